/*
 * Checks MFormat by exact output text, with rows on both sides of the limits where a result
 * changes form. Two methods also read shared state: mediaUrlDeal takes its origin from
 * activeProfile and relativeTime its language from storage, so their cases set that state before
 * the call. The others depend on their arguments alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MFormat } from './m-format'
import { activeProfile } from '@/config/profiles'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

describe('MFormat', () => {
  // Digits are cut, not rounded: 12999 loses "2999" and keeps only its first digit, giving 1.2w,
  // while 10999 drops a leading 0 and so shows no point.
  it.each<[number, string | undefined, string | undefined, string]>([
    [9999, undefined, undefined, '9999'],
    [10000, undefined, undefined, '1w'],
    [10999, undefined, undefined, '1w'],
    [12000, undefined, undefined, '1.2w'],
    [12999, undefined, undefined, '1.2w'],
    [12999, 'w', 'cn', '1.2万'],
    [1234567, 'w', 'en', '123.4w'],
    [999, 'k', undefined, '999'],
    [1500, 'k', undefined, '1.5k'],
    [1500, 'k', 'cn', '1.5千'],
    [2000, 'k', 'cn', '2千'],
    [50000, 'm', undefined, '50000'],
    [1e21, 'w', undefined, '100000000000000000w'],
  ])('should write %s with unit %s in %s as %s', (n, unit, lang, text) => {
    expect(MFormat.numberFormat(n, unit, lang)).toBe(text)
  })

  // Runs of zeros collapse to one 零: 1001 is first built as 壹仟零佰零拾壹, then becomes 壹仟零壹. An empty 万
  // group, as in 100000001, folds into the same 零.
  it.each([
    [0, '人民币零元整'],
    [1.5, '人民币壹元伍角'],
    [-2, '欠人民币贰元整'],
    [0.29, '人民币贰角玖分'],
    [0.005, '人民币伍厘'],
    [10, '人民币壹拾元整'],
    [100000, '人民币壹拾万元整'],
    [1001.01, '人民币壹仟零壹元壹分'],
    [100000001, '人民币壹亿零壹元整'],
    [123456789012, '人民币壹仟贰佰叁拾肆亿伍仟陆佰柒拾捌万玖仟零壹拾贰元整'],
    // a thirteenth digit is beyond the three groups and is dropped
    [9123456789012, '人民币壹仟贰佰叁拾肆亿伍仟陆佰柒拾捌万玖仟零壹拾贰元整'],
  ])('should write %s yuan in capital numerals as %s', (amount, text) => {
    expect(MFormat.upDigit(amount)).toBe(text)
  })

  // Masking needs 17 characters after a leading 1 but 16 after a leading 6; other first digits
  // stay unmasked at any length.
  it.each([
    ['12345678901234567', '1234 **** **** 4567'],
    ['1234567890123456', '1234567890123456'],
    ['6222021234567890', '6222 **** **** 7890'],
    ['622202123456789', '622202123456789'],
    ['5222021234567890123', '5222021234567890123'],
  ])('should mask the account number %s as %s', (no, text) => {
    expect(MFormat.dealAccountNo(no)).toBe(text)
  })

  // Without a "." the mode is ignored, so '99' in mode double gives the number 99, not a text.
  it.each<[string, string | undefined, number | string]>([
    ['12.345', 'int', 12],
    ['12.345', 'point', '.345'],
    ['12.345', 'double', '345'],
    ['12.345', undefined, 12],
    ['99', 'double', 99],
    ['abc', 'int', 0],
  ])('should take from %s in mode %s the part %j', (text, mode, part) => {
    expect(MFormat.extractAmount(text, mode)).toBe(part)
  })

  // The filler is not counted in max: the address has 19 characters, 7 too many, so 7 are skipped
  // after "@" and the result is 15 long.
  it.each([
    ['abcdefghij@mail.com', '@', 12, '...', 'abcdefghij@...m'],
    ['abcdef', '@', 4, '*', '*cdef'],
    ['short', '@', 10, '...', 'short'],
  ])('should shorten %s around %s to %s characters', (text, marker, max, filler, out) => {
    expect(MFormat.showHeadTail(text, marker, max, filler)).toBe(out)
  })

  it('should mask a phone number and join a service path to the active origin', () => {
    expect(MFormat.phoneDesensitization('13812345678')).toBe('138****5678')
    activeProfile.baseURL = 'https://svc.example'
    expect(MFormat.mediaUrlDeal('/static/a.png')).toBe('https://svc.example/static/a.png')
    expect(MFormat.mediaUrlDeal('https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
  })

  describe('relativeTime', () => {
    // Without this the last row would still find zh-Hant stored by the row before it and miss the
    // English fallback.
    beforeEach(() => clearStorageSync())
    const now = Date.UTC(2026, 0, 10, 12)
    it.each([
      ['zh-Hans', now - 3 * 60_000, '3 分钟前'],
      ['zh-Hans', now + 2 * 86_400_000, '2 天内'],
      ['en', now - 3 * 60_000, '3 minutes ago'],
      ['zh-Hant', now - 5 * 3_600_000, '5 小時前'],
      [undefined, now + 40 * 86_400_000, 'in a month'],
    ])('should phrase the time in the language stored as %s', (lang, time, text) => {
      if (lang) setStorageSync('lang', lang)
      expect(MFormat.relativeTime(time, now)).toBe(text)
    })
  })
})
