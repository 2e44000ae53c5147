/*
 * Mounts the state block as failed, loading and empty, and checks what each offers: a retry, a
 * busy spinner, or a message with an optional picture. Expected texts mostly come from the app's
 * own message table, looked up by their Chinese key.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import MState from './m-state.vue'
import { appPlugins } from '@/test-utils/mount-options'
import { messages } from '@/locale'

const mountState = (props: InstanceType<typeof MState>['$props'], locale = 'en', slots: Record<string, () => unknown> = {}) =>
  mount(MState, { props, slots, global: { plugins: appPlugins(locale).plugins } })

describe('m-state', () => {
  it.each(['screen', 'block', 'inline'] as const)('should offer the same retry control in the %s form when loading failed', async (form) => {
    const w = mountState({ state: 'failed', form }, 'zh-Hant')
    expect(w.attributes('role')).toBe('alert')
    expect(w.find('.m-state__text').text()).toBe(messages['zh-Hant']['加载失败'])
    expect(w.find('button').text()).toBe(messages['zh-Hant']['重试'])
    // The exact class list keeps the button alike in the three forms; an extra class for one form
    // would fail.
    expect(w.find('button').classes()).toEqual(['m-state__retry'])
    await w.find('[data-test="retry"]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })

  it('should say it is busy while loading, with a spinner and no retry', () => {
    const w = mountState({ state: 'loading', form: 'screen' })
    expect(w.attributes('aria-busy')).toBe('true')
    expect(w.attributes('aria-label')).toBeTruthy()
    expect(w.find('.m-spinner').exists()).toBe(true)
    expect(w.find('button').exists()).toBe(false)
  })

  it('should show the message it is given for an empty state, and the picture only in the block form', () => {
    // No `form` is given, yet the picture shows, so the block form has to be the default.
    const block = mountState({ state: 'empty', text: '暂无数据', image: '/e.png' })
    // The `text` prop is a message key, not finished text: it is translated on the way to the
    // page.
    expect(block.find('.m-state__text').text()).toBe(messages.en['暂无数据'])
    expect(block.find('img').attributes('src')).toBe('/e.png')
    expect(block.find('button').exists()).toBe(false)
    expect(mountState({ state: 'empty', form: 'inline', image: '/e.png' }).find('img').exists()).toBe(false)
  })

  it('should draw the empty slot in place of its own message', () => {
    const w = mountState({ state: 'empty' }, 'en', { empty: () => h('em', 'follow something') })
    expect(w.find('em').text()).toBe('follow something')
    // The slot replaces the message; drawing both would fail here.
    expect(w.find('.m-state__text').exists()).toBe(false)
  })
})
