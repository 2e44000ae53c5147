/*
 * Drives usePagedList with fake list operations and checks the refs it exposes, along with the
 * queries it sends. Most tests build the composable in its own effect scope, await page 1 through
 * reload, then step load-mores by moving a fake clock past their one-second delay. Rows are mostly
 * numbered from 1 in order, so comparing ids shows a lost, repeated or misplaced page. In the load
 * assertions 0 is loading, 1 is the end and 2 is more to come. Replies that must arrive late come
 * from promises the test settles itself, and the platform locale is module state that has to be
 * put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList, type PagedListOptions } from './use-paged-list'
import type { Envelope, ListPage, SeriesPage } from '@/api/types'
import { setPlatformLocale } from '@/platform/locale'

interface Row { id: number }
interface Query { page: number; page_size: number; cate_id?: number }
type Page = Envelope<SeriesPage<Row>>

/**
 * Ids run from 1 without gaps, so the expected content after n full pages is simply 1 to n × size.
 */
const rowsUpTo = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }))

/** A fake list operation over `count` records, answering with the /playlet/ success code. */
function catalogue(count: number) {
  const rows = rowsUpTo(count)
  // Slices the way a paging service would: with 45 rows, page 3 at 20 takes slice(40, 60) and gets
  // the last 5. The total is the full count on every page, which the end test relies on.
  return vi.fn(async (q: Query): Promise<Page> => ({
    code: 1, msg: 'ok', data: { data: rows.slice((q.page - 1) * q.page_size, q.page * q.page_size), total: count },
  }))
}

/** A reply of a shape the operation's type does not allow, as a faulty service could send. */
const malformed = (reply: unknown) => reply as Page

/** A promise whose settlement the test controls. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

/**
 * Waits one real macrotask, by which time the promise callbacks already queued have run. It needs
 * real timers: under a fake clock it would hang until something advanced that clock.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

type Options = PagedListOptions<Query, SeriesPage<Row>>

function setup(operation: Options['operation'], extra: Partial<Options> = {}) {
  // usePagedList registers a dispose hook and a locale watcher, and both need an active scope.
  // Keeping the scope lets a test call stop() to play the part of a screen going away.
  const scope = effectScope()
  const paged = scope.run(() => usePagedList({ operation, path: '/playlet/list', ...extra }))!
  return { ...paged, stop: () => scope.stop() }
}

/** Run a load-more through its delay. */
async function loadMoreNow(p: ReturnType<typeof setup>) {
  // loadMore returns nothing to await, so the clock is moved by exactly the delay. The async form
  // also lets promise callbacks run, so a reply that is ready at once is already in the list
  // afterwards.
  p.loadMore()
  await vi.advanceTimersByTimeAsync(1000)
}

