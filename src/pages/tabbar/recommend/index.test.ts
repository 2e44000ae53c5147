/*
 * Mounts the Recommend screen on a test page and follows the feed from loading through playback to
 * like and follow. Swipes are fed in as the pager's change event, and the outcome is read from the
 * `<video>` elements, the progress reports and the fake service calls. Series ids count up across
 * batches, so a source path shows which item a player belongs to. Timers are real here: checks on
 * players that move after a swipe have to wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { EMPTY_SERIES } from '@/api/checks'
import type { Envelope, SeriesRecord } from '@/api/types'
import { PAGE_PATHS } from '@/config/pages'
import { createTranslation } from '@/locale'
import { PAGE_INSTANCE, type PageInstance } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { VerticalPager } from '@/platform/pager'
import { useAppStore } from '@/store'
import { Navigate } from '@/tools/navigate'
import RecommendScreen from './index.vue'

const api = vi.hoisted(() => ({
  getHomeHotList: vi.fn(),
  videoLog: vi.fn(),
  setLike: vi.fn(),
  likeAndCollect: vi.fn(),
  addCollect: vi.fn(),
}))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, showLoading: vi.fn(), hideToast: vi.fn() }))

/**
 * Builds a reply with any code, so `ok(null, 500)` is a refusal in spite of the name.
 */
const ok = <T>(data: T, code = 1): Envelope<T> => ({ code, msg: '', data })

/**
 * The first batch holds series 1 to 5, the next 6 to 10. Reset before each test, or the expected
 * ids would depend on the tests that ran earlier.
 */
let served = 0
/** A series of the feed; ids count up across batches so each page can be told apart. */
function record(id: number, extra: Partial<SeriesRecord> = {}): SeriesRecord {
  // The three ids are kept apart on purpose: series 1 has `playlet_id` 1, `id` 101 and
  // `videolist.id` 201, so a request that sends the wrong one fails. `extra` is spread last and
  // replaces whole fields, `detail` included.
  return {
    ...EMPTY_SERIES, playlet_id: id, id: 100 + id, videolist: { id: 200 + id }, name: `S${id}`, cover: `/c/${id}.svg`,
    detail: [{ episode_num: 1, link: `/media/${id}.mp4`, playlet_id: id }], ...extra,
  }
}
const nextBatch = () => ok({ data: Array.from({ length: 5 }, () => record(++served)), total: 64 })

/**
 * Tests reach the store through the active pinia and the screen through the installed one; both
 * must be this instance.
 */
let pinia: Pinia
let page: PageInstance
let wrapper: VueWrapper | undefined

