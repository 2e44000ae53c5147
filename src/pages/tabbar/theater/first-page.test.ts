/*
 * Checks how a request sent ahead of the screen is handed over to the first matching fetch. The
 * module under test keeps that request in a module variable, so each test imports a new copy after
 * the registry is reset and starts with nothing pending. The fake API builds a new envelope per
 * call, which lets object identity show which request answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getHomeHotList: vi.fn() }))
vi.mock('@/api', () => api)

const load = () => import('./first-page')

describe('Theater first page sent ahead', () => {
  beforeEach(() => {
    vi.resetModules()
    vi.resetAllMocks()
    vi.useFakeTimers()
    api.getHomeHotList.mockImplementation(async (q: unknown) => ({ code: 1, msg: '', data: { data: [], total: 0, q } }))
  })
  afterEach(() => vi.useRealTimers())

  it('should hand the request sent ahead to the first fetch of page 1, once', async () => {
    const { prefetchTheaterFirstPage, theaterPage } = await load()
    prefetchTheaterFirstPage()
    const first = theaterPage({ cate_id: 0, page: 1, page_size: 20 })
    const second = theaterPage({ cate_id: 0, page: 1, page_size: 20 })
    // Two calls: the one sent ahead, which the first fetch takes over, and the second fetch's own.
    expect(api.getHomeHotList).toHaveBeenCalledTimes(2)
    expect(await first).toBe(await api.getHomeHotList.mock.results[0].value)
    expect(second).not.toBe(first)
  })

  // The last case sits on the limit: at an age of exactly 30000 ms the check `<` already fails, so
  // the page is asked for again.
  it.each([
    ['another category', { cate_id: 3, page: 1, page_size: 20 }, 0],
    ['a further page', { cate_id: 0, page: 2, page_size: 20 }, 0],
    ['page 1 asked too late', { cate_id: 0, page: 1, page_size: 20 }, 30_000],
  ])('should ask afresh for %s', async (_what, params, waitMs) => {
    const { prefetchTheaterFirstPage, theaterPage } = await load()
    prefetchTheaterFirstPage()
    vi.advanceTimersByTime(waitMs)
    void theaterPage(params)
    expect(api.getHomeHotList.mock.calls.map(([q]) => q)).toEqual([{ cate_id: 0, page: 1, page_size: 20 }, params])
  })
})
