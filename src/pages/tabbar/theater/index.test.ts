/*
 * Mounts the Theater screen over a faked API and faked navigation, and checks its requests, cards
 * and footer through the rendered page. The first group covers the strip, paging, failures and
 * taps; the second covers the handover from index.html's drawing, which reaches the screen through
 * a global object. Both groups use fake timers, so delays pass only when a test advances them,
 * while promises need a flush of their own. Replies have to be set before mounting, since the
 * screen sends its first requests at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { SeriesPage, SeriesRecord } from '@/api/types'
import MScrollY from '@/components/m-scroll-y/m-scroll-y.vue'
import { PAGE_PATHS } from '@/config/pages'
import { appPlugins } from '@/test-utils/mount-options'
import { listSettled } from '@/test-utils'
import { failedReply, seriesPages } from '@/test-utils/catalogue'
import { EARLY_START_GLOBAL, type EarlyTap } from '@/platform/early-start'
import { PAGE_INSTANCE } from '@/platform/page'
import TheaterScreen from './index.vue'

const api = vi.hoisted(() => ({ getHomeHotList: vi.fn(), getCategoryList: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/tools/navigate', () => ({ Navigate: nav }))

enableAutoUnmount(afterEach)

const STRIP = { code: 1, msg: '', data: { list: { data: [{ cate_id: 3, cate_name: 'Mystery' }, { cate_id: 5, cate_name: '都市' }] } } }

/** Series by category: 40 featured, 45 in category 3 (ids from 300), none in 5. */
function catalogue() {
  // Totals and id offsets differ by category, so counts and names tell whose page is shown: the
  // offset 300 makes the first card of category 3 "Series 301".
  const byCategory: Record<number, (q: { page: number; page_size: number }) => unknown> = {
    0: seriesPages(40), 3: seriesPages(45, 300), 5: seriesPages(0),
  }
  // A category without a row makes this call throw inside the async function, so the request
  // rejects instead of returning a wrong page.
  api.getHomeHotList.mockImplementation(async (q: { cate_id: number; page: number; page_size: number }) => byCategory[q.cate_id](q))
}

/**
 * The flush lets the first replies settle and render, so a test receives the screen after its
 * first page, unless it holds the reply back.
 */
async function openTheater(locale = 'en') {
  const wrapper = mount(TheaterScreen, { global: { plugins: appPlugins(locale).plugins } })
  await flushPromises()
  return wrapper
}

type Theater = Awaited<ReturnType<typeof openTheater>>
const names = (w: Theater) => w.findAll('.series-card__name').map((n) => n.text())
/**
 * The parameters of the list requests in the order sent, counted from the reset before each test;
 * comparing the whole array also catches a request too many.
 */
const asked = () => api.getHomeHotList.mock.calls.map(([q]) => q as { cate_id: number; page: number })
/**
 * Emits the scroll component's event directly, so paging is tested without any real scrolling.
 */
const loadMore = (w: Theater) => w.findComponent(MScrollY).vm.$emit('loadmore')
const footer = (w: Theater) => w.find('.m-loading').text()
/**
 * Moves past the one second within which several load-more events give a single request, then
 * waits for the list to settle.
 */
async function waitLoadMore() {
  await vi.advanceTimersByTimeAsync(1000)
  await listSettled()
}