describe('usePagedList paging', () => {
  // With a fake clock the load-more delay costs no real time, and the exact millisecond of a
  // request can be checked.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should page 45 records at 20 a page as 20, 40, 45 and then stop', async () => {
    const op = catalogue(45)
    const p = setup(op)
    await p.reload()
    expect([p.list.value.length, p.load.value]).toEqual([20, 2])
    await loadMoreNow(p)
    expect([p.list.value.length, p.load.value]).toEqual([40, 2])
    await loadMoreNow(p)
    // Page 3 ends the list because 3 × 20 = 60 ≥ 45, while after page 2 the test was 40 ≥ 45 and
    // more remained.
    expect([p.list.value.length, p.load.value, p.page.value]).toEqual([45, 1, 3])
    expect(p.list.value.map((r) => r.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    // At the end state loadMore returns before it touches page or starts a timer, so the call
    // count stays at three.
    await loadMoreNow(p)
    expect(op).toHaveBeenCalledTimes(3)
    expect(op.mock.calls.map(([q]) => q)).toEqual([
      { page: 1, page_size: 20 }, { page: 2, page_size: 20 }, { page: 3, page_size: 20 },
    ])
  })

  // Both rows meet the end test on page 1: 1 × 20 ≥ 20 and 1 × 20 ≥ 0. Only the second has no
  // records, so only it counts as empty.
  it.each([
    ['exactly one page of records', 20, 20, 1, false],
    ['total 0', 0, 0, 1, true],
  ])('should end after page 1 when the reply has %s', async (_name, count, length, load, empty) => {
    const p = setup(catalogue(count))
    expect(p.isEmpty.value).toBe(false) // nothing is "empty" while the first page is loading
    await p.reload()
    expect([p.list.value.length, p.load.value, p.isEmpty.value]).toEqual([length, load, empty])
  })

  it('should send the limit field and the extra parameters read at request time', async () => {
    const rows = rowsUpTo(45)
    const op = vi.fn(async (q: { page: number; limit: number; cate_id: number }): Promise<Envelope<ListPage<Row>>> => ({
      code: 200, msg: '', data: { list: rows.slice((q.page - 1) * q.limit, q.page * q.limit), total: rows.length },
    }))
    // The params callback closes over this variable, so changing it between two reloads must show
    // up in the second query without building the list again.
    let cate = 3
    const p = effectScope().run(() =>
      usePagedList({ operation: op, path: '/user/walletLog', sizeField: 'limit', size: 10, params: () => ({ cate_id: cate }) }),
    )!
    await p.reload()
    expect(p.list.value.map((r) => r.id)).toEqual(rows.slice(0, 10).map((r) => r.id))
    cate = 4
    await p.reload()
    expect(op.mock.calls.map(([q]) => q)).toEqual([
      { cate_id: 3, page: 1, limit: 10 }, { cate_id: 4, page: 1, limit: 10 },
    ])
  })

  it('should send one request for three load-mores within one second', async () => {
    const op = catalogue(100)
    const p = setup(op)
    await p.reload()
    p.loadMore()
    // Both values change synchronously inside loadMore, before its request exists; the closed gate
    // is what turns the next two calls away.
    expect([p.load.value, p.istrig.value]).toEqual([0, false])
    await vi.advanceTimersByTimeAsync(300)
    p.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    p.loadMore()
    // 300 + 300 + 399 = 999 ms since the first load-more, so only page 1 has been asked for. One
    // more millisecond sends page 2, which shows that the later calls did not restart the delay.
    await vi.advanceTimersByTimeAsync(399)
    expect(op).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(op).toHaveBeenCalledTimes(2)
    expect(op.mock.calls[1]![0]).toMatchObject({ page: 2 })
    // The gate opens as the request goes out, without waiting for the reply.
    expect(p.istrig.value).toBe(true)
  })

  it('should keep the first-page total when further pages report another one and keepTotalOnAppend is set', async () => {
    const op = vi.fn(async (q: Query): Promise<Page> => ({
      code: 1, msg: '', data: { data: [{ id: q.page }], total: q.page === 1 ? 2 : 99 },
    }))
    const p = setup(op, { size: 1, keepTotalOnAppend: true })
    await p.reload()
    await loadMoreNow(p)
    // With size 1 the kept total ends the list, as 2 × 1 ≥ 2. Had the 99 been taken in, 2 ≥ 99
    // would fail and load would be 2.
    expect([p.total.value, p.load.value]).toEqual([2, 1])
  })
})

