/*
 * Mounts the whole player screen against faked requests, browser calls and toasts, and drives it
 * as a viewer would: by taps, media events, and hiding or showing the page. Each test prepares the
 * account and replies first, then calls `open`, which mounts the screen and waits for the series,
 * and then reads the DOM and the recorded calls. The store, the mounted wrapper and the test page
 * are shared module variables, so the hooks rebuild or release them around each test. Replies that
 * matter for timing are held back as promises that the test resolves itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Envelope } from '@/api/types'
import { series, ep, watchMadeVideos } from '@/test-utils/player-fixtures'
import type { PlayerSeries } from './episodes'
import { createTranslation } from '@/locale'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { useAppStore } from '@/store'
import { Navigate } from '@/tools/navigate'
import { PAY_REPEAT_GUARD_MS } from '@/composables/top-up-rules'
import { EARLY_START_GLOBAL, type EarlyStart } from '@/platform/early-start'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { NEXT_AFTER_S } from '@/platform/video/use-media-element'
import DetailScreen from './index.vue'

/**
 * Created through vi.hoisted because the vi.mock factory below runs before ordinary top-level
 * constants are initialised. Tests set a reply on these functions before the action that sends the
 * request.
 */
const api = vi.hoisted(() => ({
  getVideoInfo: vi.fn(),
  videoLog: vi.fn(),
  likeAndCollect: vi.fn(),
  buyEpisodeNum: vi.fn(),
  buyAllEpisodeNum: vi.fn(),
  getRechargeConfig: vi.fn(),
  rechargeGold: vi.fn(),
}))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))

const platform = vi.hoisted(() => ({
  openURL: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideToast: vi.fn(), reserve: vi.fn(), cancelWindow: vi.fn(),
}))
vi.mock('@/platform/browser', () => ({
  openURL: platform.openURL,
  // Opening through a reserved window and opening directly share one spy, so a test can check the
  // address on `openURL` alone, while `reserve` and `cancelWindow` show what became of the window
  // itself.
  reserveExternalWindow: () => {
    platform.reserve()
    return { open: platform.openURL, cancel: platform.cancelWindow }
  },
  // A fixed origin, which the return and cancel addresses of an order are matched against in the
  // top-up tests.
  appOrigin: () => 'http://app.test',
}))
vi.mock('@/platform/toast', () => ({ toast: platform.toast, showLoading: platform.showLoading, hideToast: platform.hideToast }))

/**
 * Success is code 1 for the series, like and purchase replies. The top-up replies pass 200
 * explicitly, so the code has to be chosen to suit the request being faked.
 */
const ok = <T>(data: T, code = 1): Envelope<T> => ({ code, msg: '', data })
const fail = (code = 0): Envelope<null> => ({ code, msg: 'no', data: null })

let pinia: Pinia
let wrapper: VueWrapper | undefined
let page: ReturnType<typeof createTestPage>

/**
 * Writes to the pinia that beforeEach made active, which is also the one given to the mounted
 * screen, so it works both before `open` and while the screen is up. Without an argument the user
 * has no `tickets` field at all, which is a different case from a balance of 0.
 */
function signIn(tickets?: number) {
  const store = useAppStore()
  store.updateToken('tok')
  store.updateUserinfo(tickets === undefined ? { id: 1 } : { id: 1, tickets })
}

/**
 * The reply is set before mounting because the screen requests the series as it opens; a null
 * record stands for a refused load. The query travels as encoded JSON in the `item` parameter.
 * This overwrites any earlier getVideoInfo reply, so a test that wants a different second reply
 * sets it after this call.
 */