describe('Theater home', () => {
  beforeEach(() => {
    // The reset comes first because it also drops implementations; set before it, the strip and
    // the catalogue would be lost.
    vi.resetAllMocks()
    vi.useFakeTimers()
    api.getCategoryList.mockResolvedValue(STRIP)
    catalogue()
  })
  afterEach(() => vi.useRealTimers())

  it('should ask for the strip and the first featured page at once and show 20 cards with their badges', async () => {
    const w = await openTheater()
    expect(asked()).toEqual([{ cate_id: 0, page: 1, page_size: 20 }])
    expect(api.getCategoryList).toHaveBeenCalledWith()
    expect(names(w)).toHaveLength(20)
    expect(w.find('.series-cover__badge').text()).toBe('11 episodes')
    // Only the built-in entry changes with the locale here; the service's own names appear as
    // received, so the last one stays Chinese.
    expect(w.findAll('.category-strip__entry').map((e) => e.text())).toEqual(['Featured', 'Mystery', '都市'])
  })

  it('should keep "精选" alone and the grid working when the strip request fails', async () => {
    api.getCategoryList.mockResolvedValue(failedReply(null))
    const w = await openTheater()
    expect(w.findAll('.category-strip__entry').map((e) => e.text())).toEqual(['Featured'])
    expect(names(w)).toHaveLength(20)
  })

  it('should end the paging after page 2 when the total is 40, ignoring later load-mores', async () => {
    const w = await openTheater()
    loadMore(w)
    await waitLoadMore()
    expect(names(w)).toHaveLength(40)
    expect(footer(w)).toBe('You have reached the end')
    // 40 series at 20 a page are used up by page 2, so this further event must leave the requests
    // at [1, 2].
    loadMore(w)
    await waitLoadMore()
    expect(asked().map((q) => q.page)).toEqual([1, 2])
  })

  it('should send one request when several load-more events come within a second', async () => {
    const w = await openTheater()
    // Five events 150 ms apart: the last goes out at 600 ms and the loop ends at 750 ms, still
    // inside one second.
    for (let i = 0; i < 5; i++) {
      loadMore(w)
      await vi.advanceTimersByTimeAsync(150)
    }
    await waitLoadMore()
    expect(asked().map((q) => q.page)).toEqual([1, 2])
  })

  it('should take the total from the first page only, so a further page claiming more does not extend the list', async () => {
    const pages = seriesPages(40)
    api.getHomeHotList.mockImplementation(async (q: { page: number; page_size: number }) => {
      const reply = pages(q) as { data: SeriesPage<SeriesRecord> }
      // Page 2 claims 999 with 40 cards loaded; if that total were taken, the footer would not
      // report the end.
      return q.page === 1 ? reply : { ...reply, data: { ...reply.data, total: 999 } }
    })
    const w = await openTheater()
    loadMore(w)
    await waitLoadMore()
    expect(footer(w)).toBe('You have reached the end')
  })

  it('should continue the new category from its page 2 when more is loaded after switching category', async () => {
    const w = await openTheater()
    loadMore(w)
    await waitLoadMore()
    // Featured stands at page 2 by now, so a page number carried over the switch would show up as
    // a wrong first request for category 3.
    await w.findAll('.category-strip__entry')[1].trigger('click')
    await flushPromises()
    expect(names(w)[0]).toBe('Series 301')
    expect(w.find('.category-strip__entry.is-chosen').text()).toBe('Mystery')
    loadMore(w)
    await waitLoadMore()
    // `slice(2)` leaves out the two featured requests. Category 3 holds 45 series, so its two
    // pages give 40 cards.
    expect(asked().slice(2)).toEqual([{ cate_id: 3, page: 1, page_size: 20 }, { cate_id: 3, page: 2, page_size: 20 }])
    expect(names(w)).toHaveLength(40)
  })

  it('should show the end text and no empty-state picture for a category without series', async () => {
    const w = await openTheater()
    // Entry 2 is category 5, the one without series: the built-in entry takes index 0, so the
    // service's entries begin at 1.
    await w.findAll('.category-strip__entry')[2].trigger('click')
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(w.find('.m-state__image').exists()).toBe(false)
    expect(w.text()).toContain('You have reached the end')
  })

  it('should refresh page 1 of the chosen category when pulled', async () => {
    const w = await openTheater()
    await w.findAll('.category-strip__entry')[1].trigger('click')
    await flushPromises()
    // Pulled with category 3 chosen, so that a refresh falling back to the featured list would be
    // noticed.
    w.findComponent(MScrollY).vm.$emit('onRefresh')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ cate_id: 3, page: 1, page_size: 20 })
  })

  it('should show the failure with a retry when page 1 fails, and the grid once the retry succeeds', async () => {
    // Only the first request fails; the retry falls through to the catalogue's normal reply.
    api.getHomeHotList.mockResolvedValueOnce(failedReply({ data: [], total: 0 }))
    const w = await openTheater()
    expect(w.find('.m-list').attributes('data-view')).toBe('failed')
    await w.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(names(w)).toHaveLength(20)
  })

  it('should not leave the grid of the last category under the chosen one when its first page fails, and retry it', async () => {
    const w = await openTheater()
    // Set after mounting, so the featured cards are already on screen and could wrongly remain
    // under "Mystery".
    api.getHomeHotList.mockResolvedValueOnce(failedReply({ data: [], total: 0 }))
    await w.findAll('.category-strip__entry')[1].trigger('click')
    await flushPromises()
    expect(w.find('.category-strip__entry.is-chosen').text()).toBe('Mystery')
    expect(names(w)).toEqual([])
    expect(w.find('.m-list').attributes('data-view')).toBe('failed')
    await w.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(names(w)[0]).toBe('Series 301')
  })

  // Both actions ask again for the category already shown, so its cards are still the right ones
  // and stay; after a failed switch they would belong to another category and go.
  it.each([
    ['a refresh', (w: Theater) => w.findComponent(MScrollY).vm.$emit('onRefresh')],
    ['a tap on the chosen entry', (w: Theater) => w.findAll('.category-strip__entry')[0].trigger('click')],
  ])('should keep the grid of the chosen category when %s fails', async (_what, again) => {
    const w = await openTheater()
    api.getHomeHotList.mockResolvedValueOnce(failedReply({ data: [], total: 0 }))
    await again(w)
    await flushPromises()
    expect(names(w)).toHaveLength(20)
  })

  // The rows follow the order of `SHORTCUTS`; moving a tile there means moving its row here.
  it.each([
    [0, PAGE_PATHS.new],
    [1, PAGE_PATHS.ranking],
    [2, PAGE_PATHS.good],
    [3, PAGE_PATHS.free],
  ])('should open the right list when shortcut tile %i is tapped', async (i, path) => {
    const w = await openTheater()
    await w.findAll('.shortcut-tiles__tile')[i].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(path)
  })

  it('should open the player at the first episode when a card is tapped, and search from the field', async () => {
    const w = await openTheater('zh-Hans')
    expect(w.findAll('.shortcut-tiles__title').map((t) => t.text())).toEqual(['新剧专区', '热门排行', '优选好剧', '免费专区'])
    await w.findAll('.series-card')[2].trigger('click')
    // The featured ids count from 1, so the card at index 2 is series 3.
    expect(nav.navigateTo).toHaveBeenCalledWith(PAGE_PATHS.detail, { playlet_id: 3, ep_num: 0 })
    await w.find('.search-entry').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith(PAGE_PATHS.search)
  })
})

