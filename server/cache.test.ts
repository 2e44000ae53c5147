// @vitest-environment node
// The catalogue reply cache: one entry per validated request, a bound in bytes, expired entries let go.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'
import { ReplyCache, TemplateWriter, type Template } from './lib/reply-cache.ts'

/**
 * Checks the reply cache from two sides. The first group sends real requests through a test
 * service and reads the cache's stats, to see which addresses share an entry. The second builds a
 * ReplyCache by hand and passes the times in as plain numbers, so expiry and eviction need no
 * waiting. The service is made anew before each test and closed after it, so the entry counts
 * start from an empty cache.
 */
let s: TestService
beforeEach(async () => {
  s = await makeService()
})
afterEach(() => s.close())

describe('reply cache keys', () => {
  it('should keep one entry when 2000 list requests differ only in unknown query keys', async () => {
    const first = await s.raw({ method: 'GET', url: '/playlet/list?cate_id=0&page=1&page_size=20' })
    // Forty waves of 50 requests at once, so requests also meet the cache side by side. The number
    // i + j runs from 0 to 1999, so no junk key repeats.
    for (let i = 0; i < 2000; i += 50) {
      const wave = await Promise.all(
        Array.from({ length: 50 }, (_, j) => s.raw({ method: 'GET', url: `/playlet/list?cate_id=0&page=1&page_size=20&junk${i + j}=1` })),
      )
      for (const r of wave) expect(r.body).toBe(first.body)
    }
    expect(s.app.ctx.cache.stats.entries).toBe(1)
  })

  it.each([
    ['unknown parameters', '/playlet/detail?playlet_id=5', '/playlet/detail?playlet_id=5&x=1&utm=2'],
    ['the same numbers written differently', '/playlet/list?cate_id=0&page=1&page_size=20', '/playlet/list?page_size=020&page=1&cate_id=0'],
  ])('should serve one entry for addresses that differ in %s', async (_label, a, b) => {
    await s.raw({ method: 'GET', url: a })
    await s.raw({ method: 'GET', url: b })
    // One entry after both requests means the key comes from the parsed values: page_size=020
    // reads as 20, and the order of the parameters plays no part.
    expect(s.app.ctx.cache.stats.entries).toBe(1)
  })

  it('should keep apart the free list and a search for the empty text', async () => {
    const free = await s.call<{ total: number }>('GET', '/playlet/list?page=1&page_size=20')
    // An empty keyword still counts as given: listIds adds its is_free filter only when cate_id,
    // order, key and keyword are all undefined, so this request counts the whole catalogue.
    const all = await s.call<{ total: number }>('GET', '/playlet/list?page=1&page_size=20&keyword=')
    expect(all.data.total).toBeGreaterThan(free.data.total)
  })

  it('should not remember who a header names when the header is longer than any token', async () => {
    await s.raw({ method: 'GET', url: '/playlet/detail?playlet_id=5', headers: { authorization: `Bearer ${'x'.repeat(5000)}` } })
    expect(s.app.ctx.cache.stats.identities).toBe(0)
  })
})