async function open(record: PlayerSeries | null, query: Record<string, unknown> = { playlet_id: 7, ep_num: 0 }) {
  api.getVideoInfo.mockResolvedValue(record ? ok(record) : fail())
  page = createTestPage(`/pages-common/detail/index?item=${encodeURIComponent(JSON.stringify(query))}`)
  wrapper = mount(DetailScreen, {
    global: { plugins: [pinia, createTranslation('zh-Hans')], provide: { [PAGE_INSTANCE as symbol]: page } },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const w = () => wrapper as VueWrapper
/**
 * Looked up again on each call, because the screen may swap in another video element when an
 * episode ends. A test that needs to follow one element keeps its own reference.
 */
const videoEl = () => w().find('video').element as HTMLVideoElement
const title = () => w().find('.m-navbar__title').text()
const click = async (sel: string) => {
  await w().find(sel).trigger('click')
  await flushPromises()
}
/**
 * Sends the event by hand instead of playing to the end; the element's position and paused state
 * are left as they were.
 */
const end = async () => {
  videoEl().dispatchEvent(new Event('ended'))
  await flushPromises()
}
/**
 * A closed popup can remain in the document with an inline display style, so existence alone is
 * not enough. `closest` tests the element itself and then its ancestors, so a hidden parent counts
 * as hidden too.
 */
const shown = (sel: string) => w().find(sel).exists() && (w().find(sel).element as HTMLElement).closest('[style*="display: none"]') === null

beforeEach(() => {
  // The reset also drops the replies set by the test before, so the default replies below have to
  // be set after it.
  vi.resetAllMocks()
  // Watch places and the chosen speed are kept in storage; left over from one test, they would
  // change the episode, position or speed at which the next one opens.
  clearStorageSync()
  pinia = createPinia()
  // Lets `useAppStore` be called from test code, outside any component, and reach the same store
  // as the screen.
  setActivePinia(pinia)
  api.videoLog.mockResolvedValue(ok(null))
  // The default top-up offer: 1 dollar gives 100 coins, with cards of 500 and 1000. Tests that
  // need other cards replace this before opening the player.
  api.getRechargeConfig.mockResolvedValue(ok({ rate: 100, tips: 'Coins never expire', options: [{ amount: 4.99, gold: 500 }, { amount: 9.99, gold: 1000 }] }, 200))
})

afterEach(() => {
  // The wrapper is undefined when a test has already unmounted the screen and cleared it, hence
  // the optional call.
  wrapper?.unmount()
  wrapper = undefined
  // Some tests fake the clock; without this the tests after them would run on a clock that stands
  // still.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('opening the player', () => {
  // With five playable episodes, 0, a missing number and 99 all open the first one. A number given
  // as text opens the same episode as the number itself.
  it.each([
    [{ playlet_id: 7, ep_num: 0 }, '第1集', 1],
    [{ playlet_id: 7 }, '第1集', 1],
    [{ playlet_id: 7, ep_num: 99 }, '第1集', 1],
    [{ playlet_id: 7, ep_num: '3' }, '第3集', 3],
    [{ playlet_id: 7, ep_num: 4 }, '第4集', 4],
  ])('should open %j at %s and report that episode once', async (query, text, num) => {
    await open(series(5), query)
    // The series is identified by `playlet_id` alone; the other three fields are sent as 0.
    expect(api.getVideoInfo).toHaveBeenCalledWith({ vid: 0, mid: 0, type: 0, playlet_id: 7 })
    expect(title()).toBe(text)
    expect(videoEl().getAttribute('src')).toBe(`/media/${num}.mp4`)
    expect(api.videoLog).toHaveBeenCalledExactlyOnceWith({ playlet_id: 7, episode_num: num })
  })

  // The stored place is episode 4 at 42 seconds. It applies when the address names no episode or
  // names that same one. Episode 2 in the address wins over it and starts at 0, because the stored
  // time belongs to another episode.
  it.each([
    ['no episode in the address', { playlet_id: 7, ep_num: 0 }, '第4集', 42],
    ['the stored episode in the address', { playlet_id: 7, ep_num: 4 }, '第4集', 42],
    ['another episode in the address', { playlet_id: 7, ep_num: 2 }, '第2集', 0],
  ])('should open where the viewer left off with %s, and report that episode', async (_n, query, text, time) => {
    setStorageSync(STORAGE_KEYS.watchPlaces, { 7: { episode_num: 4, time: 42, at: 1 } })
    await open(series(5), query)
    expect(title()).toBe(text)
    expect(videoEl().currentTime).toBe(time)
    // The number is cut out of the expected title: '第4集' without its first and last character is
    // '4'.
    expect(api.videoLog).toHaveBeenCalledExactlyOnceWith({ playlet_id: 7, episode_num: Number(text.slice(1, -1)) })
  })

  it('should show the failure with a retry and the back arrow, and nothing to play, when the series cannot be loaded', async () => {
    await open(null)
    expect(w().find('video').exists()).toBe(false)
    expect(w().find('[data-test="like"]').exists()).toBe(false)
    expect(w().find('.m-navbar__back').exists()).toBe(true)
    expect(w().find('[role="alert"]').text()).toContain('加载失败')
    expect(api.videoLog).not.toHaveBeenCalled()
  })

  it('should play the series when a retry after a failed load succeeds', async () => {
    await open(null)
    api.getVideoInfo.mockResolvedValue(ok(series(3)))
    await click('[data-test="retry"]')
    // One call is the failed load on opening, the other the retry, which must send the same
    // request again.
    expect(api.getVideoInfo).toHaveBeenCalledTimes(2)
    expect(api.getVideoInfo).toHaveBeenLastCalledWith({ vid: 0, mid: 0, type: 0, playlet_id: 7 })
    expect(w().find('[role="alert"]').exists()).toBe(false)
    expect(videoEl().getAttribute('src')).toBe('/media/1.mp4')
    expect(api.videoLog).toHaveBeenCalledTimes(1)
  })

  it('should say there is nothing to play, without a retry, when the series has no episodes', async () => {
    await open(series(0))
    expect(w().find('video').exists()).toBe(false)
    // The request itself succeeded here, so this is the empty state and not the failure state, and
    // there is no retry button.
    expect(w().find('[data-test="retry"]').exists()).toBe(false)
    expect(w().text()).toContain('暂无数据')
  })

  it('should show the cover, say the opening episode is locked and offer its purchase, from the sheet and from a tap', async () => {
    signIn(5)
    await open(series(3, [2, 3]), { playlet_id: 7, ep_num: 2 })
    // A locked episode leaves the video without an address, so the poster is all there is to see.
    expect(videoEl().hasAttribute('src')).toBe(false)
    expect(videoEl().getAttribute('poster')).toBeTruthy()
    expect(title()).toBe('第2集')
    expect(w().find('[data-test="locked"]').exists()).toBe(true)
    // The play mark would suggest that a tap starts playback; on a locked episode a tap opens the
    // purchase sheet instead.
    expect(w().find('[data-test="play-mark"]').exists()).toBe(false)
    // The sheet is already open without any tap. The steps that follow close it and reopen it,
    // first from the picture and then from the unlock button.
    expect(shown('[data-test="purchase-popup"]')).toBe(true)
    await click('.m-popup__close-button')
    expect(shown('[data-test="purchase-popup"]')).toBe(false)
    await click('[data-test="picture"]')
    expect(shown('[data-test="purchase-popup"]')).toBe(true)
    await click('.m-popup__close-button')
    await click('[data-test="unlock"]')
    expect(shown('[data-test="purchase-popup"]')).toBe(true)

    await click('[data-test="buy-single"]')
    // A purchase is answered with the whole series, now with only episode 3 locked. The address
    // the player then loads for episode 2 comes from this reply.
    api.buyEpisodeNum.mockResolvedValue(ok(series(3, [3])))
    // The balance is refreshed after a purchase; the stub keeps that from sending a request of its
    // own.
    vi.spyOn(useAppStore(), 'getUserinfo').mockResolvedValue()
    await click('.m-modal__button--confirm')
    expect(api.buyEpisodeNum).toHaveBeenCalledExactlyOnceWith({ playlet_id: 7, episode_num: 2 })
    expect(videoEl().getAttribute('src')).toBe('/media/2.mp4')
    expect(w().find('[data-test="locked"]').exists()).toBe(false)
  })

  it('should draw only the picture, its cover and the back arrow until the first picture is up, then the title and the overlay', async () => {
    // A play promise that stays pending, with no 'playing' event, holds the screen in the state
    // before its first picture for as long as the test needs.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise<void>(() => {}))
    try {
      await open(series(3))
      const overlay = ['[data-test="like"]', '[data-test="info"]', '[data-test="control-bar"]']
      // The filter keeps the selectors that are found, so an empty list means no part of the
      // overlay is drawn. After the first picture the same filter must return all three.
      expect(overlay.filter((sel) => w().find(sel).exists())).toEqual([])
      expect(videoEl().getAttribute('src')).toBe('/media/1.mp4')
      expect(videoEl().getAttribute('poster')).toBeTruthy()
      expect([w().find('.m-navbar__back').exists(), title()]).toEqual([true, ''])
      // the history report and the top-up options wait for the first picture too
      expect([api.videoLog.mock.calls.length, api.getRechargeConfig.mock.calls.length]).toEqual([0, 0])
      // This event is what counts as the first picture. It releases the title, the overlay, the
      // history report and the request for the top-up options together.
      videoEl().dispatchEvent(new Event('playing'))
      await flushPromises()
      expect(overlay.filter((sel) => w().find(sel).exists())).toEqual(overlay)
      expect(title()).toBe('第1集')
      expect([api.videoLog.mock.calls.length, api.getRechargeConfig.mock.calls.length]).toEqual([1, 1])
    } finally {
      // The spy sits on the prototype shared by all media elements, so it is removed even when an
      // assertion above fails; otherwise playback would stay pending in later tests.
      play.mockRestore()
    }
  })

  it('should still report the episode the viewer started at when the screen closes before its first picture', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise<void>(() => {}))
    try {
      await open(series(3), { playlet_id: 7, ep_num: 2 })
      // The report is still waiting for the first picture at this point. Unloading must send it,
      // with episode 2 from the address, or the visit would be missing from the history.
      page.unload()
      expect(api.videoLog).toHaveBeenCalledExactlyOnceWith({ playlet_id: 7, episode_num: 2 })
    } finally {
      play.mockRestore()
    }
  })
})

describe('opened as the first screen, with the first episode already playing', () => {
  // what index.html's start script leaves: a drawing with a <video> on the first episode
  function startedByPage(src: string) {
    const paint = document.createElement('div')
    paint.className = 'early-start'
    const video = document.createElement('video')
    video.setAttribute('src', src)
    paint.appendChild(video)
    document.body.appendChild(paint)
    // The same element is reachable both inside the drawing and as `video`. The record has to be
    // on window before the screen mounts, which is why the tests call this before `open`.
    const early: EarlyStart = { replies: {}, paint, dismissed: false, tapped: null, screen: '/pages-common/detail/index', video }
    ;(window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL] = early
    return video
  }
  afterEach(() => {
    // Left in place, the global would make the next opened player try to take over a video from
    // this test.
    delete (window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL]
    document.body.replaceChildren()
  })

  it('should carry on with that video in the player and take the drawing away', async () => {
    const started = startedByPage('/media/1.mp4')
    await open(series(5))
    await flushPromises()
    // Compares the element itself, not only its address: a new element with the same address would
    // have to load and start again, and would fail here.
    expect(videoEl()).toBe(started)
    expect(started.getAttribute('src')).toBe('/media/1.mp4')
    expect(document.querySelector('.early-start')).toBeNull()
  })

  it.each([
    ['the series cannot be loaded', null],
    ['the player opens with another episode', series(5)],
  ])('should stop that video and take the drawing away when %s', async (_what, record) => {
    // No episode opened in these cases has this address, so the running video cannot be carried
    // over and must be let go.
    const started = startedByPage('/media/9.mp4')
    await open(record)
    await flushPromises()
    expect(document.querySelector('.early-start')).toBeNull()
    // Without its address the element has nothing left to load or play, even if something still
    // holds a reference to it.
    expect(started.hasAttribute('src')).toBe(false)
    if (record) expect(videoEl().getAttribute('src')).toBe('/media/1.mp4')
  })
})

describe('playing', () => {
  it('should pause and resume when the picture is tapped, and not when a button is', async () => {
    await open(series(3))
    expect(videoEl().paused).toBe(false)
    await click('[data-test="picture"]')
    expect(videoEl().paused).toBe(true)
    expect(w().find('[data-test="play-mark"]').exists()).toBe(true)
    // Opening the episode list and closing it with its button leaves the video playing, although
    // the tap before had paused it.
    await click('[data-test="episodes"]')
    await click('.m-popup__close-button')
    expect(videoEl().paused).toBe(false)
    platform.toast.mockClear()
    // The like button lies within the player, so this guards against its tap also counting as a
    // tap on the picture, which would pause the video.
    await click('[data-test="like"]')
    expect(videoEl().paused).toBe(false)
  })

  it('should keep where the viewer paused and the speed they chose for the next opening', async () => {
    await open(series(5), { playlet_id: 7, ep_num: 3 })
    // The position and its event are set by hand. The place is kept in whole seconds, cut and not
    // rounded: 37.6 is stored as 37, while rounding would give 38.
    videoEl().currentTime = 37.6
    videoEl().dispatchEvent(new Event('timeupdate'))
    await click('[data-test="rate"]')
    await click('[data-test="rate-1.5"]')
    videoEl().pause()
    // Sent explicitly so that saving the place does not depend on the test environment announcing
    // the pause.
    videoEl().dispatchEvent(new Event('pause'))
    await flushPromises()
    expect(getStorageSync(STORAGE_KEYS.watchPlaces)).toMatchObject({ 7: { episode_num: 3, time: 37 } })
    wrapper?.unmount()
    // Storage is not cleared between the two openings, and the address names no episode, so
    // episode 3, second 37 and the speed must all come from what the first visit saved.
    await open(series(5), { playlet_id: 7, ep_num: 0 })
    expect(title()).toBe('第3集')
    expect(videoEl().currentTime).toBe(37)
    expect(videoEl().playbackRate).toBe(1.5)
    expect(w().find('[data-test="rate"]').text()).toBe('1.5x')
  })

  it('should play the next episode at once when one ends, and report each episode the viewer reaches once', async () => {
    await open(series(3))
    await end()
    expect(title()).toBe('第2集')
    expect(videoEl().getAttribute('src')).toBe('/media/2.mp4')
    expect(videoEl().paused).toBe(false)
    await end()
    // The third end has no successor: the title stays at episode 3, no purchase is offered, and no
    // further report is sent.
    await end()
    expect(title()).toBe('第3集')
    expect(shown('[data-test="purchase-popup"]')).toBe(false)
    expect(api.videoLog.mock.calls.map(([r]) => r.episode_num)).toEqual([1, 2, 3])
  })

  it('should restart an episode that shares the address of the one before', async () => {
    const s = series(2)
    // With one address for both episodes, the video's `src` does not change at the switch. The
    // position therefore has to be put back from 30 to 0 explicitly, or episode 2 would start in
    // the middle.
    s.detail = [ep(1, '/media/same.mp4'), ep(2, '/media/same.mp4')]
    await open(s)
    videoEl().currentTime = 30
    await end()
    expect(title()).toBe('第2集')
    expect(videoEl().currentTime).toBe(0)
    expect(videoEl().paused).toBe(false)
  })
})

describe('the next episode ahead', () => {
  let videos: ReturnType<typeof watchMadeVideos>
  beforeEach(() => {
    // Has to be in place before `open`, since it can only tell about video elements made after it
    // starts watching.
    videos = watchMadeVideos()
  })
  afterEach(() => vi.restoreAllMocks())
  const ahead = () => videos.waiting()
  // Setting the position alone does not tell the player anything in good time, so the event that
  // reports progress is sent with it.
  const playTo = async (time: number) => {
    videoEl().currentTime = time
    videoEl().dispatchEvent(new Event('timeupdate'))
    await flushPromises()
  }

  // Only a playable successor is loaded ahead. A locked one has no address, and after the last
  // episode there is none, so both expect null.
  it.each([
    ['the next episode playable', series(3), '/media/2.mp4'],
    ['the next episode locked', series(3, [2]), null],
    ['the last episode playing', series(1), null],
  ])('should load the next episode unseen once one has played a little, with %s', async (_what, record, loaded) => {
    await open(record)
    // not while the episode's own start may still be loading
    await playTo(NEXT_AFTER_S - 0.5)
    expect(ahead()).toBeUndefined()
    await playTo(NEXT_AFTER_S)
    // When nothing is waiting the optional call gives undefined; turning it into null lets one
    // table column serve all three cases.
    expect(ahead()?.getAttribute('src') ?? null).toBe(loaded)
  })

  it('should load nothing ahead while paused, and the one after the next once the next plays', async () => {
    await open(series(3))
    videoEl().pause()
    // Well past the threshold, but paused, so the time alone must not start the load. After the
    // switch to episode 2, the same check concerns episode 3.
    await playTo(NEXT_AFTER_S + 1)
    expect(ahead()).toBeUndefined()
    await end()
    await playTo(NEXT_AFTER_S)
    expect(ahead()?.getAttribute('src')).toBe('/media/3.mp4')
  })

  it('should show the episode loaded ahead when one ends, at the chosen speed, reporting each episode once', async () => {
    await open(series(3))
    // The speed is chosen before the second element exists, so the new element has to be given it;
    // a fresh video would run at 1.
    await click('[data-test="rate"]')
    await click('[data-test="rate-1.5"]')
    await playTo(NEXT_AFTER_S)
    const next = ahead()!
    const first = videoEl()
    await end()
    expect(title()).toBe('第2集')
    // Exactly one video is in the screen after the switch, and it is the element that was waiting,
    // not the old one with a new address.
    expect(w().findAll('video').map((v) => v.element)).toEqual([next])
    // In order: it is running, has sound, starts at the beginning and keeps the speed 1.5.
    expect([next.paused, next.muted, next.currentTime, next.playbackRate]).toEqual([false, false, 0, 1.5])
    // the element it took over from has let go of episode 1 and loads episode 3 in its turn
    expect(first.hasAttribute('src')).toBe(false)
    await playTo(NEXT_AFTER_S)
    // Two elements take turns: the first plays episode 1, the second episode 2, and the first is
    // used again for episode 3. No third element is needed.
    expect(ahead()).toBe(first)
    await end()
    expect(title()).toBe('第3集')
    expect(videoEl()).toBe(first)
    expect(first.getAttribute('src')).toBe('/media/3.mp4')
    expect(api.videoLog.mock.calls.map(([r]) => r.episode_num)).toEqual([1, 2, 3])
  })

  it('should open the purchase sheet at the end when the episode after is locked, with nothing loaded ahead', async () => {
    await open(series(3, [2]))
    await playTo(NEXT_AFTER_S)
    await end()
    expect(shown('[data-test="purchase-popup"]')).toBe(true)
    // The one element made is the player's own; a second would mean that something was loaded for
    // the locked episode.
    expect(videos.made).toHaveLength(1)
  })
})

describe('episode list', () => {
  it('should mark the current tile and the locked ones, and play a chosen playable tile', async () => {
    await open(series(4, [3, 4]))
    await click('[data-test="episodes"]')
    // Opening the list pauses the episode. Whether it runs again depends on what the viewer
    // chooses next.
    expect(videoEl().paused).toBe(true)
    const tiles = w().findAll('[data-test="tile"]')
    // A tile can also contain the current mark or the pay badge, so only the first three
    // characters are compared, which is the full title for a one-digit episode.
    expect(tiles.map((t) => t.text().slice(0, 3))).toEqual(['第1集', '第2集', '第3集', '第4集'])
    expect(tiles[0].find('[data-test="current"]').text()).toBe('当前播放')
    expect(tiles.map((t) => t.find('[data-test="pay-badge"]').exists())).toEqual([false, false, true, true])
    await tiles[1].trigger('click')
    await flushPromises()
    expect(title()).toBe('第2集')
    expect(videoEl().paused).toBe(false)
  })

  it('should close the list and stay paused when the current tile is chosen', async () => {
    await open(series(3))
    await click('[data-test="episodes"]')
    await w().findAll('[data-test="tile"]')[0].trigger('click')
    await flushPromises()
    // Choosing the current episode changes nothing to play, so the pause made by opening the list
    // remains.
    expect(videoEl().paused).toBe(true)
    expect(title()).toBe('第1集')
  })

  it('should open the purchase for a locked tile and stay paused', async () => {
    await open(series(3, [3]))
    await click('[data-test="episodes"]')
    // Tiles follow the order of the episodes, so index 2 is the locked episode 3.
    await w().findAll('[data-test="tile"]')[2].trigger('click')
    await flushPromises()
    expect(shown('[data-test="purchase-popup"]')).toBe(true)
    expect(videoEl().paused).toBe(true)
  })
})

describe('like and follow', () => {
  it('should tell a signed-out viewer to sign in, open sign-in and send nothing', async () => {
    const go = vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
    await open(series(3))
    await click('[data-test="like"]')
    expect(platform.toast).toHaveBeenCalledWith('请先登录')
    expect(go).toHaveBeenCalledWith('/pages-common/account/login/index')
    expect(api.likeAndCollect).not.toHaveBeenCalled()
  })

  it('should take the new account\'s marks and links and keep the episode playing when the viewer comes back signed in', async () => {
    vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
    await open(series(3, [2, 3]), { playlet_id: 7, ep_num: 1 })
    await click('[data-test="like"]')
    // The viewer signs in while the player is hidden behind the sign-in screen. The player
    // compares the viewer when it is shown again, so the order hide, sign in, show matters.
    page.setVisible(false)
    signIn(20)
    api.getVideoInfo.mockResolvedValue(ok(series(3, [3], { is_like: 1, like_num: 9 })))
    const src = videoEl().getAttribute('src')
    page.setVisible(true)
    await flushPromises()
    expect(api.getVideoInfo).toHaveBeenCalledTimes(2)
    // The second reply replaces the series, but the address of the running episode is the same and
    // must not be set anew in a way that changes what plays.
    expect(videoEl().getAttribute('src')).toBe(src)
    expect(w().find('[data-test="like"]').text()).toContain('9')
    api.likeAndCollect.mockResolvedValue(ok(null))
    await click('[data-test="like"]')
    expect(api.likeAndCollect).toHaveBeenCalledWith({ type: 2, playlet_id: 7 })
    // The new account had already liked the series, with a count of 9, so this tap clears the mark
    // and gives 8. With the old marks it would have gone up instead.
    expect(w().find('[data-test="like"]').text()).toContain('8')
  })

  it('should not ask again when the player is shown again for the same viewer', async () => {
    signIn(20)
    await open(series(3))
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // The only request is the one from opening; being shown again asks for the series only when
    // the viewer has changed.
    expect(api.getVideoInfo).toHaveBeenCalledTimes(1)
  })

  // Type 2 is a like and type 1 a follow. Setting a mark brings a message, clearing one does not,
  // and clearing a like with a count of 0 leaves it at 0.
  it.each([
    ['like', 2, { is_like: 0, like_num: 3 }, '4', '点赞成功'],
    ['like', 2, { is_like: 1, like_num: 0 }, '0', undefined],
    ['follow', 1, { is_collect: 0, collect_num: 1 }, '2', '收藏成功'],
    ['follow', 1, { is_collect: 1, collect_num: 1 }, '0', undefined],
  ] as const)('should toggle %s (type %i) from %j to count %s', async (button, type, marks, count, message) => {
    // Liking costs nothing, so a balance of 0 must not stand in the way.
    signIn(0)
    api.likeAndCollect.mockResolvedValue(ok(null))
    await open(series(3, [], marks))
    // Forgets toasts from the opening, so the check for no message concerns this tap alone.
    platform.toast.mockClear()
    await click(`[data-test="${button}"]`)
    expect(api.likeAndCollect).toHaveBeenCalledWith({ type, playlet_id: 7 })
    const num = w().find(button === 'like' ? '[data-test="like-num"]' : '[data-test="collect-num"]')
    expect(num.text()).toBe(count)
    if (message) expect(platform.toast).toHaveBeenCalledWith(message)
    else expect(platform.toast).not.toHaveBeenCalled()
  })

  const likeNum = () => w().find('[data-test="like-num"]')

  it('should change the mark at once, before the service answers, and keep it when it agrees', async () => {
    signIn(0)
    const answers: ((v: Envelope<null>) => void)[] = []
    // Keeps the resolver of each request in sending order, so the test decides when, and with
    // what, each tap is answered.
    api.likeAndCollect.mockImplementation(() => new Promise((r) => { answers.push(r) }))
    await open(series(3))
    await click('[data-test="like"]')
    expect(likeNum().text()).toBe('4')
    expect(likeNum().classes()).toContain('is-liked')
    // The second tap is accepted while the first is still unanswered. The count goes 3, 4, 3, and
    // two agreeing replies leave it at 3.
    await click('[data-test="like"]')
    expect(likeNum().text()).toBe('3')
    expect(api.likeAndCollect).toHaveBeenCalledTimes(2)
    answers[0](ok(null))
    answers[1](ok(null))
    await flushPromises()
    expect(likeNum().text()).toBe('3')
    expect(likeNum().classes()).not.toContain('is-liked')
  })

  it.each([
    ['like', '[data-test="like-num"]', '没有保存，请重试'],
    ['follow', '[data-test="collect-num"]', '没有保存，请重试'],
  ])('should put the %s back, with a message, when the service refuses', async (button, count, message) => {
    signIn(0)
    let answer: (v: Envelope<null>) => void = () => {}
    // The promise callback runs at once, so `answer` is the real resolver as soon as the tap has
    // sent its request.
    api.likeAndCollect.mockImplementation(() => new Promise((r) => { answer = r }))
    await open(series(3, [], { like_num: 3, collect_num: 3 }))
    await click(`[data-test="${button}"]`)
    expect(w().find(count).text()).toBe('4')
    answer(fail())
    await flushPromises()
    expect(w().find(count).text()).toBe('3')
    expect(platform.toast).toHaveBeenLastCalledWith(message)
  })

  it('should undo only the refused tap of two quick ones', async () => {
    signIn(0)
    const answers: ((v: Envelope<null>) => void)[] = []
    api.likeAndCollect.mockImplementation(() => new Promise((r) => { answers.push(r) }))
    await open(series(3))
    await click('[data-test="like"]')
    await click('[data-test="like"]')
    // Traced: the count starts at 3, the taps show 4 and then 3. When the first toggle is refused,
    // the second applies to the original state, so the result is 4 and liked. Restoring a snapshot
    // from before the first tap would wrongly give 3.
    answers[0](fail())
    await flushPromises()
    // the service saw only the second toggle: liked
    expect(likeNum().text()).toBe('4')
    expect(likeNum().classes()).toContain('is-liked')
    answers[1](ok(null))
    await flushPromises()
    expect(likeNum().text()).toBe('4')
  })
})

describe('buying', () => {
  it('should offer a locked successor and unlock exactly it with a single buy', async () => {
    signIn(5)
    // An episode costs 5, so the three locked ones cost 15 together. The balance of 5 covers
    // exactly one.
    const before = series(4, [2, 3, 4])
    await open(before)
    // The end of episode 1 meets a locked successor: the sheet opens for episode 2, but the title
    // stays at episode 1 until the purchase succeeds.
    await end()
    expect(title()).toBe('第1集')
    expect(shown('[data-test="purchase-popup"]')).toBe(true)
    expect(w().find('[data-test="balance"]').text()).toBe('我的金币: 5金币')
    expect(w().find('[data-test="single-price"]').text()).toBe('5金币')
    expect(w().find('[data-test="all-price"]').text()).toBe('15金币')

    await click('[data-test="buy-single"]')
    // the confirmation names the episode and its price
    expect(w().find('[data-test="confirm-text"]').text()).toBe('确定花5金币购买第2集吗？')
    expect(w().find('[data-test="episode"]').text()).toBe('解锁第2集')
    const store = useAppStore()
    const refresh = vi.spyOn(store, 'getUserinfo').mockResolvedValue()
    api.buyEpisodeNum.mockResolvedValue(ok(series(4, [3, 4])))
    await click('.m-modal__button--confirm')

    expect(api.buyEpisodeNum).toHaveBeenCalledExactlyOnceWith({ playlet_id: 7, episode_num: 2 })
    expect(title()).toBe('第2集')
    expect(videoEl().getAttribute('src')).toBe('/media/2.mp4')
    expect(videoEl().paused).toBe(false)
    expect(platform.toast).toHaveBeenCalledWith('购买成功')
    expect(refresh).toHaveBeenCalled()
    expect(w().find('.m-modal').exists()).toBe(false)
    expect(shown('[data-test="purchase-popup"]')).toBe(false)
    await click('[data-test="episodes"]')
    expect(w().findAll('[data-test="tile"]').map((t) => t.find('[data-test="pay-badge"]').exists())).toEqual([false, false, true, true])
    // Two episodes remain locked in the reply, so the price of all falls from 15 to 10; it follows
    // the current series rather than the one first loaded.
    expect(w().find('[data-test="all-price"]').text()).toBe('10金币')
  })

  it('should send one purchase however often the confirmation is tapped', async () => {
    signIn(50)
    await open(series(3, [2]))
    await end()
    await click('[data-test="buy-all"]')
    let answer: (v: Envelope<PlayerSeries>) => void = () => {}
    // The reply is held back until after three taps, so all of them fall within the time the first
    // purchase is under way.
    api.buyAllEpisodeNum.mockReturnValue(new Promise((r) => { answer = r }))
    vi.spyOn(useAppStore(), 'getUserinfo').mockResolvedValue()
    const confirm = w().find('.m-modal__button--confirm')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await confirm.trigger('click')
    answer(ok(series(3)))
    await flushPromises()
    // Buying everything is sent with episode number 0. The player still moves on to episode 2, the
    // one the sheet was opened for.
    expect(api.buyAllEpisodeNum).toHaveBeenCalledExactlyOnceWith({ playlet_id: 7, episode_num: 0 })
    expect(title()).toBe('第2集')
  })

  it('should send one purchase when the confirmation is tapped again as it fades out after the reply', async () => {
    signIn(50)
    await open(series(3, [2]))
    await end()
    await click('[data-test="buy-single"]')
    api.buyEpisodeNum.mockResolvedValue(ok(series(3)))
    vi.spyOn(useAppStore(), 'getUserinfo').mockResolvedValue()
    // The element is kept from before the reply, because a search after the dialog has closed
    // might no longer find it, and the late tap needs that very element.
    const confirm = w().find('.m-modal__button--confirm')
    await confirm.trigger('click')
    await flushPromises()
    // the dialog is closed, its fading element still takes the tap
    await confirm.trigger('click')
    await flushPromises()
    expect(api.buyEpisodeNum).toHaveBeenCalledTimes(1)
  })

  it('should keep the series, close both popups and let the viewer try again when the purchase is refused', async () => {
    signIn(50)
    await open(series(3, [2]))
    await end()
    const refresh = vi.spyOn(useAppStore(), 'getUserinfo').mockResolvedValue()
    await click('[data-test="buy-single"]')
    api.buyEpisodeNum.mockResolvedValue(fail())
    platform.toast.mockClear()
    await click('.m-modal__button--confirm')
    expect(title()).toBe('第1集')
    expect(shown('[data-test="purchase-popup"]')).toBe(false)
    expect(w().find('.m-modal').exists()).toBe(false)
    expect(platform.toast).not.toHaveBeenCalled()
    expect(refresh).not.toHaveBeenCalled()
    // Goes through the same steps again. The second request proves that a refusal also ends the
    // state that blocks repeated purchases.
    await end()
    await click('[data-test="buy-single"]')
    await click('.m-modal__button--confirm')
    expect(api.buyEpisodeNum).toHaveBeenCalledTimes(2)
  })

  // A balance equal to the price is enough. A user record without a balance is treated like too
  // small a one and leads to the top-up.
  it.each([
    [5, 'confirmation'],
    [4, 'top-up'],
    [undefined, 'top-up'],
  ])('should show the %s when the balance is %j against a price of 5', async (tickets, which) => {
    signIn(tickets)
    await open(series(3, [2]))
    await end()
    await click('[data-test="buy-single"]')
    expect(w().find('.m-modal').exists()).toBe(which === 'confirmation')
    expect(w().find('[data-test="topup-popup"]').exists()).toBe(which === 'top-up')
  })

  it('should send a signed-out viewer to sign in and leave the popup open', async () => {
    const go = vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
    await open(series(3, [2]))
    await end()
    expect(w().find('[data-test="balance"]').text()).toBe('您还未登录。请登录后购买！')
    await click('[data-test="buy-single"]')
    expect(go).toHaveBeenCalledWith('/pages-common/account/login/index')
    expect(shown('[data-test="purchase-popup"]')).toBe(true)
    // Signing in while the sheet is open must update its balance line by itself, without the page
    // being hidden and shown.
    signIn(20)
    await flushPromises()
    expect(w().find('[data-test="balance"]').text()).toBe('我的金币: 20金币')
  })

  it('should open the VIP screen from the popup when signed out', async () => {
    const go = vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
    await open(series(3, [2]))
    await end()
    await click('[data-test="vip"]')
    expect(go).toHaveBeenCalledExactlyOnceWith('/pages-common/vip/index')
    expect(shown('[data-test="purchase-popup"]')).toBe(true)
  })
})

describe('top-up', () => {
  // Two locked episodes at 5 each make buying all cost 10, so any balance below 10 ends at the
  // top-up. Replies for the top-up options have to be set before this is called, since it opens
  // the player.
  async function reachTopup(tickets = 6) {
    signIn(tickets)
    await open(series(3, [2, 3]))
    await end()
    await click('[data-test="buy-all"]')
    expect(w().find('[data-test="topup-popup"]').exists()).toBe(true)
  }

  describe('what the purchase lacks', () => {
    // The cards are deliberately out of order, with 3, 8, 5 and 20 coins, so that picking the
    // first card that covers the amount gives a different answer from picking the smallest.
    const small = { rate: 1, tips: '', options: [{ amount: 0.99, gold: 3 }, { amount: 4.99, gold: 8 }, { amount: 1.99, gold: 5 }, { amount: 9.99, gold: 20 }] }
    const picked = () => w().findAll('[data-test="option"]').map((o) => o.classes('is-selected'))

    // With a balance of 6, 4 coins are missing: the cards with 8, 5 and 20 cover that, and the
    // smallest, 5, is the third. For 9 or 10 missing coins only the card with 20 is enough.
    it.each([
      // all costs 10: [balance, missing, chosen card]
      [6, 4, [false, false, true, false]],
      [1, 9, [false, false, false, true]],
      [0, 10, [false, false, false, true]],
    ])('should show what a balance of %j lacks (%i) and choose the smallest card that covers it', async (tickets, missing, cards) => {
      api.getRechargeConfig.mockResolvedValue(ok(small, 200))
      await reachTopup(tickets)
      expect(w().find('[data-test="missing"]').text()).toBe(`还差 ${missing} 金币`)
      expect(picked()).toEqual(cards)
      api.rechargeGold.mockResolvedValue(fail(500))
      await click('[data-test="pay"]')
      // Checks that the highlighted card is also the one paid for. The order is refused on
      // purpose, since only what was sent matters.
      expect(api.rechargeGold.mock.calls[0][0].amount).toBe(small.options[cards.indexOf(true)].amount)
    })

    it('should choose the first card when none covers what is missing', async () => {
      // Leaves the cards with 3 and 8 coins, both short of the 10 that are missing.
      api.getRechargeConfig.mockResolvedValue(ok({ ...small, options: small.options.slice(0, 2) }, 200))
      await reachTopup(0)
      expect(w().find('[data-test="missing"]').text()).toBe('还差 10 金币')
      expect(picked()).toEqual([true, false])
    })

    it('should choose the covering card when the options arrive after the popup opened', async () => {
      let answer: (v: Envelope<typeof small>) => void = () => {}
      // The popup opens before there is a card to choose, so the choice has to be made when the
      // options arrive, still for the 4 missing coins.
      api.getRechargeConfig.mockReturnValue(new Promise((r) => { answer = r }))
      await reachTopup(6)
      expect(w().findAll('[data-test="option"]')).toHaveLength(0)
      answer(ok(small, 200))
      await flushPromises()
      expect(picked()).toEqual([false, false, true, false])
    })
  })

  it('should carry episode_num 0 after single, cancel, then all', async () => {
    await reachTopup(5)
    api.rechargeGold.mockResolvedValue(ok({ url: 'http://pay.test/checkout/1' }, 200))
    await click('[data-test="topup-close"]')
    // The balance of 5 covers a single episode, so this opens the confirmation and not the top-up.
    // Cancelling it must not leave episode 2 behind as the thing the later order is for.
    await click('[data-test="buy-single"]')
    await click('.m-modal__button--cancel')
    await click('[data-test="buy-all"]')
    vi.spyOn(useAppStore(), 'getUserinfo').mockResolvedValue()
    await click('[data-test="pay"]')
    const order = api.rechargeGold.mock.calls[0][0] as { return_url: string; cancel_url: string }
    expect(api.rechargeGold).toHaveBeenCalledExactlyOnceWith({
      amount: 4.99,
      code: 'paypal',
      return_url: expect.stringMatching(/^http:\/\/app\.test\/pages-common\/pay\/return\?playlet_id=7&episode_num=0&back=/),
      cancel_url: expect.stringMatching(/^http:\/\/app\.test\/pages-common\/pay\/cancel\?playlet_id=7&episode_num=0&back=/),
      lang: 'zh-Hans',
    })
    // the way back is the episode being unlocked, with its purchase sheet open
    const back = new URL(new URL(order.return_url).searchParams.get('back') ?? '', 'http://app.test')
    // The way back is a path nested as a parameter inside the return address, so it is decoded
    // once from there and then resolved against the app's origin to read its own parameters.
    expect(back.pathname).toBe('/pages-common/detail/index')
    expect(JSON.parse(back.searchParams.get('item') ?? '')).toMatchObject({ playlet_id: 7, buy: 1 })
  })

  it('should bring back the episode sheet with the new balance in place of the top-up when shown again after paying', async () => {
    await reachTopup(5)
    api.rechargeGold.mockResolvedValue(ok({ url: 'http://pay.test/checkout/1' }, 200))
    const store = useAppStore()
    // Acts as a payment that has been credited: 500 coins on top of 5. The other user fields are
    // kept, so the viewer stays the same one.
    const refresh = vi.spyOn(store, 'getUserinfo').mockImplementation(async () => {
      store.updateUserinfo({ ...store.userinfo, tickets: 505 })
    })
    await click('[data-test="pay"]')
    // hidden while the payment page is open, then shown again
    page.setVisible(false)
    await flushPromises()
    expect(w().find('[data-test="topup-popup"]').exists()).toBe(true)
    page.setVisible(true)
    await flushPromises()
    // One refresh follows the order, the other the return to the screen, when the payment may have
    // been completed.
    expect(refresh).toHaveBeenCalledTimes(2)
    expect(w().find('[data-test="topup-popup"]').exists()).toBe(false)
    expect(shown('[data-test="purchase-popup"]')).toBe(true)
    expect(w().find('[data-test="balance"]').text()).toContain('505')
  })

  it('should leave the top-up alone when shown again without a payment page opened from it', async () => {
    await reachTopup(5)
    const refresh = vi.spyOn(useAppStore(), 'getUserinfo').mockResolvedValue()
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // No payment was started from this popup, so there is no new balance to fetch and no reason to
    // close it.
    expect(refresh).not.toHaveBeenCalled()
    expect(w().find('[data-test="topup-popup"]').exists()).toBe(true)
  })

  it('should show options, the rate line and the coins of a custom amount', async () => {
    await reachTopup()
    const cards = w().findAll('[data-test="option"]')
    expect(cards.map((o) => [o.find('[data-test="option-gold"]').text(), o.find('[data-test="option-price"]').text()])).toEqual([['500', '$4.99'], ['1000', '$9.99']])
    // 4 coins are missing and both cards cover that, so the smaller one, 500, is chosen.
    expect(cards.map((o) => o.classes('is-selected'))).toEqual([true, false])
    expect(w().find('[data-test="rate-line"]').text()).toBe('充值说明: 1$=100金币')
    expect(w().find('[data-test="tips"]').text()).toBe('Coins never expire')
    await w().find('[data-test="custom"]').setValue('0.123')
    // 0.123 dollars at 100 coins per dollar; the fraction of a coin is shown and not rounded away.
    expect(w().find('[data-test="coins"]').text()).toBe('12.3金币')
  })

  it('should pay with the custom amount over the option, and the option once the field is cleared', async () => {
    await reachTopup()
    vi.spyOn(useAppStore(), 'getUserinfo').mockResolvedValue()
    api.rechargeGold.mockResolvedValue(ok({ url: 'http://pay.test/checkout/9' }, 200))
    await click('[data-test="option"]:nth-child(2)')
    await w().find('[data-test="custom"]').setValue('3.5')
    await click('[data-test="pay"]')
    // A custom amount is sent as the text that was typed, while a card sends its number, which is
    // why the next order expects 9.99 without quotes.
    expect(api.rechargeGold.mock.calls[0][0].amount).toBe('3.5')
    await w().find('[data-test="custom"]').setValue('')
    // Only Date is replaced, so promises and timers keep running. The clock then jumps past the
    // time in which a repeated payment is ignored, or the second order would not be sent.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + PAY_REPEAT_GUARD_MS)
    await click('[data-test="pay"]')
    expect(api.rechargeGold.mock.calls[1][0].amount).toBe(9.99)
  })

  it('should make one order when pay is tapped again right after an order opened its payment page', async () => {
    await reachTopup()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.spyOn(useAppStore(), 'getUserinfo').mockResolvedValue()
    api.rechargeGold.mockResolvedValue(ok({ url: 'http://pay.test/checkout/5' }, 200))
    await click('[data-test="pay"]')
    // The faked clock stands still between these steps. One millisecond before the guard ends the
    // tap is ignored; exactly at its end a new order is allowed.
    vi.setSystemTime(Date.now() + PAY_REPEAT_GUARD_MS - 1)
    await click('[data-test="pay"]')
    expect(api.rechargeGold).toHaveBeenCalledTimes(1)
    vi.setSystemTime(Date.now() + 1)
    await click('[data-test="pay"]')
    expect(api.rechargeGold).toHaveBeenCalledTimes(2)
  })

  it('should open the payment page, refresh the user and go idle when the order is made', async () => {
    await reachTopup()
    const refresh = vi.spyOn(useAppStore(), 'getUserinfo').mockResolvedValue()
    let answer: (v: Envelope<{ url: string }>) => void = () => {}
    api.rechargeGold.mockReturnValue(new Promise((r) => { answer = r }))
    await click('[data-test="pay"]')
    // The toast is given the same 60 seconds after which the screen itself stops waiting for an
    // order.
    expect(platform.showLoading).toHaveBeenCalledWith('加载中', 60_000)
    expect(w().find('[data-test="pay"]').attributes('disabled')).toBeDefined()
    // Tapped while the order is under way; the single request counted below shows that it had no
    // effect.
    await click('[data-test="pay"]')
    answer(ok({ url: 'http://pay.test/checkout/5' }, 200))
    await flushPromises()
    expect(api.rechargeGold).toHaveBeenCalledTimes(1)
    expect(refresh).toHaveBeenCalled()
    expect(platform.openURL).toHaveBeenCalledWith('http://pay.test/checkout/5')
    expect(platform.hideToast).toHaveBeenCalled()
    expect(w().find('[data-test="pay"]').attributes('disabled')).toBeUndefined()
    // The popup stays open after the order is made; it gives way to the episode sheet when the
    // viewer returns from paying.
    expect(w().find('[data-test="topup-popup"]').exists()).toBe(true)
  })

  it('should open nothing and go idle when the order is refused', async () => {
    await reachTopup()
    api.rechargeGold.mockResolvedValue(fail(500))
    await click('[data-test="pay"]')
    expect(platform.openURL).not.toHaveBeenCalled()
    // the window taken during the tap (a later one would be blocked) is closed unused
    expect(platform.reserve).toHaveBeenCalledTimes(1)
    expect(platform.cancelWindow).toHaveBeenCalled()
    expect(w().find('[data-test="pay"]').attributes('disabled')).toBeUndefined()
  })

  it('should show no options and the rate 0, and still pay a custom amount, when the configuration fails', async () => {
    api.getRechargeConfig.mockResolvedValue(fail(500))
    await reachTopup()
    expect(w().findAll('[data-test="option"]')).toHaveLength(0)
    expect(w().find('[data-test="rate-line"]').text()).toBe('充值说明: 1$=0金币')
    api.rechargeGold.mockResolvedValue(fail(500))
    await click('[data-test="pay"]')
    expect(api.rechargeGold.mock.calls[0][0].amount).toBe('')
    await w().find('[data-test="custom"]').setValue('2')
    // The second order goes out at once, because the first was refused: the repeat guard starts
    // from an order that opened its payment page.
    await click('[data-test="pay"]')
    expect(api.rechargeGold.mock.calls[1][0].amount).toBe('2')
  })

  it('should take the loading toast away and act on no late reply when the screen closes mid-order', async () => {
    await reachTopup()
    const refresh = vi.spyOn(useAppStore(), 'getUserinfo').mockResolvedValue()
    let answer: (v: Envelope<{ url: string }>) => void = () => {}
    api.rechargeGold.mockReturnValue(new Promise((r) => { answer = r }))
    await click('[data-test="pay"]')
    w().unmount()
    // Tells afterEach that the screen is already unmounted, so it is not unmounted twice.
    wrapper = undefined
    expect(platform.hideToast).toHaveBeenCalled()
    // The reply arrives after the screen has gone; acting on it would open a payment page over
    // whatever the viewer is looking at now.
    answer(ok({ url: 'http://pay.test/checkout/5' }, 200))
    await flushPromises()
    expect(platform.openURL).not.toHaveBeenCalled()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('should leave the busy state within 60 s when no reply comes', async () => {
    await reachTopup()
    // Installed after the popup is reached, so that opening the player runs on the real clock and
    // only the waiting time is controlled.
    vi.useFakeTimers()
    api.rechargeGold.mockReturnValue(new Promise(() => {}))
    await w().find('[data-test="pay"]').trigger('click')
    // Still busy after 59 seconds; one more second reaches the limit of 60 and must free the
    // button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w().find('[data-test="pay"]').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(w().find('[data-test="pay"]').attributes('disabled')).toBeUndefined()
    expect(platform.hideToast).toHaveBeenCalled()
  })
})

describe('leaving the front', () => {
  it('should pause the episode when the screen is hidden', async () => {
    api.getVideoInfo.mockResolvedValue(ok(series(3)))
    page = createTestPage(`/pages-common/detail/index?item=${encodeURIComponent(JSON.stringify({ playlet_id: 7 }))}`)
    wrapper = mount(DetailScreen, {
      global: { plugins: [pinia, createTranslation('zh-Hans')], provide: { [PAGE_INSTANCE as symbol]: page } },
      attachTo: document.body,
    })
    await flushPromises()
    expect(videoEl().paused).toBe(false)
    page.setVisible(false)
    // Nothing is awaited after hiding, so the pause has to happen within the same call and not on
    // a later update.
    expect(videoEl().paused).toBe(true)
  })
})
