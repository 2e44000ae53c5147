/*
 * Mounts the navigation bar over a store with known heights and a mocked navigator, then checks
 * what it draws and what a tap sets off. Going back is seen as a call on the mock, the other taps
 * as emitted events. The slot cases check that a slot replaces the built-in part and is not added
 * beside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import MNavbar from './m-navbar.vue'
import { appPlugins } from '@/test-utils/mount-options'
import { useAppStore } from '@/store'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`. An ordinary constant would not be initialised yet when the factory runs.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/tools/navigate', () => ({ Navigate: nav }))

enableAutoUnmount(afterEach)

function mountBar(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const { plugins } = appPlugins('en')
  const store = useAppStore()
  // Set before mounting, so the first render already has them: 24 becomes the height of the status
  // strip and 48 that of the bar.
  store.updateStatusHeight(24)
  store.updateNavbarHeight(48)
  return mount(MNavbar, { props, slots, global: { plugins } })
}

describe('m-navbar', () => {
  // Clears the recorded calls and also the implementation one case installs. Otherwise a back call
  // from an earlier case would break the check that none was made.
  beforeEach(() => nav.navigateBack.mockReset())

  it('should show an untranslated title, a back arrow and status-bar strip by default', () => {
    const wrapper = mountBar({ value: 'page.充值' })
    expect(wrapper.find('.m-navbar__title').text()).toBe('page.充值')
    expect(wrapper.find('.m-navbar__back img').attributes('src')).toBe('/static/img/common/back.png')
    expect(wrapper.find('.m-navbar__lang').exists()).toBe(false)
    expect(wrapper.find('.m-navbar').classes()).not.toContain('m-navbar--fixed')
    expect(wrapper.find('.m-navbar__status').attributes('style')).toContain('height: 24px')
    expect(wrapper.find('.m-navbar__bar').attributes('style')).toContain('height: 48px')
  })

  it('should translate the title when i18n is set', () => {
    expect(mountBar({ value: 'page.充值', i18n: true }).find('.m-navbar__title').text()).toBe('Top up')
  })

  it('should go back one screen and then emit pageBack', async () => {
    const order: string[] = []
    // Both callbacks write to one array, so the order of the two steps can be checked and not just
    // that both happened.
    nav.navigateBack.mockImplementation(() => order.push('back'))
    const wrapper = mountBar({ onPageBack: () => order.push('pageBack') })
    await wrapper.find('.m-navbar__back').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(order).toEqual(['back', 'pageBack'])
  })

  it('should only emit pageBack when unBack is set', async () => {
    const wrapper = mountBar({ unBack: true })
    await wrapper.find('.m-navbar__back').trigger('click')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // The screen still hears of the tap, so it can decide itself what going back means.
    expect(wrapper.emitted('pageBack')).toHaveLength(1)
  })

  it('should put the left slot in place of the arrow on tab screens and the default slot in place of the title', () => {
    // `left` needs `isTab` and the default slot needs `isSlot` here. The title is passed as well,
    // to show that the slot wins over it.
    const wrapper = mountBar({ isTab: true, isSlot: true, value: 'x' }, {
      left: () => h('i', { class: 'logo' }),
      default: () => h('input', { class: 'search' }),
    })
    expect(wrapper.find('.m-navbar__back').exists()).toBe(false)
    expect(wrapper.find('.logo').exists()).toBe(true)
    expect(wrapper.find('.search').exists()).toBe(true)
    expect(wrapper.find('.m-navbar__title').exists()).toBe(false)
  })

  it('should emit selectLang from the language icon, shown instead of the right slot', async () => {
    // Both the icon and a right slot are asked for, and only the icon may appear.
    const wrapper = mountBar({ isLang: true }, { right: () => h('b', { class: 'extra' }) })
    expect(wrapper.find('.extra').exists()).toBe(false)
    await wrapper.find('.m-navbar__lang').trigger('click')
    expect(wrapper.emitted('selectLang')).toHaveLength(1)
  })

  it('should keep the tap on the arrow from reaching what lies beneath', async () => {
    const under = vi.fn()
    const wrapper = mountBar()
    // Listens on the bar's root element, which a click on the arrow would reach by bubbling if it
    // were not stopped.
    wrapper.element.addEventListener('click', under)
    await wrapper.find('.m-navbar__back').trigger('click')
    expect(under).not.toHaveBeenCalled()
  })
})