describe('ReplyCache', () => {
  // Padded to 1000 characters and led by its number, so replies have a known length and toEqual
  // can tell one from another.
  const body = (n: number): Template => new TemplateWriter().text(String(n).padEnd(1000, '.')).done()

  it('should stay within its bytes, dropping the oldest replies first, when more arrive than fit', () => {
    const cache = new ReplyCache(50_000, 5000)
    // A hundred texts of 1000 characters come to at least 100,000 bytes, twice the limit, so at
    // least half must go. All are set at time 0 and read at 1, well within the 5000 ms lifetime,
    // so a missing k0 was evicted, not expired.
    for (let i = 0; i < 100; i++) cache.set(`k${i}`, 1, body(i), 0)
    expect(cache.stats.bytes).toBeLessThanOrEqual(50_000)
    expect(cache.get('k99', 1)).toEqual(body(99))
    expect(cache.get('k0', 1)).toBeUndefined()
  })

  it('should let go of expired replies at a sweep when nobody asks for them again', () => {
    const cache = new ReplyCache(1_000_000, 5000)
    for (let i = 0; i < 10; i++) cache.set(`k${i}`, 1, body(i), i * 100)
    // Setting a key again restarts its lifetime: k3 now ends at 4000 + 5000 = 9000 instead of
    // 5300. It outlives the first sweep and goes in the second.
    cache.set('k3', 1, body(3), 4000)
    cache.sweep(5500)
    // k0 to k5 ended at 5000 to 5500; k3 was refreshed
    expect(cache.stats.entries).toBe(5)
    expect(cache.get('k3', 5500)).toEqual(body(3))
    cache.sweep(10_000)
    expect(cache.stats).toEqual({ bytes: 0, entries: 0, identities: 0 })
  })

  it("should read the counts again only after some viewer's marks changed", () => {
    const cache = new ReplyCache(1_000_000, 5000)
    // The two counts are left as gaps in the kept text and filled in when the reply is served, so
    // a changed count needs no new template.
    const series = new TemplateWriter().text('{"playlet_id":3,"like_num":').count(3, 'like_num').text(',"collect_num":').count(3, 'collect_num').text('}')
    cache.set('k', 1, series.done(), 0)
    let reads = 0
    let likes = 10
    // Reads likes at the moment of the call, so a later change shows only if the cache really asks
    // again.
    const counts = () => (reads++, new Map([[3, { like_num: likes, collect_num: 2 }]]))
    const served = () => cache.reply('k', 1, counts)?.toString()
    expect([served(), served()]).toEqual(['{"playlet_id":3,"like_num":10,"collect_num":2}', '{"playlet_id":3,"like_num":10,"collect_num":2}'])
    expect(reads).toBe(1)
    // another viewer's like: the kept reply (viewer 1's) stays, its count moves
    likes = 11
    cache.dropViewer(2)
    expect(served()).toBe('{"playlet_id":3,"like_num":11,"collect_num":2}')
    expect(reads).toBe(2)
    // Unlike dropViewer(2), which left viewer 1's reply in place, this removes the reply itself.
    cache.invalidate()
    expect(served()).toBeUndefined()
  })

  it("should read each series' counts once for all the replies served again after a mark changed", () => {
    const cache = new ReplyCache(1_000_000, 5000)
    const page = (...ids: number[]) => {
      const w = new TemplateWriter().text('[')
      ids.forEach((id, i) => w.text(`${i ? ',' : ''}{"playlet_id":${id},"like_num":`).count(id, 'like_num').text('}'))
      return w.text(']').done()
    }
    // two viewers' pages share series 3; a third reply has series 4 alone
    cache.set('a', 1, page(3, 5), 0)
    cache.set('b', 2, page(3), 0)
    cache.set('c', 3, page(4), 0)
    const asked: number[][] = []
    let likes = 10
    const counts = (ids: number[]) => (asked.push(ids), new Map(ids.map((id) => [id, { like_num: id === 3 ? likes : 1, collect_num: 0 }])))
    const serveAll = () => ['a', 'b', 'c'].map((k) => cache.reply(k, 1, counts)?.toString())
    expect(serveAll()).toEqual(['[{"playlet_id":3,"like_num":10},{"playlet_id":5,"like_num":1}]', '[{"playlet_id":3,"like_num":10}]', '[{"playlet_id":4,"like_num":1}]'])
    // Serving a asks for 3 and 5, b finds 3 already read and asks nothing, and c asks for 4. The
    // order matters: with b first, the calls would be [3] and then [5].
    expect(asked).toEqual([[3, 5], [4]])
    // a like elsewhere: every reply shows the new count, each series read once more
    likes = 11
    // Viewer 9 has no replies here, so nothing is dropped and only the counts become stale.
    cache.dropViewer(9)
    expect(serveAll()[1]).toBe('[{"playlet_id":3,"like_num":11}]')
    expect(asked.slice(2)).toEqual([[3, 5], [4]])
  })

  it('should refuse to keep a reply larger than the whole cache', () => {
    const cache = new ReplyCache(500, 5000)
    // The text alone is 1000 characters against a limit of 500 bytes.
    cache.set('big', 1, body(1), 0)
    expect(cache.stats.entries).toBe(0)
  })
})