describe('usePagedList failures', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['another code', { code: 0, msg: 'no', data: null }],
    ['records that are not a list', { code: 1, msg: '', data: { data: 'x', total: 3 } }],
    ['no body at all', undefined],
  ])('should leave list and load as they were when the first page fails with %s', async (_n, reply) => {
    const p = setup(vi.fn(async () => malformed(reply)))
    await p.reload()
    // A failed first page with nothing asked after it leaves load at 0, and isEmpty stays false
    // while loading, so a failure is not shown as an empty result.
    expect([p.list.value.length, p.load.value, p.page.value, p.isEmpty.value]).toEqual([0, 0, 1, false])
  })

  it('should put page back and load back to 2 when a further page fails, and ask for it again', async () => {
    const good = catalogue(60)
    let failNext = false
    const op = vi.fn(async (q: Query): Promise<Page> => {
      // The flag clears itself, so just one request fails and the repeat of the same page
      // succeeds.
      if (failNext) { failNext = false; return malformed({ code: 500, msg: 'down', data: null }) }
      return good(q)
    })
    const p = setup(op)
    await p.reload()
    failNext = true
    await loadMoreNow(p)
    // loadMore had already raised page to 2; the failure puts it back to 1, the last page taken
    // in, so the next load-more asks for 2 again.
    expect([p.page.value, p.load.value, p.list.value.length]).toEqual([1, 2, 20])
    await loadMoreNow(p)
    expect(op.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 2])
    // The slice straddles the seam between pages 1 and 2, where a skipped or doubled page would
    // show.
    expect(p.list.value.map((r) => r.id).slice(18, 22)).toEqual([19, 20, 21, 22])
  })

  it.each([
    ['/playlet/list', 5],
    ['/user/walletLog', 0],
  ])('should judge the reply by the path the operation carries when it is %s', async (path, shown) => {
    const operation = Object.assign(catalogue(5), { path }) // answers with code 1
    // No path option is passed here, as setup would do, so the success code is looked up by the
    // operation's own path. Code 1 passes for the first path and gives 5 rows; for the second it
    // is a failure and the list stays empty.
    const p = effectScope().run(() => usePagedList({ operation }))!
    await p.reload()
    expect(p.list.value).toHaveLength(shown)
  })

  it('should mark page 1 as failed until a retry brings the list', async () => {
    const good = catalogue(30)
    let down = true
    const p = setup(vi.fn(async (q: Query) => (down ? malformed(undefined) : good(q))))
    await p.reload()
    expect([p.failed.value, p.list.value.length]).toEqual(['first-page', 0])
    down = false
    // Not awaited yet, because the mark is cleared synchronously in reload and has to be checked
    // before the reply comes in.
    const retried = p.reload()
    expect(p.failed.value).toBeNull() // the retry shows as loading, not as failed
    await retried
    expect([p.failed.value, p.list.value.length, p.load.value]).toEqual([null, 20, 2])
  })

  it('should mark a further page as failed, keep what is shown, and clear the mark on the next load-more', async () => {
    const good = catalogue(60)
    let down = false
    const p = setup(vi.fn(async (q: Query) => (down ? malformed({ code: 0, msg: 'no', data: null }) : good(q))))
    await p.reload()
    down = true
    await loadMoreNow(p)
    expect([p.failed.value, p.list.value.length, p.load.value]).toEqual(['further-page', 20, 2])
    down = false
    // Called without moving the clock: the mark goes at the call itself, a full second before the
    // request is sent.
    p.loadMore()
    expect(p.failed.value).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.list.value.length).toBe(40)
  })

  /** Pages of 20 out of 100; page 2 answers only when the test says so, failing or not. */
  function slowSecondPage() {
    const good = catalogue(100)
    const second = deferred<boolean>()
    let first = true
    const op = vi.fn(async (q: Query): Promise<Page> => {
      // Only the first request for page 2 is held back; a repeat of it is answered straight away,
      // so a retry can complete.
      if (q.page === 2 && first) {
        first = false
        return (await second.promise) ? good(q) : malformed({ code: 500, msg: 'down', data: null })
      }
      return good(q)
    })
    return { op, answerSecond: (ok: boolean) => second.resolve(ok) }
  }

  // At 300 ms page 3 is still a timer, which the failure cancels. At 1200 ms its reply is already
  // there but waits behind page 2, and is dropped because the failure starts a new generation.
  it.each([
    ['while page 3 waits for its delay', 300],
    ['after page 3 was asked for and answered', 1200],
  ])('should leave no hole and no page twice when a slow page 2 fails %s', async (_n, gap) => {
    const { op, answerSecond } = slowSecondPage()
    const p = setup(op)
    await p.reload()
    await loadMoreNow(p) // page 2 out, no answer yet
    p.loadMore()
    await vi.advanceTimersByTimeAsync(gap)
    answerSecond(false)
    // Runs well past the delay, so a page 3 timer that had survived the failure would fire and
    // spoil the counts below.
    await vi.advanceTimersByTimeAsync(2000)
    expect([p.list.value.length, p.page.value, p.load.value]).toEqual([20, 1, 2])
    await loadMoreNow(p)
    expect(p.list.value.map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
  })

  it('should append pages in the order asked when a later one answers first', async () => {
    const { op, answerSecond } = slowSecondPage()
    const p = setup(op)
    await p.reload()
    await loadMoreNow(p)
    await loadMoreNow(p) // page 3 answered while page 2 is still out
    answerSecond(true)
    // Moves no time, but lets the promise chain run: page 2 is appended first, then the page 3
    // reply that was waiting for it.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.list.value.map((r) => r.id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1))
    expect([p.page.value, p.load.value]).toEqual([3, 2])
  })

  it('should take a short page as the last one when the total is missing', async () => {
    const op = vi.fn(async () => malformed({ code: 1, msg: '', data: { data: [{ id: 1 }] } }))
    const p = setup(op)
    await p.reload()
    // A missing total becomes NaN, so the page length decides: 1 record is fewer than the default
    // 20, hence the end.
    expect(p.load.value).toBe(1)
  })
})

