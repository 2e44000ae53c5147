/*
 * Checks `date` across languages, styles and kinds of input. The cases share one moment, held both
 * as a Date and as epoch seconds, and compare whole strings, so a change in Intl's wording fails
 * them too.
 */
import { describe, expect, it } from 'vitest'
import { date } from './date'

// 2024-03-05 14:07:09 local time, in whole seconds as the service sends it
const local = new Date(2024, 2, 5, 14, 7, 9)
/**
 * Built from local-time parts, so the expected texts hold in any time zone.
 */
const seconds = Math.floor(local.getTime() / 1000)

describe('date filter', () => {
  it.each([
    ['en', 'day', 'Mar 5, 2024'],
    ['en', 'time', 'Mar 5, 2024, 2:07 PM'],
    ['zh-Hans', 'day', '2024年3月5日'],
    ['zh-Hans', 'time', '2024年3月5日 14:07'],
    ['zh-Hant', 'day', '2024年3月5日'],
    ['zh-Hant', 'time', '2024年3月5日 下午2:07'],
  ] as const)('should write a %s %s as %s, the month never a bare number in English', (locale, style, text) => {
    // Intl may put a narrow no-break space before AM/PM
    expect(date(seconds, locale, style).replace(/\u202f/g, ' ')).toBe(text)
  })

  it.each([
    ['seconds as text', String(seconds)],
    ['a Date', local],
    ['an ISO text', '2024-03-05T14:07:09'],
  ])('should take %s', (_label, value) => {
    expect(date(value, 'en')).toBe('Mar 5, 2024')
  })

  // `toDate` must give a falsy result for these, which `date` turns into ''.
  it.each([null, undefined, '', 'soon', Number.NaN, {}])('should give the empty text for %j', (v) => {
    expect(date(v, 'en', 'time')).toBe('')
  })
})
