/*
 * Checks when the back-to-top button shows, how far from the bottom it sits and that a tap is
 * reported once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import MBackTop from './m-back-top.vue'
import { appPlugins } from '@/test-utils/mount-options'
import { useAppStore } from '@/store'

enableAutoUnmount(afterEach)

/**
 * The store gets a known tab-bar height for the style check, and the button is attached to the
 * document because isVisible is reliable only there.
 */
function mountButton(props: Record<string, unknown>) {
  const { plugins } = appPlugins()
  useAppStore().tabbarHeight = 50
  return mount(MBackTop, { props, global: { plugins }, attachTo: document.body })
}

describe('m-back-top', () => {
  // The threshold is inclusive: 599 against 600 stays hidden, 600 shows. It may come as text or as
  // a number.
  it.each([
    [false, 599, '600'],
    [true, 600, '600'],
    [true, 300, 300],
  ])('should be visible (%s) when the offset is %i and the threshold %j', (shown, offset, threshold) => {
    const wrapper = mountButton({ newScrollTop: offset, showBackTopValue: threshold })
    expect(wrapper.find('.m-back-top').isVisible()).toBe(shown)
  })

  it.each([
    [true, 'calc(50px + '],
    [false, 'calc(calc(60'],
  ])('should add the tab-bar height to its bottom only when isTab is %s', (isTab, start) => {
    const wrapper = mountButton({ newScrollTop: 900, isTab })
    expect(wrapper.find('.m-back-top').attributes('style')).toContain(`bottom: ${start}`)
  })

  // The click lands on the image and bubbles to the button; a handler on both would emit twice.
  it('should report a tap on its image once, through a real button', async () => {
    const wrapper = mountButton({ newScrollTop: 900 })
    await wrapper.find('img').trigger('click')
    expect(wrapper.emitted('backTop')).toHaveLength(1)
    expect(wrapper.find('button[aria-label]').exists()).toBe(true)
  })
})