describe('usePagedList replaced queries', () => {
  it('should drop a late reply to a query that was replaced', async () => {
    const first = deferred<Page>()
    const op = vi.fn<Options['operation']>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ code: 1, msg: '', data: { data: [{ id: 200 }], total: 1 } })
    const p = setup(op)
    const old = p.reload()
    await p.reload()
    first.resolve({ code: 1, msg: '', data: { data: [{ id: 100 }, { id: 101 }], total: 50 } })
    await old
    expect(p.list.value).toEqual([{ id: 200 }])
    // Had the late reply been taken in, its total of 50 would have set load to 2, as 1 × 20 < 50.
    expect(p.load.value).toBe(1)
  })

  it('should cancel a waiting load-more and drop an appended page when the list is refreshed', async () => {
    vi.useFakeTimers()
    const op = catalogue(100)
    const p = setup(op)
    await p.reload()
    p.loadMore()
    await p.refresh()
    await vi.advanceTimersByTimeAsync(2000)
    // The second 1 is the refresh. No 2 follows even after two seconds, so the waiting timer was
    // cancelled and not merely ignored.
    expect(op.mock.calls.map(([q]) => q.page)).toEqual([1, 1])
    expect([p.list.value.length, p.istrig.value, p.load.value]).toEqual([20, true, 2])
    vi.useRealTimers()
  })

  it('should show nothing and drop the old query\'s replies and waiting load-more after a reset', async () => {
    vi.useFakeTimers()
    const late = deferred<Page>()
    const op = vi.fn<Options['operation']>()
      .mockResolvedValueOnce({ code: 1, msg: '', data: { data: rowsUpTo(20), total: 60 } })
      .mockReturnValueOnce(late.promise)
    const p = setup(op)
    await p.reload()
    // Leaves page 2 sent but unanswered; the loadMore after it adds a waiting timer, so reset
    // faces both kinds of leftover at once.
    await loadMoreNow(p)
    p.loadMore()
    p.reset()
    // Load is 0 and isEmpty false because reset prepares for a new query but sends none; the
    // caller still has to reload.
    expect([p.list.value, p.page.value, p.total.value, p.load.value, p.failed.value, p.isEmpty.value]).toEqual([[], 1, 0, 0, null, false])
    late.resolve({ code: 1, msg: '', data: { data: [{ id: 21 }], total: 60 } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(op).toHaveBeenCalledTimes(2)
    expect(p.list.value).toEqual([])
    vi.useRealTimers()
  })

  it('should ignore replies that arrive after its owner is gone', async () => {
    const late = deferred<Page>()
    const p = setup(vi.fn(() => late.promise))
    const pending = p.reload()
    // Stopping the scope raises the generation, so the reply released next no longer matches the
    // one its request was made under.
    p.stop()
    late.resolve({ code: 1, msg: '', data: { data: [{ id: 1 }], total: 1 } })
    await pending
    await flush()
    expect(p.list.value).toEqual([])
  })
})

describe('usePagedList and the app language', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // The locale is shared by the whole module, so it goes back to a fixed value for whichever
    // test runs next.
    setPlatformLocale('en')
  })
  // Vue runs the locale watcher in a microtask; advancing by zero lets it, and the reply to any
  // reload it starts, finish.
  const settle = () => vi.advanceTimersByTimeAsync(0)

  it('should ask for page 1 again when the language changes over a list it shows, and not before it shows one', async () => {
    const op = catalogue(45)
    const p = setup(op)
    setPlatformLocale('zh-Hant')
    await settle()
    expect(op).not.toHaveBeenCalled()
    await p.reload()
    await loadMoreNow(p)
    expect(p.list.value).toHaveLength(40)
    setPlatformLocale('zh-Hans')
    await settle()
    // The final 1 comes from the language change, which reloads in replace mode: the 40 rows shown
    // shrink to a fresh 20.
    expect(op.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 1])
    expect(p.list.value).toHaveLength(20)
    // The watcher belongs to the scope, so after this a language change must not cause a fourth
    // request.
    p.stop()
    setPlatformLocale('en')
    await settle()
    expect(op).toHaveBeenCalledTimes(3)
  })
})
