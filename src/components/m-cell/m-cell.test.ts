/*
 * Mounts a menu cell with different items and reads back its icon, text and arrow. The cases cover
 * a full entry, an item with nothing in it, and an entry whose text sits under another field name.
 * English messages are installed for all of them, so a text stays Chinese only where translation
 * was not asked for.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import MCell from './m-cell.vue'
import { appPlugins } from '@/test-utils/mount-options'

const mountCell = (props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) =>
  mount(MCell, { props, slots, global: { plugins: appPlugins('en').plugins } })

describe('m-cell', () => {
  it('should show icon, translated text and the arrow for a menu entry', () => {
    const wrapper = mountCell({ item: { icon: '/static/img/my/menu1.png', name: 'page.观看历史' }, i18n: true })
    expect(wrapper.find('.m-cell__icon').attributes('src')).toBe('/static/img/my/menu1.png')
    expect(wrapper.find('.m-cell__text').text()).toBe('Watch history')
    expect(wrapper.find('.m-cell__arrow').exists()).toBe(true)
  })

  it('should show only its slots and the arrow when the item has no icon and no text', () => {
    // Neither icon nor text may leave an empty element behind, while the arrow does not depend on
    // the item.
    const wrapper = mountCell({ item: {} }, { 'right-row': () => h('span', { class: 'ver' }, 'V1.0.6') })
    expect(wrapper.find('.m-cell__icon').exists()).toBe(false)
    expect(wrapper.find('.m-cell__text').exists()).toBe(false)
    expect(wrapper.find('.ver').text()).toBe('V1.0.6')
    expect(wrapper.find('.m-cell__arrow').exists()).toBe(true)
  })

  it('should read the text field named by keyName and drop the arrow when isIcon is false', () => {
    // No `i18n` here, so the text is expected exactly as it stands in the item.
    const wrapper = mountCell({ item: { title: '退出登录' }, keyName: 'title', isIcon: false, textCenter: true })
    expect(wrapper.find('.m-cell__text').text()).toBe('退出登录')
    expect(wrapper.find('.m-cell__arrow').exists()).toBe(false)
    expect(wrapper.classes()).toContain('m-cell--center')
  })
})
