/*
 * Mounts the Follow screen on a test page and drives it as a viewer would, through taps, scroll
 * events, page visibility and account changes. A test calls `open()` first: it fills the shared
 * page, wrapper and service variables that the query and click helpers read. The list and removal
 * calls go to a fake library, so paging and deleting act on one set of series, and a test that
 * needs a failure or a delayed reply swaps in its own answer after `open()`. Checks look at the
 * rendered page and at what the fakes were called with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { FollowedItem } from '@/api/types'
import { installComponents } from '@/components/install'
import MScrollY from '@/components/m-scroll-y/m-scroll-y.vue'
import { PAGE_PATHS } from '@/config/pages'
import { PAGE_INSTANCE, type PageInstance } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { listSettled } from '@/test-utils'
import { useAppStore } from '@/store'
import { fakeLibrary } from '@/test-utils/fake-library'
import { appPlugins } from '@/test-utils/mount-options'
import { Navigate } from '@/tools/navigate'
import FollowScreen from './index.vue'

/**
 * `vi.mock` factories move above the imports, so the fakes they use must be created in
 * `vi.hoisted`; a plain const would not be initialised yet when `index.vue` pulls in the api.
 */
const api = vi.hoisted(() => ({ getCollectList: vi.fn(), delVideo: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, showLoading: vi.fn(), hideToast: vi.fn() }))

/**
 * Ids run from 1, and only odd indexes carry a watched episode, equal to the index: four series
 * get `view_episode` 0, 1, 0, 3. Both cases of the progress label are thus in one list.
 */
const followed = (n: number): FollowedItem[] =>
  Array.from({ length: n }, (_, i) => ({ playlet_id: i + 1, name: `S${i + 1}`, cover: `/c/${i + 1}.svg`, update_note: '', view_episode: i % 2 ? i : 0 }))

let page: PageInstance
let wrapper: VueWrapper | undefined
let service: ReturnType<typeof fakeLibrary<FollowedItem>>

/**
 * The account and the fakes are in place before mounting, so requests made while the screen mounts
 * already meet them. With `signedIn` false the store gets no token, though the service still has
 * `count` series to give.
 */
async function open(count: number, signedIn = true) {
  const { plugins } = appPlugins('zh-Hans')
  if (signedIn) {
    useAppStore().updateToken('tok')
    useAppStore().updateUserinfo({ id: 42 })
  }
  service = fakeLibrary(followed(count))
  api.getCollectList.mockImplementation(service.list)
  api.delVideo.mockImplementation(service.remove)
  page = createTestPage(PAGE_PATHS.follow)
  wrapper = mount(FollowScreen, {
    global: { plugins: [...plugins, { install: installComponents }], provide: { [PAGE_INSTANCE as symbol]: page } },
    attachTo: document.body,
  })
  await flushPromises()
}

/**
 * The cast only satisfies the type checker: before `open()` the wrapper is undefined and the
 * helpers throw.
 */
const w = () => wrapper as VueWrapper
const covers = () => w().findAll('[data-test="cover"]')
const footer = () => w().find('.m-loading').text()
/**
 * Emits the event in place of real scrolling. Timeouts are faked, so the second that follows has
 * to be advanced by hand before waiting for the list to settle.
 */
async function loadMore() {
  w().findComponent(MScrollY).vm.$emit('loadmore')
  await vi.advanceTimersByTimeAsync(1000)
  await listSettled()
}
/**
 * Looks the element up afresh on each call, so a redraw between taps does no harm. When nothing
 * matches at that index the promise rejects.
 */
async function click(sel: string, at = 0) {
  await w().findAll(sel)[at].trigger('click')
  await flushPromises()
}

