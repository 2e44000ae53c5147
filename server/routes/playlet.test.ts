// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from '../test-helpers.ts'
import type { SeriesRecord } from '../catalogue.ts'

/**
 * The list reply's data: one page of series, with total counting the matches across all pages
 * rather than the rows in this one.
 */
type Page = { data: SeriesRecord[]; total: number }

/**
 * Reassigned before each test, so helpers such as lockedSeries and balance must read it when
 * called, not capture it earlier.
 */
let s: TestService
beforeEach(async () => {
  // Several tests spend coins, toggle marks or rewrite balances on the same series 1, so each
  // starts with its own makeService call.
  s = await makeService()
})
// The result of close is returned, so that vitest waits for it if it is a promise.
afterEach(() => s.close())

/**
 * Despite the name, this returns series 1 as the given viewer sees it: bought episodes carry their
 * links when a token is passed. Only playlet_id decides the reply; the route accepts vid, mid and
 * type but does not read them.
 */
const lockedSeries = async (token?: string) => {
  const r = await s.call<SeriesRecord>('GET', '/playlet/detail?playlet_id=1&vid=0&mid=0&type=0', undefined, token)
  return r.data
}

describe('/playlet/list', () => {
  // The four pages hold 20 + 20 + 20 + 4 = 64 series, so the last request also covers a partly
  // filled page.
  it('should page through the featured list with a true total when cate_id is 0', async () => {
    const pages: Page[] = []
    for (let page = 1; page <= 4; page++) {
      const r = await s.call<Page>('GET', `/playlet/list?cate_id=0&page=${page}&page_size=20`)
      expect(r.code).toBe(1)
      pages.push(r.data)
    }
    expect(pages.map((p) => p.total)).toEqual([64, 64, 64, 64])
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 20, 4])
    const ids = pages.flatMap((p) => p.data.map((e) => e.playlet_id))
    // A series shown on two pages would push another out or repeat an id, and the set would then
    // hold fewer than 64.
    expect(new Set(ids).size).toBe(64)
  })

  it('should give list entries the series id as id and videolist.id when listed', async () => {
    const r = await s.call<Page>('GET', '/playlet/list?cate_id=0&page=1&page_size=5')
    for (const e of r.data.data) {
      expect(e.id).toBe(e.playlet_id)
      expect(e.videolist.id).toBe(e.playlet_id)
      // Other tests index detail by episode_num - 1, which needs one entry per episode.
      expect(e.detail).toHaveLength(e.total_episode)
      expect(e.cate_list.length).toBeGreaterThan(0)
    }
  })

  it('should list only series of the category when cate_id names one', async () => {
    const r = await s.call<Page>('GET', '/playlet/list?cate_id=3&page=1&page_size=50')
    // every() is true for an empty list, so without this check the category test could pass on no
    // results at all.
    expect(r.data.total).toBeGreaterThan(0)
    expect(r.data.data.every((e) => e.cate_list.some((c) => c.cate_id === 3))).toBe(true)
  })

  it('should order by newest first when order is 1', async () => {
    const r = await s.call<Page>('GET', '/playlet/list?order=1&key=&page=1&page_size=10')
    // In the test catalogue the lower ids are the newer series, so newest first reads as ascending
    // ids.
    expect(r.data.data.map((e) => e.playlet_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('should list free series with every link present when the query names no filter', async () => {
    const r = await s.call<Page>('GET', '/playlet/list?page=1&page_size=20')
    expect(r.data.total).toBeGreaterThan(0)
    expect(r.data.data.every((e) => e.detail.every((d) => d.link !== ''))).toBe(true)
  })

  // The list route keeps order 4 out of the reply cache. If it were cached, all six calls would
  // return the same batch and the set would hold one entry.
  it('should draw a different batch on repeated calls when order is 4', async () => {
    const batches = new Set<string>()
    for (let i = 0; i < 6; i++) {
      const r = await s.call<Page>('GET', '/playlet/list?order=4&page=1&page_size=5')
      expect(r.data.data).toHaveLength(5)
      // The ids are joined in the order received, so the same five series in another sequence
      // count as a different batch.
      batches.add(r.data.data.map((e) => e.playlet_id).join())
    }
    // Two equal draws in a row are legitimate, so the test asks only for more than one distinct
    // batch among the six.
    expect(batches.size).toBeGreaterThan(1)
  })

  // The last column is the accept-language header. Names come back in the language of the request,
  // so the check on e.name needs the language the keyword is written in.
  it.each([
    ['Chinese text', '千金', 2, 'zh-CN'],
    ['English text in another case', 'HEIR', 2, 'en'],
  ])('should find series by name when the keyword is %s, in the language it is written in', async (_label, keyword, atLeast, lang) => {
    // This goes through raw because the request has to set its own accept-language header. The
    // keyword is encoded since it may hold non-ASCII text.
    const res = await s.raw({ method: 'GET', url: `/playlet/list?order=2&page=1&page_size=10&keyword=${encodeURIComponent(keyword)}`, headers: { 'accept-language': lang } })
    const r = res.json() as { data: Page }
    expect(r.data.total).toBeGreaterThanOrEqual(atLeast)
    // Both sides are lowered because the search ignores case: HEIR has to find names that spell it
    // differently.
    expect(r.data.data.every((e) => e.name.toLowerCase().includes(keyword.toLowerCase()))).toBe(true)
  })

  // The percent sign and underscore are wildcards in SQL LIKE, and the quotes and backslash are
  // characters that could end or escape a string. Each must match only itself.
  it.each(["'", '%', '_', "' OR '1'='1", '"; DROP TABLE series; --', '\\', '%_%', "Billionaire's"])(
    'should treat %s as plain text when it is the keyword',
    async (keyword) => {
      const r = await s.call<Page>('GET', `/playlet/list?order=2&page=1&page_size=10&keyword=${encodeURIComponent(keyword)}`)
      expect(r.code).toBe(1)
      // No match at all is a valid answer here. What fails is a returned name that lacks the
      // keyword, as an unescaped percent sign would cause by matching every series.
      expect(r.data.data.every((e) => e.name.includes(keyword))).toBe(true)
      const all = await s.call<Page>('GET', '/playlet/list?cate_id=0&page=1&page_size=1')
      // The full count is read again to show that the keyword did not change the catalogue: all 64
      // series are still there.
      expect(all.data.total).toBe(64)
    },
  )

  it.each([
    ['page=0', 'page must be at least 1'],
    ['page=abc', 'page must be a whole number'],
    ['page_size=500', 'page_size must be at most 50'],
    ['cate_id=-1', 'cate_id must be at least 0'],
    ['order=9', 'order must be 1 (newest), 2 (hottest) or 4 (recommended)'],
    [`keyword=${'x'.repeat(101)}`, 'keyword must be at most 100 characters'],
  ])('should refuse with code 400 when the query has %s', async (query, msg) => {
    const r = await s.call('GET', `/playlet/list?${query}`)
    // The whole envelope is compared, so the wording, the code and the null data are all fixed.
    // The keyword case sends 101 characters, one more than the limit.
    expect(r).toEqual({ code: 400, msg, data: null })
  })

  // All three read the same address, and the buyer reads first. A cache entry keyed by address
  // alone would then be served to the other guest and to the anonymous viewer, bought link
  // included.
  it('should not hand one viewer the links another viewer bought when both read the same page', async () => {
    const buyer = await s.guest()
    await s.call('POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: 10 }, buyer)
    const url = '/playlet/list?order=1&key=&page=1&page_size=1'
    const mine = await s.call<Page>('GET', url, undefined, buyer)
    const theirs = await s.call<Page>('GET', url, undefined, await s.guest())
    const anon = await s.call<Page>('GET', url)
    // Index 9 is episode 10, the one just bought. With order=1 and a page size of 1, the single
    // row is series 1.
    expect(mine.data.data[0].detail[9].link).not.toBe('')
    expect(theirs.data.data[0].detail[9].link).toBe('')
    expect(anon.data.data[0].detail[9].link).toBe('')
  })
})

describe('/playlet/detail', () => {
  it('should lock every episode past the free ones when the viewer is anonymous', async () => {
    const record = await lockedSeries()
    const free = record.detail.filter((d) => d.link !== '').map((d) => d.episode_num)
    // Free episodes must be an unbroken run from the first: with three free, the list has to be 1,
    // 2, 3. A gap such as 1, 2, 4 fails.
    expect(free).toEqual(Array.from({ length: free.length }, (_, i) => i + 1))
    expect(free.length).toBeGreaterThanOrEqual(3)
    expect(free.length).toBeLessThan(record.total_episode)
    // Each free episode needs a link of its own; two sharing one would make the set smaller than
    // the list.
    expect(new Set(record.detail.filter((d) => d.link).map((d) => d.link)).size).toBe(free.length)
  })

  // The first three are stopped by the query schema with 400. The id 9999 is well formed, so it
  // passes the schema and is refused with 404 when no such series is found.
  it.each([
    ['', 'playlet_id is required', 400],
    ['?playlet_id=x', 'playlet_id must be a series id', 400],
    ['?playlet_id=0', 'playlet_id must be a series id', 400],
    ['?playlet_id=9999', 'This series does not exist', 404],
  ])('should refuse when the query is "%s"', async (query, msg, code) => {
    expect(await s.call('GET', `/playlet/detail${query}`)).toEqual({ code, msg, data: null })
  })

  it('should stop showing bought links to a token as soon as it is signed out', async () => {
    const token = await s.member()
    await s.call('POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: 10 }, token)
    // Besides proving the purchase, this read goes through the reply cache with the token, so the
    // read after sign-out would show any identity or reply still remembered for it.
    expect((await lockedSeries(token)).detail[9].link).not.toBe('')
    await s.call('GET', '/user/logout', undefined, token)
    expect((await lockedSeries(token)).detail[9].link).toBe('')
  })

  it('should read a stale token as an anonymous viewer when the operation serves anyone', async () => {
    // The token has a plausible length but was never issued. Open reads ignore it, while the
    // routes that need a viewer answer a bad token with 401, as the viewer actions below check.
    const r = await s.call<SeriesRecord>('GET', '/playlet/detail?playlet_id=1', undefined, 'A'.repeat(43))
    expect(r.code).toBe(1)
  })
})

describe('/playlet/category', () => {
  it('should answer the category strip in data.list.data when asked without a query', async () => {
    const r = await s.call<{ list: { data: Array<{ cate_id: number; cate_name: string }> } }>('GET', '/playlet/category')
    expect(r.code).toBe(1)
    expect(r.data.list.data.length).toBeGreaterThanOrEqual(6)
    expect(r.data.list.data[0]).toEqual({ cate_id: 1, cate_name: 'Romance' })
  })

  // Any one of the three parameters switches the route from the category strip to series entries.
  // Page 4 at 20 per page leaves 64 - 60 = 4.
  it('should page series entries with list and total when asked with a query', async () => {
    const r = await s.call<{ list: Array<{ id: number; full_img: string; sum: number }>; total: number }>(
      'GET',
      '/playlet/category?page=4&limit=20&cate_id=0',
    )
    expect(r.code).toBe(1)
    expect(r.data.total).toBe(64)
    expect(r.data.list).toHaveLength(4)
    expect(r.data.list[0].full_img).toMatch(/^\/media\/cover\/\d+\.png\?v=\w+$/)
  })
})

// Two refusals are kept apart: no token gives 403 with a message that does not mention tokens, a
// wrong token gives 401 with one that does.
describe('viewer actions', () => {
  it.each([
    ['POST', '/playlet/collect', { playlet_id: 1, type: 2 }],
    ['GET', '/playlet/viewList?page=1&page_size=20', undefined],
    ['GET', '/playlet/collectList?type=1&page=1&page_size=20', undefined],
    ['POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: 9 }],
    ['POST', '/playlet/getAllLinkByTicket', { playlet_id: 1, episode_num: 0 }],
  ] as const)('should ask to sign in without saying token when %s %s has no token', async (method, url, body) => {
    const r = await s.call(method, url, body)
    expect(r.code).toBe(403)
    expect(r.msg.toLowerCase()).not.toContain('token')
    // The same call with an unknown token, so that only the sign-in state differs from the request
    // above.
    const bad = await s.call(method, url, body, 'not-a-real-token')
    expect(bad.code).toBe(401)
    expect(bad.msg.toLowerCase()).toContain('token')
  })

  // Type 2 is the like and type 1 the follow. The second type 2 call must undo the like alone: its
  // count returns to the starting value while the follow stays at 1.
  it('should toggle like and follow marks and their counts when collect is sent twice', async () => {
    const token = await s.guest()
    // Counts are compared with this first reading, since the series may already have likes and
    // follows from the catalogue.
    const before = await lockedSeries(token)
    await s.call('POST', '/playlet/collect', { playlet_id: 1, type: 2 }, token)
    await s.call('POST', '/playlet/collect', { playlet_id: 1, type: 1 }, token)
    const on = await lockedSeries(token)
    // The detail was already read once for this viewer, so a cached reply with frozen marks or
    // counts would fail here.
    expect([on.is_like, on.like_num, on.is_collect, on.collect_num]).toEqual([1, before.like_num + 1, 1, before.collect_num + 1])
    await s.call('POST', '/playlet/collect', { playlet_id: 1, type: 2 }, token)
    const off = await lockedSeries(token)
    expect([off.is_like, off.like_num, off.is_collect]).toEqual([0, before.like_num, 1])

    const follows = await s.call<Page>('GET', '/playlet/collectList?type=1&page=1&page_size=20', undefined, token)
    expect(follows.data.data.map((e) => e.playlet_id)).toEqual([1])
  })

  it('should refuse a type that is neither like nor follow', async () => {
    const r = await s.call('POST', '/playlet/collect', { playlet_id: 1, type: 3 }, await s.guest())
    expect(r).toEqual({ code: 400, msg: 'type must be 1 (follow) or 2 (like)', data: null })
  })

  // The reports run series 2, series 5, series 2 again. The third replaces the first and moves
  // series 2 to the front, which leaves two rows instead of three.
  it('should keep the latest episode per series, newest first, when progress is reported', async () => {
    const token = await s.guest()
    // Sent without a token: the report is answered with success but belongs to no history.
    expect((await s.call('POST', '/playlet/log', { playlet_id: 2, episode_num: 1 })).code).toBe(1)
    await s.call('POST', '/playlet/log', { playlet_id: 2, episode_num: 1 }, token)
    await s.call('POST', '/playlet/log', { playlet_id: 5, episode_num: 3 }, token)
    await s.call('POST', '/playlet/log', { playlet_id: 2, episode_num: 4 }, token)
    const r = await s.call<{ data: Array<{ playlet_id: number; view_episode: number; view_time: string }>; total: number }>(
      'GET',
      '/playlet/viewList?page=1&page_size=20',
      undefined,
      token,
    )
    expect(r.data.total).toBe(2)
    expect(r.data.data.map((e) => [e.playlet_id, e.view_episode])).toEqual([
      [2, 4],
      [5, 3],
    ])
    expect(typeof r.data.data[0].view_time).toBe('string')
  })
})

describe('purchases', () => {
  // Reads the coins from the account endpoint, so the purchase tests check the stored balance and
  // not only the purchase reply.
  const balance = async (token: string) =>
    (await s.call<{ tickets: number; money: number }>('GET', '/api/v2/user/userInfo', undefined, token)).data

  it('should charge the episode price once and return the record with the link when an episode is bought', async () => {
    const token = await s.guest()
    const start = (await balance(token)).tickets
    const record = await lockedSeries(token)
    // Picks the first locked episode instead of a fixed number, so the test does not depend on how
    // many are free.
    const target = record.detail.find((d) => d.link === '')!.episode_num
    const first = await s.call<SeriesRecord>('POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: target }, token)
    expect(first.code).toBe(1)
    expect(first.data.detail[target - 1].link).toContain(`ep=${target}`)
    // Neither repeating the purchase nor buying episode 1, which is free, may cost anything; the
    // balance below allows for a single price.
    await s.call('POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: target }, token)
    await s.call('POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: 1 }, token)
    // tickets and money report the same balance, so both have to fall by the same amount.
    expect(await balance(token)).toEqual(expect.objectContaining({ tickets: start - record.episode_ticket, money: start - record.episode_ticket }))
  })

  // Buying all of series 5 costs more than a new guest holds. The refusal must leave the coins as
  // they were, with no partial charge.
  it('should refuse with 402 and keep the balance when the coins do not reach the price', async () => {
    const token = await s.guest()
    const start = (await balance(token)).tickets
    const r = await s.call('POST', '/playlet/getAllLinkByTicket', { playlet_id: 5, episode_num: 0 }, token)
    expect(r.code).toBe(402)
    expect(r.msg).toMatch(/Not enough coins/)
    expect((await balance(token)).tickets).toBe(start)
    expect((await lockedSeries(token)).detail.filter((d) => d.link === '').length).toBeGreaterThan(0)
  })

  it('should unlock every locked episode for their sum when the whole series is bought', async () => {
    const token = await s.guest()
    // The balance is set directly in the database, for every user, to a sum that covers a whole
    // series.
    await s.app.ctx.db.prepare('UPDATE users SET tickets = 100000').run()
    const before = await lockedSeries(token)
    // Counted before the purchase, because only the episodes still locked are charged.
    const locked = before.detail.filter((d) => d.link === '').length
    const r = await s.call<SeriesRecord>('POST', '/playlet/getAllLinkByTicket', { playlet_id: 1, episode_num: 0 }, token)
    expect(r.data.detail.every((d) => d.link !== '')).toBe(true)
    // With 10 locked episodes at 5 coins each, for example, 100000 - 50 = 99950 would remain.
    expect((await balance(token)).tickets).toBe(100000 - locked * before.episode_ticket)
    const records = await s.call<{ list: Array<{ sid: number; smid: number; lx: number; zprice: number }> }>(
      'GET',
      '/user/myConsumption?page=1&limit=10',
      undefined,
      token,
    )
    // The purchase leaves a single consumption record carrying the full sum, not one per episode.
    expect(records.data.list).toEqual([expect.objectContaining({ sid: 1, smid: 0, lx: 1, zprice: locked * before.episode_ticket })])
  })

  // The 16 requests start without waiting for one another. Each must succeed, yet the price is
  // taken once, so the later ones have to find the episode already owned.
  it('should charge once when the same purchase arrives many times at once', async () => {
    const token = await s.guest()
    const start = (await balance(token)).tickets
    const record = await lockedSeries(token)
    const target = record.detail.find((d) => d.link === '')!.episode_num
    const replies = await Promise.all(
      Array.from({ length: 16 }, () =>
        s.call('POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: target }, token),
      ),
    )
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect((await balance(token)).tickets).toBe(start - record.episode_ticket)
  })

  // Episode 999 and series 9999 are within the schema's ranges, so their refusals come from the
  // purchase itself; the other two fail validation.
  it.each([
    [{ playlet_id: 1 }, 'episode_num is required'],
    [{ playlet_id: 1, episode_num: 999 }, 'This series has no episode 999'],
    [{ playlet_id: 9999, episode_num: 1 }, 'This series does not exist'],
    [{ playlet_id: '1; DROP TABLE users', episode_num: 1 }, 'playlet_id must be a series id'],
  ])('should refuse the purchase %j', async (body, msg) => {
    const r = await s.call('POST', '/playlet/getLinkByTicket', body, await s.guest())
    expect(r.msg).toBe(msg)
    // The refusals do not share one code, so it is enough that none of them is the success code 1.
    expect(r.code).not.toBe(1)
  })
})
