/*
 * Checks the house ad's line and tag per locale; the zh-Hans texts equal the catalogue keys
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { houseAdTexts } from './house-ad'

describe('house ad texts', () => {
  it.each([
    ['zh-Hans', '每天都有新剧上线', '广告'],
    ['en', 'New dramas every day', 'Ad'],
    ['zh-Hant', '每天都有新劇上線', '廣告'],
  ])('should speak %s', (locale, line, tag) => {
    expect(houseAdTexts(locale)).toMatchObject({ line, tag })
  })
})
