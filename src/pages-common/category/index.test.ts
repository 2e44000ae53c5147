/*
 * Mounts the category screen and checks its two requests together: the one that names the tabs and
 * the paged one that fills the grid. Tabs saved by an earlier visit are drawn until the reply
 * replaces them, so the tests prepare `localStorage` and hold replies back to see the screen in
 * between. A faked list serves pages by category id, and navigation is recorded instead of
 * performed. Storage and mocks are reset before each test, and anything a test needs beforehand
 * must be set before `openCategory`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CategorySeriesEntry, Envelope, ListPage } from '@/api/types'
import { PAGE_PATHS } from '@/config/pages'
import { createTranslation } from '@/locale'
import { hydrateStorage } from '@/platform/storage'
import { failedReply } from '@/test-utils/catalogue'
import CategoryScreen from './index.vue'

const api = vi.hoisted(() => ({ getVideoCategory: vi.fn(), getCategoryList: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/tools/navigate', () => ({ Navigate: nav }))

enableAutoUnmount(afterEach)

const TABS = [{ id: 2, name: 'Romance' }, { id: 4, name: 'Fantasy' }]

/** `total` entries in each category, ids from the category's id × 100. */
function categoryPages(total: (cate: number) => number) {
  // Serves a page as a service would. With 40 entries and a limit of 20, page 2 starts at 20 and
  // holds 20, while page 3 starts at 40 and holds none. Ids tell categories apart: category 2
  // begins at 201, category 0 at 1.
  return async (q: { page: number; limit: number; cate_id: number }): Promise<Envelope<ListPage<CategorySeriesEntry>>> => {
    const from = (q.page - 1) * q.limit
    const n = Math.max(0, Math.min(q.limit, total(q.cate_id) - from))
    const list = Array.from({ length: n }, (_, i) => {
      const id = q.cate_id * 100 + from + i + 1
      return { id, name: `Series ${id}`, full_img: `/c/${id}.svg`, sum: 7 }
    })
    // The list succeeds with code 1 here, while the category reply below uses 200.
    return { code: 1, msg: '', data: { list, total: total(q.cate_id) } }
  }
}

/**
 * Storage is read in before the store and the screen exist, so what a test stored earlier is there
 * at the first draw. Nothing is flushed here: the caller decides when replies arrive.
 */
async function openCategory(locale = 'en') {
  hydrateStorage()
  setActivePinia(createPinia())
  const w = mount(CategoryScreen, { global: { plugins: [createTranslation(locale)] } })
  return w
}
type Screen = Awaited<ReturnType<typeof openCategory>>
const tabs = (w: Screen) => w.findAll('.m-tabs__tab').map((t) => t.text())
const cards = (w: Screen) => w.findAll('.series-card__name').map((n) => n.text())
const asked = () => api.getCategoryList.mock.calls.map(([q]) => q as Record<string, unknown>)

