/*
 * Pins the order in which a tab text resolves: own locale, then zh-Hans (the fr row), then the key
 * without its percent signs.
 */
import { describe, expect, it } from 'vitest'
import { tabLabel } from './tab-label'

describe('tabLabel', () => {
  it.each([
    ['%page.剧场%', 'en', 'Theater'],
    ['%page.我的%', 'zh-Hant', '我的'],
    ['%page.追剧%', 'fr', '追剧'],
    ['%page.no-such%', 'en', 'page.no-such'],
    ['Plain', 'en', 'Plain'],
  ])('should resolve the tab text %s in %s to %s', (text, locale, label) => {
    expect(tabLabel(text, locale)).toBe(label)
  })
})
