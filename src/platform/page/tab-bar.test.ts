/*
 * Mounts the tab bar and checks the labels it shows in a locale and the screen a tap opens. The
 * cases share the platform locale and the one page stack, so each sets what it depends on before
 * mounting.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_PATHS } from '@/test-utils/pages'
import { setPlatformLocale } from '../locale'
import TabBar from './tab-bar.vue'
import { pageStack } from './runtime'

const labels = (w: ReturnType<typeof mount>) => w.findAll('.tab-bar__label').map((l) => l.text())

describe('TabBar', () => {
  it('should label the tabs in the platform locale and follow a switch at once', async () => {
    setPlatformLocale('en')
    const w = mount(TabBar, { props: { active: PAGE_PATHS.theater } })
    expect(labels(w)).toEqual(['Theater', 'Following', 'For you', 'Me'])
    setPlatformLocale('zh-Hant')
    await nextTick()
    expect(labels(w)).toEqual(['劇場', '追劇', '推薦', '我的'])
  })

  it('should mark the active tab with its colour and icon and switch when another is tapped', async () => {
    setPlatformLocale('zh-Hans')
    pageStack.switchTab(PAGE_PATHS.theater)
    const w = mount(TabBar, { props: { active: PAGE_PATHS.theater } })
    const first = w.findAll('.tab-bar__item')[0]
    // The style may read back as written or as rgb: hex EE, 76 and 23 are 238, 118 and 35.
    expect(first.attributes('style')).toMatch(/#EE7623|rgb\(238, 118, 35\)/i)
    expect(first.get('img').attributes('src')).toBe('/static/img/tabbar/theater-active.png')
    await w.findAll('.tab-bar__item')[3].trigger('click')
    expect(pageStack.top?.path).toBe(PAGE_PATHS.my)
  })
})