describe('category filter', () => {
  beforeEach(() => {
    vi.resetAllMocks()
    localStorage.clear()
    api.getVideoCategory.mockResolvedValue({ code: 200, msg: '', data: TABS })
    // Category 4 is the empty one; the others hold exactly two full pages.
    api.getCategoryList.mockImplementation(categoryPages((c) => (c === 4 ? 0 : 40)))
  })

  /** The category reply held back until `release` is called. */
  function holdCategories() {
    // The placeholder is replaced as soon as the promise is built, so the returned function
    // releases the real reply.
    let release = () => {}
    api.getVideoCategory.mockReturnValue(new Promise((r) => { release = () => r({ code: 200, msg: '', data: TABS }) }))
    return () => release()
  }

  it('should show no tabs on a first visit until the reply, then "All" in front, stored for the next visit', async () => {
    const release = holdCategories()
    const w = await openCategory()
    await flushPromises()
    expect(tabs(w)).toEqual([])
    release()
    await flushPromises()
    expect(tabs(w)).toEqual(['All', 'Romance', 'Fantasy'])
    // The grid is asked for once: the arrival of the tabs must not load it again.
    expect(asked()).toEqual([{ cate_id: 0, page: 1, limit: 20 }])
    expect(cards(w)).toHaveLength(20)
    expect(w.find('.series-cover__badge').text()).toBe('7+')
    expect(JSON.parse(localStorage.getItem('quillora:allType') ?? '[]')).toEqual([{ id: 0, name: 'All' }, ...TABS])
  })

  it('should draw the stored tabs at once on a later visit and replace them when the reply comes', async () => {
    // The stored name of the first tab is in another language than the screen, which shows that
    // stored tabs are drawn as they are and that the reply brings the current name.
    localStorage.setItem('quillora:allType', JSON.stringify([{ id: 0, name: '全部' }, { id: 9, name: 'Old' }]))
    const release = holdCategories()
    const w = await openCategory()
    await flushPromises()
    expect(tabs(w)).toEqual(['全部', 'Old'])
    release()
    await flushPromises()
    expect(tabs(w)).toEqual(['All', 'Romance', 'Fantasy'])
  })

  it('should still show every series when the category request fails, keeping the stored tabs', async () => {
    localStorage.setItem('quillora:allType', JSON.stringify([{ id: 0, name: 'All' }, { id: 2, name: 'Romance' }]))
    api.getVideoCategory.mockResolvedValue(failedReply([]))
    const w = await openCategory()
    await flushPromises()
    expect(tabs(w)).toEqual(['All', 'Romance'])
    expect(cards(w)).toHaveLength(20)
  })

  it('should do nothing when the chosen tab is tapped, and load page 1 of another tab over an emptied grid', async () => {
    const w = await openCategory()
    await flushPromises()
    await w.findAll('.m-tabs__tab')[0].trigger('click')
    await flushPromises()
    // The single request is the one made on opening; tapping the chosen tab added none.
    expect(asked()).toHaveLength(1)
    // This reply never comes, so the grid can be seen after it was emptied and before new cards
    // could fill it.
    api.getCategoryList.mockImplementationOnce(() => new Promise(() => {}))
    await w.findAll('.m-tabs__tab')[1].trigger('click')
    expect(cards(w)).toEqual([])
    expect(asked().at(-1)).toEqual({ cate_id: 2, page: 1, limit: 20 })
  })

  it('should show "Nothing here yet" for a category without series', async () => {
    const w = await openCategory()
    await flushPromises()
    await w.findAll('.m-tabs__tab')[2].trigger('click')
    await flushPromises()
    expect(w.find('.m-list').attributes('data-view')).toBe('empty')
    expect(w.text()).toContain('Nothing here yet')
  })

  it('should end the paging after the last full page when the total is a multiple of 20', async () => {
    vi.useFakeTimers()
    try {
      const w = await openCategory()
      await flushPromises()
      // Three pulls for two pages: the first loads page 2 and reaches the total of 40, so the
      // other two must ask for nothing.
      for (let i = 0; i < 3; i++) {
        w.findComponent({ name: 'MScrollY' }).vm.$emit('loadmore')
        await vi.advanceTimersByTimeAsync(1000)
        await flushPromises()
      }
      expect(asked().map((q) => q.page)).toEqual([1, 2])
      expect(w.find('.m-loading').text()).toBe('You have reached the end')
    } finally {
      // Restored here even when an expectation fails, since no `afterEach` of this file resets the
      // clock.
      vi.useRealTimers()
    }
  })

  it('should offer a retry when the first page fails and open the player from a card once it loads', async () => {
    // Fails once only; the retry falls back to the paged fake from `beforeEach`.
    api.getCategoryList.mockResolvedValueOnce(failedReply({ list: [], total: 0 }))
    const w = await openCategory()
    await flushPromises()
    expect(w.find('.m-list').attributes('data-view')).toBe('failed')
    await w.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    await w.findAll('.series-card')[0].trigger('click')
    // The first card of category 0 has id 0 × 100 + 0 + 0 + 1 = 1.
    expect(nav.navigateTo).toHaveBeenCalledWith(PAGE_PATHS.detail, { playlet_id: 1, ep_num: 0 })
  })
})
