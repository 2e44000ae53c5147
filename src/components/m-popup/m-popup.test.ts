/*
 * Mounts the popup open in the document body and checks its title, its content and when it reports
 * `close`. Visibility belongs to the parent: the popup only asks to be closed, and it stays open
 * until `show` changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import MPopup from './m-popup.vue'
import { appPlugins } from '@/test-utils/mount-options'

enableAutoUnmount(afterEach)

function mountPopup(props: Record<string, unknown> = {}) {
  return mount(MPopup, {
    props: { show: true, title: '选择剧集', i18n: true, ...props },
    slots: { default: () => h('div', { class: 'episodes' }, 'tiles') },
    global: { plugins: appPlugins('en').plugins },
    attachTo: document.body,
  })
}

describe('m-popup', () => {
  it('should show its translated title over the content', () => {
    const wrapper = mountPopup()
    expect(wrapper.find('.m-popup__title').text()).toBe('Episodes')
    expect(wrapper.find('.episodes').exists()).toBe(true)
  })

  it('should emit close from the close icon and from the overlay, and stay open until hidden', async () => {
    const wrapper = mountPopup()
    await wrapper.find('.m-popup__close-button').trigger('click')
    // Looked up in the whole document, not in the wrapper, which works because the popup is
    // attached to the body.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await nextTick()
    // One event from each of the two controls. `show` is still true, so the title must remain
    // visible.
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.find('.m-popup__title').isVisible()).toBe(true)
  })

  it('should not report close when its screen hides it', async () => {
    const wrapper = mountPopup()
    // The parent already knows about this change, so an event would only echo it.
    await wrapper.setProps({ show: false })
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('should leave out the close icon when isClose is false', () => {
    expect(mountPopup({ isClose: false }).find('.m-popup__close-button').exists()).toBe(false)
  })
})
