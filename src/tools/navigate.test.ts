/*
 * Follows page data from the address that opens a screen to the value the screen reads back.
 * buildAddress packs the data as encoded JSON into "item", or as plain query text, and
 * receivePageData unpacks the decoded query. The last group runs on the real page runtime, whose
 * pageStack is shared between tests, so tests that compare the whole stack first reset it with
 * switchTab.
 */
import { describe, expect, it, vi } from 'vitest'
import { PAGE_PATHS } from '@/config/pages'
import { pageStack } from '@/platform/page/runtime'
import { parseAddress } from '@/platform/page/url'
import { Navigate, buildAddress, receivePageData, setPlaintext } from './navigate'

const DETAIL = PAGE_PATHS.detail

/** What the opened screen reads: the address through the runtime's query parsing, then receivePageData. */
const roundTrip = (data: unknown) => receivePageData(parseAddress(buildAddress(DETAIL, data)).query)

describe('building addresses', () => {
  // Only the data as a whole is tested for emptiness: a bare 0 adds nothing to the path, while the
  // 0 in ep_num is kept.
  it.each([
    ['an object', { playlet_id: 12, ep_num: 0 }, DETAIL + '?item=' + encodeURIComponent('{"playlet_id":12,"ep_num":0}')],
    ['0', 0, DETAIL],
    ['the empty text', '', DETAIL],
    ['false', false, DETAIL],
    ['nothing', undefined, DETAIL],
    ['a bare number', 1, DETAIL + '?item=1'],
  ])('should build the address for page data %s', (_label, data, expected) => {
    expect(buildAddress(DETAIL, data)).toBe(expected)
  })

  // Only an object brings its own "?"; a text, number or boolean is appended to the path exactly
  // as it stands.
  it.each([
    ['an object', { playlet_id: 5, episode_num: 0 }, '?playlet_id=5&episode_num=0'],
    ['an object without fields', {}, ''],
    ['a map', new Map([['a', 1]]), ''],
    ['a text', 'abc', 'abc'],
    ['a number', 7, '7'],
    ['a boolean', true, 'true'],
  ])('should give the plain query text of %s', (_label, value, expected) => {
    expect(setPlaintext(value)).toBe(expected)
  })

  // typeof would call the array, null and the date objects and NaN a number, so these rows hold
  // the type checks to a stricter reading.
  it.each([
    ['an array', [1, 2]],
    ['null', null],
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['NaN', Number.NaN],
  ])('should refuse %s with "参数不合法"', (_label, value) => {
    expect(() => setPlaintext(value)).toThrow('参数不合法')
  })

  it('should use the plain text when the plain flag is set', () => {
    expect(buildAddress(PAGE_PATHS.payReturn, { trade_no: 'T9' }, true)).toBe(PAGE_PATHS.payReturn + '?trade_no=T9')
  })
})

describe('receivePageData', () => {
  // Each value is encoded once and decoded once. A second decoding would turn "%7B" into "{" and
  // fail on "%%".
  it.each([
    ['the player data', { playlet_id: 12, ep_num: 0 }],
    ['data holding "%"', { q: '100%', r: '%7B', s: '%%' }],
    ['data holding "&", "=", "+" and blanks', { q: 'a&b=c + d' }],
    ['non-Latin text', { name: '霸道总裁 🎬' }],
    ['a bare number', 1],
  ])('should give back %s unchanged after the round trip', (_label, data) => {
    expect(roundTrip(data)).toEqual(data)
  })

  it.each([
    ['no item', { trade_no: 'x' }],
    ['an item that is not JSON', { item: '{playlet_id:12' }],
    ['an item left encoded twice', { item: '%257B%257D' }],
    ['no parameters at all', undefined],
  ])('should give nothing when the parameters hold %s', (_label, query) => {
    expect(receivePageData(query as Record<string, string> | undefined)).toBeUndefined()
  })

  it('should give nothing when a typed address carries a broken escape', () => {
    const { query } = parseAddress(DETAIL + '?item=%7B%22a%22%3A%E0%A4%A')
    expect(receivePageData(query)).toBeUndefined()
  })

  // The raw flag returns the query before "item" is parsed, so "x" need not be JSON, and "2" stays
  // a text.
  it('should give the parameters themselves when the raw flag is set', () => {
    expect(receivePageData({ item: 'x', b: '2' }, true)).toEqual({ item: 'x', b: '2' })
  })
})

describe('Navigate over the page runtime', () => {
  it('should open the player with its page data on top of the current screen', () => {
    Navigate.switchTab(PAGE_PATHS.theater)
    Navigate.navigateTo(DETAIL, { playlet_id: 12, ep_num: 0 })
    expect(pageStack.pages.map((p) => p.path)).toEqual([PAGE_PATHS.theater, DETAIL])
    expect(Navigate.receivePageData(pageStack.top!.query)).toEqual({ playlet_id: 12, ep_num: 0 })
    Navigate.navigateBack()
    expect(pageStack.top!.path).toBe(PAGE_PATHS.theater)
  })

  // The address is built before the runtime is called, so the error leaves the stack as it was.
  it('should open nothing when the plain page data is refused', () => {
    Navigate.switchTab(PAGE_PATHS.theater)
    expect(() => Navigate.navigateTo(PAGE_PATHS.vip, [1], true)).toThrow('参数不合法')
    expect(pageStack.pages.map((p) => p.path)).toEqual([PAGE_PATHS.theater])
  })

  // An unknown path is reported by the returned false and not by an exception, so callers have to
  // check the result.
  it('should refuse an address outside the page table', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(Navigate.navigateTo('/pages-common/unknown/index')).toBe(false)
  })
})