// The reset drops the answers given in the previous test, which is why `open()` installs them
// again. Only the two timeout functions are faked, so promises still settle on their own.
beforeEach(() => {
  vi.resetAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
})
// Unmounting comes before the real timers return, so a timeout cleared during unmount reaches the
// same fake clock that issued it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the Follow tab', () => {
  it('should show how far the viewer watched where the service says, and no Edit on an empty list, which offers the Theater', async () => {
    await open(3)
    // Of the three series only the second has a watched episode (index 1, `view_episode` 1); a 0
    // draws no progress label at all, hence the empty strings.
    expect(w().findAll('[data-test="cover"]').map((c) => c.find('[data-test="progress"]').exists() ? c.find('[data-test="progress"]').text() : '')).toEqual(['', '已观看至：第1集', ''])
    expect(w().find('.m-edit-toggle, [data-test="edit-toggle"]').exists()).toBe(true)
    // `open()` overwrites the wrapper and `afterEach` unmounts only the latest one, so the first
    // screen has to go here or it would stay in the document.
    wrapper?.unmount()
    await open(0)
    expect(w().find('.m-edit-toggle, [data-test="edit-toggle"]').exists()).toBe(false)
    const switchTab = vi.spyOn(Navigate, 'switchTab').mockReturnValue(true)
    await click('[data-test="to-theater"]')
    expect(switchTab).toHaveBeenCalledWith(PAGE_PATHS.theater)
  })

  it('should page 45 followed series 20, 20 and 5 and then show the end', async () => {
    await open(45)
    expect(api.getCollectList).toHaveBeenLastCalledWith({ type: 1, page: 1, page_size: 20 })
    expect(covers()).toHaveLength(20)
    await loadMore()
    expect(covers()).toHaveLength(40)
    // At 40 of 45 the end line must not be there yet; the short third page brings it.
    expect(footer()).not.toBe('亲~ 我是有底线的哦!')
    await loadMore()
    expect(covers()).toHaveLength(45)
    expect(api.getCollectList).toHaveBeenLastCalledWith({ type: 1, page: 3, page_size: 20 })
    expect(footer()).toBe('亲~ 我是有底线的哦!')
  })

  it('should show the first page only when the tab shows again after three pages', async () => {
    await open(45)
    await loadMore()
    await loadMore()
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(covers()).toHaveLength(20)
  })

  it('should invite a signed-out viewer to sign in and ask the service for nothing', async () => {
    // The service holds three series here, so the missing list comes from being signed out and not
    // from an empty library.
    await open(3, false)
    expect(api.getCollectList).not.toHaveBeenCalled()
    expect(w().find('[data-test="invite"]').text()).toContain('您还未登录。立即登录，享受更多特权！')
    expect(w().find('[data-test="edit-toggle"]').exists()).toBe(false)
    await click('[data-test="login"]')
    expect(Navigate.navigateTo).toHaveBeenCalledWith(PAGE_PATHS.login)
  })

  it('should show nothing of the last account when another one signs in and its list fails', async () => {
    await open(3)
    await click('[data-test="edit-toggle"]')
    await click('[data-test="cover"]', 0)
    // The account changes while the tab is hidden, with edit mode on and one cover marked, so
    // list, marks and edit state all have something to leak into the next account.
    page.setVisible(false)
    useAppStore().signOut()
    await flushPromises()
    expect(w().find('[data-test="invite"]').exists()).toBe(true)
    useAppStore().updateToken('other')
    // Replaces the fake library's answer for all later requests, so any cover still drawn could
    // only come from the previous account.
    api.getCollectList.mockResolvedValue({ code: -1, msg: 'busy', data: null })
    page.setVisible(true)
    await flushPromises()
    expect(covers()).toHaveLength(0)
    expect(w().find('[role="alert"]').exists()).toBe(true)
    // The Remove button may be gone by now, which makes `click` reject; the catch accepts that,
    // since only the absence of a removal request matters.
    await click('[data-test="remove"]').catch(() => undefined)
    expect(api.delVideo).not.toHaveBeenCalled()
  })

  it('should keep the list when the device login of an app show renews the same account\'s token', async () => {
    await open(3)
    // The token differs but the id stays 42, so this is the same viewer and the loaded covers must
    // survive.
    useAppStore().updateToken('renewed')
    useAppStore().updateUserinfo({ id: 42 })
    await flushPromises()
    expect(covers()).toHaveLength(3)
  })

  it('should open the player at the first episode when a cover is tapped outside edit mode', async () => {
    await open(3)
    await click('[data-test="cover"]', 1)
    // Index 1 is series 2, which has a watched episode, yet the player is still opened with
    // `ep_num` 0.
    expect(Navigate.navigateTo).toHaveBeenCalledWith(PAGE_PATHS.detail, { playlet_id: 2, ep_num: 0 })
  })
})