describe("Theater over index.html's drawing of it", () => {
  const drawing = () => document.querySelector('.early-start')
  // Recreates what the start script leaves behind: the painted element in the body and the global
  // object that refers to it. The tests call it before mounting, so the screen finds both.
  function leaveDrawing(tapped: EarlyTap | null) {
    const paint = document.createElement('div')
    paint.className = 'early-start'
    document.body.appendChild(paint)
    vi.stubGlobal(EARLY_START_GLOBAL, { replies: {}, paint, dismissed: false, tapped })
  }

  beforeEach(() => {
    vi.resetAllMocks()
    vi.useFakeTimers()
    api.getCategoryList.mockResolvedValue(STRIP)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    // Some tests end with the drawing still in place on purpose; left there, the next test would
    // find it.
    drawing()?.remove()
  })

  it.each([
    ['its first page', () => catalogue()],
    ['the failure of its first page', () => api.getHomeHotList.mockResolvedValue(failedReply(null))],
  ])('should take the drawing away once it shows %s', async (_what, reply) => {
    reply()
    leaveDrawing(null)
    // The promise's executor runs at once and replaces this empty function, so `answer` releases
    // the held reply by the time it is called.
    let answer: () => void = () => {}
    const held = new Promise<void>((resolve) => { answer = resolve })
    // Read before the mock is replaced below; looked up later, it would be the wrapper itself,
    // calling itself without end.
    const replyOf = api.getHomeHotList.getMockImplementation()!
    api.getHomeHotList.mockImplementation(async (q) => { await held; return replyOf(q) })
    await openTheater()
    // A whole second with the reply held back shows that the drawing waits for the outcome and not
    // for a time limit.
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawing()).not.toBeNull()
    answer()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    expect(drawing()).toBeNull()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('should keep a drawing from coming over it once it shows its failure without one', async () => {
    api.getHomeHotList.mockResolvedValue(failedReply(null))
    // Kept in a variable so that the test can read `dismissed` from the same object the screen
    // changes.
    const start = { replies: {}, paint: null, dismissed: false, tapped: null }
    vi.stubGlobal(EARLY_START_GLOBAL, start)
    const w = await openTheater()
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('[role="alert"]').exists()).toBe(true)
    // the start script draws nothing once this is set (its late reply is dropped)
    expect(start.dismissed).toBe(true)
  })

  it.each([
    ['on screen', true, false],
    ['under the screen the tap opened', false, true],
  ])('should leave a tap on the drawing to the app, and take the drawing away only %s', async (_where, visible, stays) => {
    catalogue()
    leaveDrawing({ series: 17 })
    // `on` registers nothing, so no page event reaches the screen and `visible` alone decides the
    // outcome.
    const page = { visible, on: () => {} }
    mount(TheaterScreen, { global: { plugins: appPlugins('en').plugins, provide: { [PAGE_INSTANCE as symbol]: page } } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    expect(drawing() !== null).toBe(stays)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The tap is still recorded and nothing was opened: the screen neither acts on it nor clears
    // it.
    expect((window as unknown as Record<string, { tapped: EarlyTap | null }>)[EARLY_START_GLOBAL]!.tapped).toEqual({ series: 17 })
  })
})