async function open() {
  page = createTestPage(PAGE_PATHS.recommend)
  wrapper = mount(RecommendScreen, {
    global: { plugins: [pinia, createTranslation('zh-Hans')], provide: { [PAGE_INSTANCE as symbol]: page } },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const w = () => wrapper as VueWrapper
const videos = () => w().findAll('video').map((v) => v.element as HTMLVideoElement)
/** The <video> of the page showing series `id`. */
const videoOf = (id: number) => {
  // Items away from the current page have no `<video>`, so a missing one throws here and is not
  // mistaken for a paused one.
  const v = videos().find((el) => el.getAttribute('src') === `/media/${id}.mp4`)
  if (!v) throw new Error(`no live player for series ${id}`)
  return v
}
/**
 * Takes a zero-based index while ids start at 1: `swipeTo(1)` shows series 2. The flush does not
 * wait for the delayed move of the live players.
 */
async function swipeTo(index: number) {
  w().findComponent(VerticalPager).vm.$emit('change', index)
  await flushPromises()
}
/**
 * Finds a page by its video, so it works only for items that hold a live player.
 */
const pageOf = (id: number) => w().findAll('.feed-page').find((p) => p.find(`video[src="/media/${id}.mp4"]`).exists())!
async function tap(id: number, sel: string) {
  await pageOf(id).find(sel).trigger('click')
  await flushPromises()
}
const reports = () => api.videoLog.mock.calls.map(([body]) => body.playlet_id)

beforeEach(() => {
  vi.resetAllMocks()
  served = 0
  pinia = createPinia()
  setActivePinia(pinia)
  // Builds a new batch on each call; a fixed resolved value would serve the same five ids over and
  // over.
  api.getHomeHotList.mockImplementation(async () => nextBatch())
  api.videoLog.mockResolvedValue(ok(null))
  vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the feed', () => {
  it('should load five, start the first by itself and report it when the tab first shows', async () => {
    await open()
    expect(api.getHomeHotList).toHaveBeenCalledExactlyOnceWith({ page: 1, page_size: 5, order: 4 })
    expect(videoOf(1).paused).toBe(false)
    expect(videoOf(2).paused).toBe(true)
    // The report comes from the video's own play event, so this also proves that playback of the
    // first item really began.
    expect(reports()).toEqual([1])
    expect(api.videoLog).toHaveBeenCalledWith({ playlet_id: 1, episode_num: 1 })
  })

  it('should pause the first and play the second when the viewer swipes to it', async () => {
    await open()
    await swipeTo(1)
    expect(videoOf(1).paused).toBe(true)
    expect(videoOf(2).paused).toBe(false)
    expect(reports()).toEqual([1, 2])
  })

  it('should leave a video the viewer paused paused when it is swiped away and back past', async () => {
    await open()
    await swipeTo(1)
    await tap(2, '[data-test="picture"]')
    expect(videoOf(2).paused).toBe(true)
    // Going from index 1 to 2 pauses index 1 again, which changes nothing for a stopped video, and
    // plays index 2 only.
    await swipeTo(2)
    expect(videoOf(2).paused).toBe(true)
    expect(videoOf(3).paused).toBe(false)
  })

  it('should send two progress reports for the same series when it is paused and resumed', async () => {
    await open()
    await tap(1, '[data-test="picture"]')
    expect(w().find('[data-test="play-mark"]').exists()).toBe(true)
    await tap(1, '[data-test="picture"]')
    expect(videoOf(1).paused).toBe(false)
    // A report belongs to each start of playback, not to each series, so resuming sends a second
    // one.
    expect(reports()).toEqual([1, 1])
  })

  it('should fetch at the last item, and put the viewer on the first of a fresh five after 25', async () => {
    await open()
    // Reaching the last index (4, 9, 14, 19, 24) fetches each time, which with the first load
    // makes six requests. At 20 items the batch is still appended, as the limit must be exceeded;
    // at 25 it replaces the list with series 26 to 30.
    for (let i = 1; i <= 24; i++) await swipeTo(i)
    expect(api.getHomeHotList).toHaveBeenCalledTimes(6)
    // the sixth batch arrived at 25 items: a list of five, back at its first, which plays
    expect(w().findAll('.van-swipe-item')).toHaveLength(5)
    expect(videoOf(26).paused).toBe(false)
    expect(reports().at(-1)).toBe(26)
    // Index 1 now means series 27, which shows that the feed counts from the start of the new
    // list.
    await swipeTo(1)
    expect(videoOf(27).paused).toBe(false)
  })

  it('should keep at most three live players whatever page is shown', async () => {
    await open()
    // Mixes steps to a neighbour, which leave the live players where they are for a moment, with
    // steps beyond their reach, which move them at once. Ending on index 5 leaves indexes 4 to 6
    // live, that is series 5, 6 and 7.
    for (const i of [1, 2, 3, 4, 5, 6, 7, 6, 5]) {
      await swipeTo(i)
      expect(videos().length).toBeLessThanOrEqual(3)
    }
    // the players move along to the neighbours of the page shown a moment after the swipe
    await vi.waitFor(() => expect(videos().map((v) => v.getAttribute('src'))).toEqual(['/media/5.mp4', '/media/6.mp4', '/media/7.mp4']))
    // Index 4 was the last of the first five, so a second batch came in: ten items less three
    // players leaves seven posters.
    expect(w().findAll('[data-test="poster"]').length).toBe(7)
  })

  it('should give the next page its player a moment after a swipe, also when the page shown has nothing to play', async () => {
    served = 0
    // Series 2 has an empty link and so nothing to play. If the players moved along only once the
    // current video started, series 3 would never get one.
    api.getHomeHotList.mockResolvedValueOnce(ok({
      data: [record(1), record(2, { detail: [{ episode_num: 1, link: '', playlet_id: 2 }] }), record(3), record(4), record(5)], total: 5,
    }))
    await open()
    await swipeTo(1)
    // the swipe itself draws no new player; the locked page never starts, and its neighbour follows
    expect(videos().map((v) => v.getAttribute('src'))).not.toContain('/media/3.mp4')
    // The move comes 400 ms after the swipe; the longer timeout leaves room for a slow run.
    await vi.waitFor(() => expect(videos().map((v) => v.getAttribute('src'))).toContain('/media/3.mp4'), { timeout: 2000 })
    expect(videos()).toHaveLength(3)
  })

  it('should move on to the next series when a video ends', async () => {
    await open()
    // The feed asks the pager to move, and playback of series 2 starts only when the pager reports
    // the change back, hence the wait.
    videoOf(1).dispatchEvent(new Event('ended'))
    await vi.waitFor(() => expect(videoOf(2).paused).toBe(false))
    expect(reports()).toEqual([1, 2])
  })

  it('should pause when the tab is left and append a batch without resuming when it comes back', async () => {
    await open()
    page.setVisible(false)
    await flushPromises()
    expect(videoOf(1).paused).toBe(true)
    // Showing the tab fetches another batch, five items becoming ten, but tells no video to play.
    page.setVisible(true)
    await flushPromises()
    expect(api.getHomeHotList).toHaveBeenCalledTimes(2)
    expect(w().findAll('.van-swipe-item')).toHaveLength(10)
    expect(videoOf(1).paused).toBe(true)
  })

  it('should show the failure with a retry when the first batch fails, and the feed after the retry', async () => {
    // Only the first request fails, and it takes no ids from the counter, so the retry gets series
    // 1 to 5. The error appears because the list is still empty.
    api.getHomeHotList.mockResolvedValueOnce({ code: -1, msg: 'x', data: { data: [], total: 0 } })
    await open()
    expect(w().find('[role="alert"]').text()).toContain('加载失败')
    await w().find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(videoOf(1).paused).toBe(false)
  })

  it('should open the player at the first episode when the name row is tapped', async () => {
    await open()
    await tap(1, '[data-test="name"]')
    expect(Navigate.navigateTo).toHaveBeenCalledWith(PAGE_PATHS.detail, { playlet_id: 1, ep_num: 0 })
  })
})

describe('like and follow', () => {
  // The sign-in check comes before any mark is set or request sent, so neither button may reach
  // the service.
  it.each(['like', 'follow'])('should open sign-in and send nothing when a signed-out viewer taps %s', async (button) => {
    await open()
    await tap(1, `[data-test="${button}"]`)
    expect(Navigate.navigateTo).toHaveBeenCalledWith(PAGE_PATHS.login)
    expect(api.setLike).not.toHaveBeenCalled()
    expect(api.likeAndCollect).not.toHaveBeenCalled()
  })

  it('should like with the ids of the series and unlike on the next tap', async () => {
    useAppStore().updateToken('tok')
    api.setLike.mockResolvedValue(ok(null, 200))
    await open()
    await tap(1, '[data-test="like"]')
    // `vid` is the `videolist` id and `mid` the record's own `id`; neither is the `playlet_id`
    // that following sends.
    expect(api.setLike).toHaveBeenLastCalledWith({ vid: 201, mid: 101, type: 1 })
    expect(pageOf(1).find('.is-liked').exists()).toBe(true)
    expect(toast).toHaveBeenLastCalledWith('点赞成功')
    await tap(1, '[data-test="like"]')
    expect(api.setLike).toHaveBeenLastCalledWith({ vid: 201, mid: 101, type: 0 })
    expect(pageOf(1).find('.is-liked').exists()).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('已取消点赞')
  })

  it.each([
    ['like', 'setLike', '.is-liked'],
    ['follow', 'likeAndCollect', '.is-followed'],
  ] as const)('should show the %s at once and put it back, with a message, when the service refuses', async (button, call, mark) => {
    useAppStore().updateToken('tok')
    // The reply is held back so the mark can be checked before the service has answered; it must
    // already be on screen then.
    let answer!: (v: Envelope<null>) => void
    api[call].mockImplementation(() => new Promise((r) => (answer = r)))
    await open()
    await tap(1, `[data-test="${button}"]`)
    expect(pageOf(1).find(mark).exists()).toBe(true)
    answer(ok(null, 500))
    await flushPromises()
    expect(pageOf(1).find(mark).exists()).toBe(false)
    // The success message was shown at the tap, so only the last toast tells of the refusal.
    expect(toast).toHaveBeenLastCalledWith('没有保存，请重试')
  })

  it.each([1, 200])('should follow once for two quick taps and count code %i as success', async (code) => {
    useAppStore().updateToken('tok')
    let answer!: (v: Envelope<null>) => void
    api.likeAndCollect.mockImplementation(() => new Promise((r) => (answer = r)))
    await open()
    // By the second tap the first has already set `is_collect` to 1, so `follow` takes the branch
    // that asks about unfollowing and sends no second request.
    await pageOf(1).find('[data-test="follow"]').trigger('click')
    await pageOf(1).find('[data-test="follow"]').trigger('click')
    answer(ok(null, code))
    await flushPromises()
    expect(api.likeAndCollect).toHaveBeenCalledExactlyOnceWith({ playlet_id: 1, type: 1 })
    expect(pageOf(1).find('.is-followed').exists()).toBe(true)
    expect(toast).toHaveBeenCalledWith('添加收藏成功')
  })

  it('should unfollow only after the confirmation, and not at all when it is cancelled', async () => {
    useAppStore().updateToken('tok')
    served = 0
    // The series arrives already followed, so the first tap asks for confirmation. Cancelling must
    // leave the mark alone, or the next tap would follow instead of asking again.
    api.getHomeHotList.mockResolvedValueOnce(ok({ data: [record(1, { is_collect: 1 }), record(2)], total: 2 }))
    api.addCollect.mockResolvedValue(ok(null, 200))
    await open()
    await tap(1, '[data-test="follow"]')
    expect(w().find('.m-modal').text()).toContain('确定要取消收藏吗？')
    await w().find('.m-modal__button--cancel').trigger('click')
    await flushPromises()
    expect(w().find('.m-modal').exists()).toBe(false)
    expect(api.addCollect).not.toHaveBeenCalled()
    await tap(1, '[data-test="follow"]')
    await w().find('.m-modal__button--confirm').trigger('click')
    await flushPromises()
    // Unfollowing uses a different call and id from following: `addCollect` with the `videolist`
    // id and type 0.
    expect(api.addCollect).toHaveBeenCalledExactlyOnceWith({ vid: 201, type: 0 })
    expect(pageOf(1).find('.is-followed').exists()).toBe(false)
    expect(w().find('.m-modal').exists()).toBe(false)
    expect(toast).toHaveBeenLastCalledWith('取消收藏成功')
  })
})
