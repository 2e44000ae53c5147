import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import MScrollY from '@/components/m-scroll-y/m-scroll-y.vue'
import { PAGE_PATHS } from '@/config/pages'
import { createTranslation } from '@/locale'
import { hydrateStorage } from '@/platform/storage'
import { failedReply, seriesPages } from '@/test-utils/catalogue'
import { listSettled } from '@/test-utils'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import SearchScreen from './index.vue'

const api = vi.hoisted(() => ({ getHomeHotList: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), replaceAddress: vi.fn() }))
vi.mock('@/tools/navigate', async (real) => ({ Navigate: { ...(await real<typeof import('@/tools/navigate')>()).Navigate, ...nav } }))
const platform = vi.hoisted(() => ({ toast: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/toast', () => platform)

enableAutoUnmount(afterEach)

/** The search screen as after a fresh start of the app: the store comes from storage. */
async function openSearch(address: string = PAGE_PATHS.search) {
  hydrateStorage()
  setActivePinia(createPinia())
  const w = mount(SearchScreen, {
    global: { plugins: [createTranslation('en')], provide: { [PAGE_INSTANCE as symbol]: createTestPage(address) } },
    attachTo: document.body,
  })
  await flushPromises()
  return w
}
type Search = Awaited<ReturnType<typeof openSearch>>

async function search(w: Search, keyword: string) {
  await w.find('input').setValue(keyword)
  await w.find('form').trigger('submit')
  await flushPromises()
}
const chips = (w: Search) => w.findAll('.search-history__chip').map((c) => c.element.textContent)
const results = (w: Search) => w.findAll('.series-row__name').map((n) => n.text())
const asked = () => api.getHomeHotList.mock.calls.map(([q]) => q as Record<string, unknown>)

describe('search screen', () => {
  beforeEach(() => {
    vi.resetAllMocks()
    localStorage.clear()
    api.getHomeHotList.mockImplementation(async (q: { page: number; page_size: number }) => seriesPages(25)(q))
  })

  it('should focus the field when it opens and show nothing while the history is empty', async () => {
    const w = await openSearch()
    expect(document.activeElement).toBe(w.find('input').element)
    expect(w.find('.search-history').exists()).toBe(false)
  })

  it('should send the keyword as typed with page size 10 and show the results without made-up ratings', async () => {
    const w = await openSearch()
    await search(w, ' Love ')
    expect(asked()).toEqual([{ order: 2, keyword: ' Love ', page: 1, page_size: 10 }])
    expect(results(w)).toHaveLength(10)
    expect(w.text()).not.toMatch(/9\.3分|万人正在追剧/)
    // what the service has: the episode count, the categories and a line of the synopsis
    const row = w.find('.series-row')
    expect(row.find('.series-row__intro').exists()).toBe(true)
    expect(row.text()).toMatch(/\d/)
    expect(nav.replaceAddress).toHaveBeenLastCalledWith(PAGE_PATHS.search, { keyword: ' Love ' })
    expect(platform.hideToast).toHaveBeenCalled()
  })

  it('should show the results of the search its address keeps, as after a reload', async () => {
    const w = await openSearch(`${PAGE_PATHS.search}?item=${encodeURIComponent(JSON.stringify({ keyword: 'Love' }))}`)
    expect(asked()).toEqual([{ order: 2, keyword: 'Love', page: 1, page_size: 10 }])
    expect(results(w)).toHaveLength(10)
    expect((w.find('input').element as HTMLInputElement).value).toBe('Love')
  })

  it.each(['', '   ', '\u3000'])('should refuse the keyword %j with the toast and keep it out of the history', async (blank) => {
    const w = await openSearch()
    await search(w, blank)
    expect(platform.toast).toHaveBeenCalledWith('Search series')
    expect(api.getHomeHotList).not.toHaveBeenCalled()
    expect(chips(w)).toEqual([])
  })

  it('should keep a keyword once, count one with a trailing blank as new, and keep the history over a restart', async () => {
    const w = await openSearch()
    for (const k of ['love', 'love', 'love ', 'Love']) await search(w, k)
    await w.find('input').setValue('')
    expect(chips(w)).toEqual(['love', 'love ', 'Love'])
    w.unmount()
    expect(chips(await openSearch())).toEqual(['love', 'love ', 'Love'])
  })

  it('should bring the history back with the new keyword at its end when the field is emptied by its clear mark', async () => {
    localStorage.setItem('quillora:recommList', JSON.stringify(['old']))
    const w = await openSearch()
    await search(w, 'ceo')
    expect(w.find('.search-history').exists()).toBe(false)
    await w.find('.search-field__clear').trigger('click')
    expect(chips(w)).toEqual(['old', 'ceo'])
    expect(w.find('.m-loading').exists()).toBe(false)
  })

  it('should run the search at once when a history chip is tapped', async () => {
    localStorage.setItem('quillora:recommList', JSON.stringify(['ceo', 'bride']))
    const w = await openSearch()
    await w.findAll('.search-history__chip')[1].trigger('click')
    await flushPromises()
    expect((w.find('input').element as HTMLInputElement).value).toBe('bride')
    expect(asked()[0]).toMatchObject({ keyword: 'bride', page: 1 })
    expect(results(w)).toHaveLength(10)
  })

  it('should empty the history in the store and in storage when the trash icon is tapped', async () => {
    localStorage.setItem('quillora:recommList', JSON.stringify(['a', 'b']))
    const w = await openSearch()
    await w.find('.search-history__trash').trigger('click')
    expect(w.find('.search-history').exists()).toBe(false)
    expect(JSON.parse(localStorage.getItem('quillora:recommList') ?? 'null')).toEqual([])
    expect(chips(await openSearch())).toEqual([])
  })

  it('should show "Nothing here yet" and the end text when a search finds nothing', async () => {
    api.getHomeHotList.mockResolvedValue(seriesPages(0)({ page: 1, page_size: 10 }))
    const w = await openSearch()
    await search(w, 'nothing')
    expect(w.find('.m-list').attributes('data-view')).toBe('empty')
    expect(w.text()).toContain('Nothing here yet')
  })

  it('should show the first page of another keyword after two pages of the first, and page on with the searched keyword', async () => {
    vi.useFakeTimers()
    try {
      const w = await openSearch()
      await search(w, 'a')
      w.findComponent(MScrollY).vm.$emit('loadmore')
      await vi.advanceTimersByTimeAsync(1000)
      await listSettled()
      expect(results(w)).toHaveLength(20)
      await search(w, 'b')
      expect(results(w)).toHaveLength(10)
      // typed but not searched: a load-more goes on with the keyword of the results shown
      await w.find('input').setValue('c')
      w.findComponent(MScrollY).vm.$emit('loadmore')
      await vi.advanceTimersByTimeAsync(1000)
      expect(asked().map((q) => [q.keyword, q.page])).toEqual([['a', 1], ['a', 2], ['b', 1], ['b', 2]])
    } finally {
      vi.useRealTimers()
    }
  })

  it('should show the failure with a retry when the first page fails, the keyword already in the history', async () => {
    api.getHomeHotList.mockResolvedValueOnce(failedReply({ data: [], total: 0 }))
    const w = await openSearch()
    await search(w, 'ceo')
    expect(w.find('.m-list').attributes('data-view')).toBe('failed')
    await w.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(results(w)).toHaveLength(10)
    expect(JSON.parse(localStorage.getItem('quillora:recommList') ?? '[]')).toEqual(['ceo'])
  })

  it('should not show the results of the last keyword when the first page of another keyword fails', async () => {
    const w = await openSearch()
    await search(w, 'love')
    expect(results(w)).toHaveLength(10)
    api.getHomeHotList.mockResolvedValueOnce(failedReply({ data: [], total: 0 }))
    await search(w, 'ceo')
    expect(results(w)).toEqual([])
    expect(w.find('.m-list').attributes('data-view')).toBe('failed')
  })

  it('should take no more keyword than the service accepts when a long text is typed', async () => {
    const w = await openSearch()
    // the service refuses a keyword over 100 characters: such a search could only ever fail
    expect(w.find('input').attributes('maxlength')).toBe('100')
  })

  it('should open the player at the first episode when a result is tapped', async () => {
    const w = await openSearch()
    await search(w, 'x')
    await w.findAll('.series-row')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(PAGE_PATHS.detail, { playlet_id: 2, ep_num: 0 })
  })
})
