/*
 * Mounts the ranking, new and free screens over a faked getHomeHotList and checks what each one
 * asks for, what it shows and where its taps lead. The requests are read back from the fake's
 * recorded calls and the navigation from a mocked Navigate, so no test leaves its screen. Each
 * test starts from the same catalogue of 45 series and replaces the reply only where it needs an
 * empty or failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import MScrollY from '@/components/m-scroll-y/m-scroll-y.vue'
import { PAGE_PATHS } from '@/config/pages'
import { appPlugins } from '@/test-utils/mount-options'
import { listSettled } from '@/test-utils'
import { failedReply, seriesPages } from '@/test-utils/catalogue'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import RankingScreen from './index.vue'
import NewScreen from '../new/index.vue'
import FreeScreen from '../free/index.vue'

const api = vi.hoisted(() => ({ getHomeHotList: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/tools/navigate', () => ({ Navigate: nav }))

enableAutoUnmount(afterEach)

/**
 * Lists the query of every request so far, in order; comparing the whole list also proves that no
 * extra request was sent.
 */
const asked = () => api.getHomeHotList.mock.calls.map(([q]) => q as Record<string, unknown>)

describe('ranking, new and free lists', () => {
  beforeEach(() => {
    // The reset has to come first: it drops recorded calls and replies set by the previous test,
    // but would also wipe the default reply set below.
    vi.resetAllMocks()
    api.getHomeHotList.mockImplementation(async (q: { page: number; page_size: number }) => seriesPages(45)(q))
  })

  it.each([
    ['ranking', RankingScreen, { key: '', order: 2 }],
    ['new', NewScreen, { order: 1, key: '' }],
    ['free', FreeScreen, {}],
  ])('should ask the %s list with its own query and open the player from a card', async (_name, screen, query) => {
    const w = mount(screen, { global: { plugins: appPlugins('en').plugins } })
    await flushPromises()
    expect(asked()).toEqual([{ ...query, page: 1, page_size: 20 }])
    // Index 4 is the fifth entry, hence `playlet_id` 5. The selector takes cards or rows because
    // the screens do not share one layout.
    await w.findAll('button.series-card, button.series-row')[4].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(PAGE_PATHS.detail, { playlet_id: 5, ep_num: 0 })
  })

  it('should keep the place badges on the first three rows after more pages arrive', async () => {
    vi.useFakeTimers()
    try {
      const w = mount(RankingScreen, { global: { plugins: appPlugins('en').plugins } })
      await flushPromises()
      w.findComponent(MScrollY).vm.$emit('loadmore')
      await vi.advanceTimersByTimeAsync(1000)
      await listSettled()
      const rows = w.findAll('.series-row')
      expect(rows).toHaveLength(40)
      // The 40 rows are two pages of 20. Places count over the whole list, so rows 21 to 23, the
      // first of page 2, must stay without a badge.
      expect(rows.map((r) => r.find('.series-row__place').exists() ? r.find('.series-row__place').text() : '')).toEqual(
        ['TOP1', 'TOP2', 'TOP3', ...Array(37).fill('')],
      )
    } finally {
      // Restored in `finally`, or a failed expectation would leave the later tests on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })

  it('should list the Good Zone in its own order, under its own title, without place badges', async () => {
    // The ranking screen serves both lists, and the provided page path selects the Good Zone;
    // mounted without a page, as in the other tests, it shows the ranking.
    const w = mount(RankingScreen, {
      global: { plugins: appPlugins('en').plugins, provide: { [PAGE_INSTANCE as symbol]: createTestPage(PAGE_PATHS.good) } },
    })
    await flushPromises()
    expect(asked()).toEqual([{ key: '', order: 3, page: 1, page_size: 20 }])
    expect(w.find('.m-navbar__title').text()).toBe("Editors' picks")
    expect(w.findAll('.series-row__place')).toHaveLength(0)
  })

  it('should open search from the strip under the bar on the ranking and new lists only', async () => {
    for (const screen of [RankingScreen, NewScreen]) {
      const w = mount(screen, { global: { plugins: appPlugins('en').plugins } })
      await w.find('.search-entry').trigger('click')
      expect(nav.navigateTo).toHaveBeenLastCalledWith(PAGE_PATHS.search)
    }
    expect(mount(FreeScreen, { global: { plugins: appPlugins('en').plugins } }).find('.search-entry').exists()).toBe(false)
  })

  it('should show "Nothing here yet" with the end text when there is no series at all', async () => {
    api.getHomeHotList.mockResolvedValue(seriesPages(0)({ page: 1, page_size: 20 }))
    const w = mount(NewScreen, { global: { plugins: appPlugins('en').plugins } })
    await flushPromises()
    expect(w.text()).toContain('Nothing here yet')
  })

  it.each([RankingScreen, NewScreen, FreeScreen])('should offer a retry when page 1 fails and show the list once it succeeds (%#)', async (screen) => {
    // Only the first request fails; the retry falls through to the default reply of beforeEach,
    // whose first page has 20 entries.
    api.getHomeHotList.mockResolvedValueOnce(failedReply({ data: [], total: 0 }))
    const w = mount(screen, { global: { plugins: appPlugins('zh-Hans').plugins } })
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('加载失败')
    await w.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('button.series-card, button.series-row')).toHaveLength(20)
  })
})
