/*
 * Checks the mask filter around fixed moments. Dates are built from local parts and printed in
 * local time, so the expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { date } from './date'

// 2024-03-05 14:07:09 local time, in whole seconds as the service sends it
const local = new Date(2024, 2, 5, 14, 7, 9)
const seconds = Math.floor(local.getTime() / 1000)

describe('date filter', () => {
  // Case separates month from minutes: `mm` gives 03, `MM` gives 07.
  it.each([
    ['dd/mm/yyyy hh:MM:ss', '05/03/2024 14:07:09'],
    ['dd/mm/yyyy', '05/03/2024'],
    ['yyyy-mm-dd hh:MM', '2024-03-05 14:07'],
    ['Valid until dd.mm', 'Valid until 05.03'],
  ])('should fill the mask %s', (mask, text) => {
    expect(date(seconds, mask)).toBe(text)
  })

  it.each([
    ['seconds as text', String(seconds)],
    ['a Date', local],
  ])('should take %s', (_label, value) => {
    expect(date(value, 'dd/mm/yyyy hh:MM:ss')).toBe('05/03/2024 14:07:09')
  })

  it('should count hours to 24 when the time is after noon', () => {
    expect(date(Math.floor(new Date(2024, 0, 1, 23, 0, 0).getTime() / 1000), 'hh')).toBe('23')
  })

  // 'soon' and NaN make invalid dates and {} is no accepted type, so `toDate` returns undefined
  // for them.
  it.each([null, undefined, '', 'soon', Number.NaN, {}])('should give the empty text for %j', (v) => {
    expect(date(v, 'dd/mm/yyyy')).toBe('')
  })
})
