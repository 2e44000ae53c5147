/*
 * Runs countText through a translator on the app's real catalogues, so the rows cover both the
 * plural choice and the digit grouping: in English 1 takes the "#one" text, while 4132 takes the
 * plain one and gains a comma.
 */
import { describe, expect, it } from 'vitest'
import { createTranslation } from './index'
import { countText } from './count-text'

const inLocale = (locale: string) => createTranslation(locale).global.t

describe('countText', () => {
  it.each([
    ['en', '{n}个赞', 4132, '4,132 likes'],
    ['en', '{n}个赞', 1, '1 like'],
    ['en', '{n}人追剧', 1234567, '1,234,567 followers'],
    ['en', '{n}人追剧', 1, '1 follower'],
    ['zh-Hans', '{n}个赞', 12345, '12,345个赞'],
    ['zh-Hant', '{n}人追剧', 7, '7人追劇'],
  ] as const)('should read %s %s with %d as "%s"', (locale, key, n, expected) => {
    expect(countText(inLocale(locale), locale, key, n)).toBe(expected)
  })
})
