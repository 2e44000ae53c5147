/*
 * Drives the mounted watch history screen through paging, edit mode and removal, and follows one
 * row into the player. A fake library holds the records and answers both the list and the delete
 * request, so a removal shows in the lists fetched after it. Navigation is replaced by a spy, and
 * the cases read the address a row would open from its calls. One wrapper is shared by the file,
 * and mounting another screen unmounts the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HistoryRecord } from '@/api/types'
import { installComponents } from '@/components/install'
import MScrollY from '@/components/m-scroll-y/m-scroll-y.vue'
import { series } from '@/test-utils/player-fixtures'
import { PAGE_PATHS } from '@/config/pages'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { fakeLibrary } from '@/test-utils/fake-library'
import { appPlugins } from '@/test-utils/mount-options'
import { buildAddress, Navigate } from '@/tools/navigate'
import DetailScreen from '@/pages-common/detail/index.vue'
import HistoryScreen from './index.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the fakes their factories use must be created
 * by `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  getPlayRecords: vi.fn(),
  delVideoLog: vi.fn(),
  getVideoInfo: vi.fn(),
  videoLog: vi.fn(),
  getRechargeConfig: vi.fn(),
}))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideToast: vi.fn() }))

/**
 * Row i has id i + 1 and episode i + 3, so the second row is series 2 at episode 4. The remainder
 * keeps the minutes at two digits beyond ten records.
 */
const watched = (n: number): HistoryRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    playlet_id: i + 1, name: `S${i + 1}`, cover: '', view_episode: i + 3, view_time: '2026-12-20 21:0' + (i % 10),
  }))

let wrapper: VueWrapper | undefined
let service: ReturnType<typeof fakeLibrary<HistoryRecord>>

async function mountScreen(screen: Component, url: string) {
  wrapper?.unmount()
  // The component plugin and the page instance are given here because the screen is mounted alone,
  // without the app that would install them; the page instance carries the address under test.
  wrapper = mount(screen, {
    global: {
      plugins: [...appPlugins('zh-Hans').plugins, { install: installComponents }],
      provide: { [PAGE_INSTANCE as symbol]: createTestPage(url) },
    },
    attachTo: document.body,
  })
  await flushPromises()
}

async function open(records: HistoryRecord[]) {
  // The list and delete fakes must be in place before mounting, since the screen asks for its
  // first page as it opens.
  service = fakeLibrary(records)
  api.getPlayRecords.mockImplementation(service.list)
  api.delVideoLog.mockImplementation(service.remove)
  await mountScreen(HistoryScreen, PAGE_PATHS.history)
}

const w = () => wrapper as VueWrapper
const rows = () => w().findAll('[data-test="row"]')
async function click(sel: string, at = 0) {
  await w().findAll(sel)[at].trigger('click')
  await flushPromises()
}

// The reset drops what the previous case set up, so the replies that cases share are given again
// here.
beforeEach(() => {
  vi.resetAllMocks()
  vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
  api.videoLog.mockResolvedValue({ code: 1, msg: '', data: null })
  api.getRechargeConfig.mockResolvedValue({ code: 200, msg: '', data: { rate: 100, tips: '', options: [] } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the watch history', () => {
  it('should show each row with the episode reached and the time, and reopen the player there', async () => {
    await open(watched(2))
    expect(api.getPlayRecords).toHaveBeenCalledExactlyOnceWith({ page: 1, page_size: 20 })
    expect(rows()[1].text()).toContain('已观看至：第4集')
    expect(rows()[1].text()).toContain('已完结 2026年12月20日')
    await click('[data-test="row"]', 1)
    expect(Navigate.navigateTo).toHaveBeenCalledExactlyOnceWith(PAGE_PATHS.detail, { playlet_id: 2, ep_num: 4 })
  })

  it('should mark rows by their check boxes in edit mode, where a tap on the row opens nothing', async () => {
    await open(watched(3))
    await click('[data-test="edit-toggle"]')
    await click('[data-test="row"]', 0)
    expect(Navigate.navigateTo).not.toHaveBeenCalled()
    // A tap on the row must neither open the player nor tick the row; only the check box marks it.
    expect(w().findAll('[data-test="check"][aria-checked="true"]')).toHaveLength(0)
    await click('[data-test="check"]', 2)
    await click('[data-test="check"]', 0)
    await click('[data-test="remove"]')
    // The boxes are ticked third row first, yet the ids are expected in list order.
    expect(service.sentIds()).toEqual([1, 3])
    expect(rows()).toHaveLength(1)
    expect(w().find('[data-test="edit-toggle"]').text()).toBe('完成')
  })

  it('should switch edit mode off and show the empty state when everything is removed', async () => {
    await open(watched(3))
    await click('[data-test="edit-toggle"]')
    await click('[data-test="select-all"]')
    await click('[data-test="remove"]')
    expect(service.sentIds()).toEqual([1, 2, 3])
    expect(w().text()).toContain('暂无数据')
    expect(w().find('[data-test="edit-toggle"]').text()).toBe('编辑')
    expect(w().find('[data-test="edit-bar"]').exists()).toBe(false)
  })

  it('should stay in edit mode when a page asked for before a removal comes back empty after it', async () => {
    // Only these two functions are faked, so the wait before loading more is stepped by hand while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(watched(25))
    await click('[data-test="edit-toggle"]')
    let release!: () => void
    // The list is read when `release` is called, not when page 2 is asked for. By then 20 of the
    // 25 records are gone, so page 2 of the remaining five is empty.
    api.getPlayRecords.mockImplementation((q) =>
      q.page === 2 ? new Promise((r) => (release = () => r(service.list(q)))) : service.list(q))
    w().findComponent(MScrollY).vm.$emit('loadmore')
    await vi.advanceTimersByTimeAsync(1000)
    await click('[data-test="select-all"]')
    // Select-all marks the 20 loaded rows, not the five still on the service, and those five fill
    // the first page afterwards.
    await click('[data-test="remove"]')
    expect(rows()).toHaveLength(5)
    // the second page, answered after the removal, is empty; it belongs to the list before the removal
    release()
    await flushPromises()
    expect(rows()).toHaveLength(5)
    // This label shows that edit mode is still on: the late empty page must not count as an
    // emptied list, which would switch it off.
    expect(w().find('[data-test="edit-toggle"]').text()).toBe('完成')
  })

  it('should open the player at episode 1 when the episode of a row no longer exists', async () => {
    await open([{ ...watched(1)[0], playlet_id: 7, view_episode: 12 }])
    await click('[data-test="row"]')
    // The captured path and data build the player's address below, so the case covers what the
    // history screen really hands over, not a copy written by hand.
    const [path, data] = vi.mocked(Navigate.navigateTo).mock.calls[0]
    expect(data).toEqual({ playlet_id: 7, ep_num: 12 })
    // the series has three episodes now
    api.getVideoInfo.mockResolvedValue({ code: 1, msg: '', data: series(3) })
    await mountScreen(DetailScreen, buildAddress(path, data))
    // Episode 12 is beyond the three that exist, so the player falls back to episode 1, and the
    // progress report must carry that episode too.
    expect(w().find('.m-navbar__title').text()).toBe('第1集')
    expect(api.videoLog).toHaveBeenCalledExactlyOnceWith({ playlet_id: 7, episode_num: 1 })
  })
})
