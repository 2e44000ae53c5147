/*
 * Mounts the list footer in its different states and checks which text or icon it draws.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import MLoading from './m-loading.vue'
import { appPlugins } from '@/test-utils/mount-options'

const mountFooter = (props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) =>
  mount(MLoading, { props, slots, global: { plugins: appPlugins('en').plugins } })

describe('m-loading', () => {
  it.each([
    [false, '正在加载中哦! 亲~'],
    [true, 'Loading…'],
  ])('should translate its texts only when i18n is %s', (i18n, text) => {
    // Without `i18n` the Chinese message key itself is the text on screen, even though English
    // messages are installed.
    expect(mountFooter({ load: 0, i18n }).text()).toBe(text)
  })

  it('should show the loadIcon slot instead of the spinner when isLoadingIcon is false', () => {
    // The state is given as text here, which has to count as loading just like the number 0.
    const wrapper = mountFooter({ load: '0', isLoadingIcon: false }, { loadIcon: () => h('i', { class: 'own-icon' }) })
    expect(wrapper.find('.m-spinner').exists()).toBe(false)
    expect(wrapper.find('.own-icon').exists()).toBe(true)
  })

  it('should show nothing for a state it does not know', () => {
    // 7 lies outside the states 0 to 2, and the footer must stay blank instead of falling back to
    // one of their texts.
    expect(mountFooter({ load: 7 }).text()).toBe('')
  })
})