describe('edit mode', () => {
  it('should show Remove busy, taking no second tap, while a removal is on its way', async () => {
    await open(3)
    // Holds the resolver of the pending removal, so the test decides when the reply arrives and
    // can look at the button in between.
    let answer: (v: unknown) => void = () => {}
    api.delVideo.mockImplementation(() => new Promise((r) => { answer = r }))
    await click('[data-test="edit-toggle"]')
    await click('[data-test="cover"]', 0)
    await click('[data-test="remove"]')
    const remove = w().find('[data-test="remove"]')
    expect(remove.attributes('aria-busy')).toBe('true')
    expect(remove.attributes('disabled')).toBeDefined()
    await remove.trigger('click')
    expect(api.delVideo).toHaveBeenCalledTimes(1)
    // This reply bypasses `service.remove`, so the library still holds its three series and Remove
    // is still there to be read as idle.
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(w().find('[data-test="remove"]').attributes('aria-busy')).toBe('false')
  })

  it('should remove every loaded series after select all across three pages and reload page 1', async () => {
    await open(45)
    await loadMore()
    await loadMore()
    await click('[data-test="edit-toggle"]')
    await click('[data-test="select-all"]')
    await click('[data-test="remove"]')
    // All 45 ids are expected, in list order, which needs the two `loadMore()` calls above: one
    // page alone would give 1 to 20.
    expect(service.sentIds()).toEqual(followed(45).map((f) => f.playlet_id))
    expect(toast).toHaveBeenCalledWith('移除成功', 2000, 'bottom')
    expect(api.getCollectList).toHaveBeenLastCalledWith({ type: 1, page: 1, page_size: 20 })
    expect(w().text()).toContain('还没有追的剧，去剧场看看吧')
    // edit mode ends with the last series, and Edit goes until there is something to edit
    expect(w().find('[data-test="edit-toggle"]').exists()).toBe(false)
    expect(w().find('[data-test="edit-bar"]').exists()).toBe(false)
  })

  it('should turn select all on when every cover is marked one by one and off when one is cleared', async () => {
    await open(3)
    await click('[data-test="edit-toggle"]')
    for (const i of [0, 1, 2]) await click('[data-test="cover"]', i)
    expect(w().find('[data-test="select-all"]').attributes('aria-checked')).toBe('true')
    await click('[data-test="cover"]', 1)
    expect(w().find('[data-test="select-all"]').attributes('aria-checked')).toBe('false')
    await click('[data-test="remove"]')
    // Clearing index 1 takes out id 2 and leaves 1 and 3. The check below shows that taps on
    // covers in edit mode mark them and never open the player.
    expect(service.sentIds()).toEqual([1, 3])
    expect(Navigate.navigateTo).not.toHaveBeenCalled()
  })

  it('should clear the marks when edit mode is switched off and on again', async () => {
    await open(3)
    await click('[data-test="edit-toggle"]')
    await click('[data-test="cover"]', 0)
    await click('[data-test="edit-toggle"]')
    await click('[data-test="edit-toggle"]')
    // Counts every checked box, select all included. Remove is then tapped with nothing marked and
    // must send no request.
    expect(w().findAll('[aria-checked="true"]')).toHaveLength(0)
    await click('[data-test="remove"]')
    expect(api.delVideo).not.toHaveBeenCalled()
  })

  it('should keep the selection and the list when the removal is refused', async () => {
    await open(3)
    // Set after `open()`, which would otherwise put the fake library's removal back. The refusal
    // is a normal reply with a failing code, not a rejected promise.
    api.delVideo.mockResolvedValue({ code: 500, msg: 'no', data: null })
    await click('[data-test="edit-toggle"]')
    await click('[data-test="cover"]', 2)
    await click('[data-test="remove"]')
    expect(covers()).toHaveLength(3)
    expect(covers()[2].attributes('aria-checked')).toBe('true')
    expect(toast).not.toHaveBeenCalled()
  })
})
