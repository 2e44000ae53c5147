/*
 * Checks that the modal reports taps and leaves closing to its screen. Most tests mount it with a
 * fixed `show: true`, tap one element and read the emitted events; one wraps it in a small host
 * that does answer `cancel`, to follow the whole round from tap to hidden.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import MModal from './m-modal.vue'
import { appPlugins } from '@/test-utils/mount-options'

// Unmounts what a test mounted once it ends, so no modal lives on into the next test.
enableAutoUnmount(afterEach)

function mountModal(props: Record<string, unknown> = {}, locale = 'en') {
  // `props` is spread after `show: true`, so a test can override the default.
  return mount(MModal, {
    props: { show: true, ...props },
    slots: { default: () => h('p', { class: 'question' }, 'Sure?') },
    global: { plugins: appPlugins(locale).plugins },
  })
}

describe('m-modal', () => {
  it.each([
    ['the overlay', '.m-modal'],
    ['the close icon', '.m-modal__close'],
    ['the cancel button', '.m-modal__button--cancel'],
  ])('should emit cancel and stay open when %s is tapped and the screen ignores it', async (_n, selector) => {
    const wrapper = mountModal()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // Nothing here answers the event, so a modal that hid itself on `cancel` would fail at this
    // line.
    expect(wrapper.find('.m-modal').exists()).toBe(true)
  })

  it('should not emit cancel for taps inside the card', async () => {
    const wrapper = mountModal()
    await wrapper.find('.question').trigger('click')
    // The first tap starts inside the slot content, this one on the card itself. Both bubble up to
    // the overlay, which must not take them for its own.
    await wrapper.find('.m-modal__card').trigger('click')
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  it('should show the confirm button alone when isCancel is false, and still cancel from the overlay', async () => {
    const wrapper = mountModal({ isCancel: false })
    expect(wrapper.findAll('.m-modal__button')).toHaveLength(1)
    await wrapper.find('.m-modal__button').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    await wrapper.find('.m-modal').trigger('click')
    // A count of one also proves that the confirm tap before it emitted no `cancel`.
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it.each([
    ['en', true, ['Cancel', 'Confirm']],
    ['zh-Hant', true, ['取消', '確認']],
    ['en', false, ['取消', '确认']],
  ])('should read its default buttons in %s when i18n is %s', (locale, i18n, texts) => {
    // The last row pairs an English app with i18n off and still expects Chinese buttons: without
    // i18n the locale has no say.
    const wrapper = mountModal({ i18n }, locale)
    expect(wrapper.findAll('.m-modal__button').map((b) => b.text())).toEqual(texts)
    expect(wrapper.find('[role="dialog"]').attributes('aria-label')).toBe(wrapper.find('.m-modal__title').text())
  })

  it('should close only when its screen hides it', async () => {
    const Host = defineComponent({
      setup: () => {
        const show = ref(true)
        // The host owns `show`: the tap emits `cancel`, the handler sets the ref to false, and the
        // new render passes that down.
        return () => h(MModal, { show: show.value, onCancel: () => { show.value = false } })
      },
    })
    const wrapper = mount(Host, { global: { plugins: appPlugins().plugins } })
    await wrapper.find('.m-modal').trigger('click')
    expect(wrapper.find('.m-modal').exists()).toBe(false)
  })

  it('should lie above the back-to-top button', () => {
    const wrapper = mountModal()
    expect(wrapper.find('.m-modal').attributes('style')).toContain('z-index: 10070')
  })
})
