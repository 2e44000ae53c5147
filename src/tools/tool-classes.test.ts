/*
 * Checks the text, list and weekday tools through the tool-classes entry point that callers
 * import, so its re-exports are covered as well. The tools keep no state, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { MArray, MDate, MString } from './tool-classes'

describe('MString', () => {
  // An index equal to the length appends; only -1 and 4 fall outside 0 to 3 and leave the text
  // unchanged.
  it.each([
    ['abc', -1, 'abc'],
    ['abc', 0, 'Xabc'],
    ['abc', 2, 'abXc'],
    ['abc', 3, 'abcX'],
    ['abc', 4, 'abc'],
  ])('should insert into %s at %i giving %s', (text, index, out) => {
    expect(MString.insertAtIndex(text, index, 'X')).toBe(out)
  })

  it('should replace and remove the characters from start up to end', () => {
    expect(MString.replaceSubstring('abcdef', 1, 3, 'XY')).toBe('aXYdef')
    expect(MString.removeSubstring('abcdef', 1, 3)).toBe('adef')
  })

  // In the second row "b" has no separator and ":z" no key, so both are left out. JSON.parse makes
  // "__proto__" an own field, where an object literal would set the prototype.
  it.each<[string, string, string, Record<string, string>]>([
    ['url=/pages-common/detail/index&playlet_id= 7 ', '&', '=', { url: '/pages-common/detail/index', playlet_id: '7' }],
    ['a:1;b;c: x:y ;:z;', ';', ':', { a: '1', c: 'x:y' }],
    ['__proto__=1', '&', '=', JSON.parse('{"__proto__":"1"}')],
    ['', '&', '=', {}],
  ])('should turn %j into an object', (text, pairs, kv, out) => {
    const obj = MString.convertStringToObject(text, pairs, kv)
    expect(obj).toEqual(out)
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype)
  })
})

describe('MArray and MDate', () => {
  it('should flatten every level and keep the first of equal elements', () => {
    expect(MArray.flatten([1, [2, [3, [4]]], 5])).toEqual([1, 2, 3, 4, 5])
    expect(MArray.unique([3, 1, 3, 2, 1])).toEqual([3, 1, 2])
  })

  // Date months count from 0, so 11 is December. No locale is passed, which covers the zh-Hans
  // default.
  it.each([
    [new Date(2026, 11, 20), 0, '星期日'],
    [new Date(2026, 11, 23), 3, '星期三'],
    [new Date(2026, 11, 26), 6, '星期六'],
  ])('should name the weekday of %s', (date, id, name) => {
    expect(MDate.getWeekDate(date)).toEqual({ id, name })
  })

  it.each([
    ['en', 'Saturday'],
    ['zh-Hant', '星期六'],
  ])('should name the weekday in %s', (locale, name) => {
    expect(MDate.getWeekDate(new Date(2026, 11, 26), locale).name).toBe(name)
  })
})
