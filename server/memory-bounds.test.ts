// @vitest-environment node
// Every memo and cache the service keeps stays within its entries and bytes, whatever the input: each
// case feeds many distinct valid inputs and checks what is held.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'
import { listSeries, memoSizes, SEARCH_MEMO_LIMITS, TOTALS_LIMITS } from './catalogue.ts'
import { guardSizes } from './accounts.ts'
import { AttemptLog } from './lib/attempts.ts'
import { ReplyCache, TemplateWriter } from './lib/reply-cache.ts'
import { listTemplate, seriesTextSizes, SERIES_TEXT_LIMITS } from './series-json.ts'

/**
 * Overfills the service's bounded stores with distinct inputs, then reads back the entry and byte
 * counts they report. The search, totals and record-text cases call the catalogue functions
 * directly on the context of a service, while the reply cache and the attempt log are built on
 * their own with small limits. The shared service is made anew before each test and closed after
 * it, so one case's entries are not counted in the next.
 */
let s: TestService
beforeEach(async () => {
  s = await makeService()
})
afterEach(() => s.close())

const list = (q: Partial<Parameters<typeof listSeries>[1]>) => listSeries(s.app.ctx, { page: 1, page_size: 20, ...q }, null)

describe('the name-search memo', () => {
  it('should stay within its entries when many distinct words find nothing', () => {
    // Twice the limit and 500 more distinct words, so a memo that forgot nothing would end well
    // over its entries.
    const words = SEARCH_MEMO_LIMITS.entries * 2 + 500
    for (let i = 0; i < words; i++) list({ keyword: `nothing-${i}` })
    const held = memoSizes(s.app.ctx).search
    expect(held.entries).toBeLessThanOrEqual(SEARCH_MEMO_LIMITS.entries)
    expect(held.bytes).toBeLessThanOrEqual(SEARCH_MEMO_LIMITS.bytes)
  })

  it('should stay within its bytes when the words are as long as a search may be', () => {
    // Padding after the number makes each word 100 characters long and keeps it distinct: 7
    // becomes "7" and 99 z's.
    for (let i = 0; i < SEARCH_MEMO_LIMITS.entries + 100; i++) list({ keyword: `${i}`.padEnd(100, 'z') })
    expect(memoSizes(s.app.ctx).search.bytes).toBeLessThanOrEqual(SEARCH_MEMO_LIMITS.bytes)
  })

  it('should still answer a search it has forgotten, and answer a kept one the same', () => {
    const first = list({ keyword: 'love' })
    // Ten words more than the memo may hold follow "love". The comparison below holds whether
    // "love" was kept or had to be searched again.
    for (let i = 0; i < SEARCH_MEMO_LIMITS.entries + 10; i++) list({ keyword: `forget-${i}` })
    expect(list({ keyword: 'love' })).toEqual(first)
  })
})

describe('the totals of filtered lists', () => {
  it('should stay within its entries and bytes for many distinct searches in a category', () => {
    // The category cycles through 1 to 7 (i = 6 gives 7, i = 7 gives 1 again), while the padded
    // number keeps each search distinct.
    for (let i = 0; i < TOTALS_LIMITS.entries + 700; i++) list({ cate_id: 1 + (i % 7), keyword: `${i}`.padEnd(100, 'q') })
    const held = memoSizes(s.app.ctx).totals
    expect(held.entries).toBeLessThanOrEqual(TOTALS_LIMITS.entries)
    expect(held.bytes).toBeLessThanOrEqual(TOTALS_LIMITS.bytes)
  })
})

describe("the series' kept record texts", () => {
  it('should stay within its bytes when every page of a large catalogue is read in every language', async () => {
    const big = await makeService({ seedSeries: 5000 })
    try {
      for (const lang of ['zh-Hans', 'en', 'zh-Hant'] as const) {
        // 100 pages of 50 cover the 5000 seeded series once in each language, which asks for the
        // texts of 15,000 pairs of series and language.
        for (let page = 1; page <= 100; page++) listTemplate(big.app.ctx, { page, page_size: 50, cate_id: 0 }, null, lang)
      }
      const held = seriesTextSizes(big.app.ctx)
      expect(held.bytes).toBeLessThanOrEqual(SERIES_TEXT_LIMITS.bytes)
      expect(held.entries).toBeLessThanOrEqual(SERIES_TEXT_LIMITS.entries)
      // the bound was met by forgetting: every series' texts in 3 languages would not fit
      expect(held.entries).toBeLessThan(4 * 5000)
      // More than nine tenths of the bytes must be in use, so the upper bound above is not met
      // merely by holding little.
      expect(held.bytes).toBeGreaterThan(SERIES_TEXT_LIMITS.bytes * 0.9)
    } finally {
      await big.close()
    }
  })
})

describe('the reply cache', () => {
  it('should stay within its entries when many small replies come in', () => {
    const cache = new ReplyCache(32 * 1024 * 1024, 5000, 2000, 1000)
    // Each reply is 51 characters, about 250 KB for all 5000, so it is the number of entries that
    // has to stop the growth here.
    for (let i = 0; i < 5000; i++) cache.set(`0:0:list:[${i}]`, 0, new TemplateWriter().text('{"code":1,"msg":"ok","data":{"data":[],"total":64}}').done(), 0)
    expect(cache.stats.entries).toBeLessThanOrEqual(1000)
  })
})

describe('attempt counts', () => {
  it('should keep at most its limit of attempts for one key, however many come', () => {
    const log = new AttemptLog(3_600_000, 100, 64)
    for (let i = 0; i < 10_000; i++) {
      log.begin('victim@example.com', i)
      log.counted('victim@example.com', i)
    }
    // Of 10,000 attempts 64 are held, and the count levels off at the same 64 instead of giving
    // the true number.
    expect(log.held).toBe(64)
    expect(log.count('victim@example.com', 10_000)).toBe(64)
  })

  it('should keep a bounded list for an account guessed at from many addresses', async () => {
    await s.member('guessed@example.com', 'secret-pass')
    for (let i = 0; i < 120; i++) {
      await s.raw({ method: 'POST', url: '/user/login', payload: { account: 'guessed@example.com', password: `wrong-${i}` }, remoteAddress: `10.0.${i >> 8}.${i & 255}` })
    }
    expect(guardSizes(s.app.ctx).failuresByAccount.held).toBeLessThanOrEqual(64)
  })
})
