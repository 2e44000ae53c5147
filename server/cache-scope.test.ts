// @vitest-environment node
// A viewer's change drops only that viewer's kept replies; the counts it moves reach every viewer at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'
import type { SeriesRecord } from './catalogue.ts'

type Page = { data: SeriesRecord[]; total: number }

/**
 * Made anew for each test: the exact entry counts below hold only if the reply cache starts
 * without entries from an earlier test.
 */
let s: TestService
let reader: string
let toggler: string
beforeEach(async () => {
  s = await makeService()
  reader = await s.guest()
  toggler = await s.guest()
})
afterEach(() => s.close())

/**
 * Without a token the request is a signed-out one, whose reply is kept apart from the reader's.
 */
const detail = async (token?: string) => (await s.call<SeriesRecord>('GET', '/playlet/detail?playlet_id=1', undefined, token)).data
const firstPage = async (token?: string) => (await s.call<Page>('GET', '/playlet/list?cate_id=0&page=1&page_size=20', undefined, token)).data
const entries = () => s.app.ctx.cache.stats.entries

describe('what a viewer change drops', () => {
  // Each row gives a label, a route, its body and the count it should move. The type numbers
  // differ by route: 2 is a like on /playlet/collect, while /user/setLike takes 1.
  it.each([
    ['a like', '/playlet/collect', { playlet_id: 1, type: 2 }, 'like_num'],
    ['a follow', '/playlet/collect', { playlet_id: 1, type: 1 }, 'collect_num'],
    ['a like from the feed', '/user/setLike', { vid: 1, mid: 1, type: 1 }, 'like_num'],
    ['a follow from the feed', '/user/collect', { vid: 1, type: 1 }, 'collect_num'],
  ] as const)("should keep the other viewers' replies through %s, with the count moved", async (_label, path, body, field) => {
    const before = await detail(reader)
    await firstPage(reader)
    await detail()
    const kept = entries()
    // Three kept replies: the reader's detail, the reader's first page and the signed-out detail.
    expect(kept).toBe(3)

    expect((await s.call('POST', path, body, toggler)).code).toBeLessThan(300)
    // The toggler had read nothing, so dropping that viewer's replies removes none and the count
    // stays at 3.
    expect(entries()).toBe(kept)
    expect((await detail(reader))[field]).toBe(before[field] + 1)
    expect((await detail())[field]).toBe(before[field] + 1)
    // Series 1 need not be on the first page; the count is compared only when it is.
    const listed = (await firstPage(reader)).data.find((e) => e.playlet_id === 1)
    if (listed) expect(listed[field]).toBe(before[field] + 1)
    // served from what was kept: nothing new was computed for the reader
    expect(entries()).toBe(kept)
  })

  it("should drop the changing viewer's own replies, so their mark shows at once", async () => {
    // This read also puts the toggler's reply in the cache, so the read after the like would still
    // show 0 if that reply were not dropped.
    expect((await detail(toggler)).is_like).toBe(0)
    await s.call('POST', '/playlet/collect', { playlet_id: 1, type: 2 }, toggler)
    expect((await detail(toggler)).is_like).toBe(1)
    expect((await detail(reader)).is_like).toBe(0)
  })

  it("should drop only the buyer's replies at a purchase", async () => {
    const locked = (await detail(toggler)).detail.find((e) => e.link === '')!
    await detail(reader)
    await s.call('POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: locked.episode_num }, toggler)
    // Two details were kept, one per guest; the purchase drops the buyer's and leaves one.
    expect(entries()).toBe(1)
    expect((await detail(toggler)).detail[locked.episode_num - 1].link).not.toBe('')
    expect((await detail(reader)).detail[locked.episode_num - 1].link).toBe('')
  })

  it("should drop the viewer's replies at sign-out and keep the others'", async () => {
    await detail(toggler)
    await detail(reader)
    await s.call('GET', '/user/logout', undefined, toggler)
    expect(entries()).toBe(1)
  })
})
