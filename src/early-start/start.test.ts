/*
 * Runs the start script against a simulated page and checks what it requests, draws and leaves for
 * the app at different launch addresses. A typical case prepares storage and address with `setUp`,
 * calls `run`, then moves time by hand: microtasks for the request, faked timers for frames and
 * waits. Nodes meant for the head collect in `started`, where the helpers find scripts, sheets and
 * preloads. The global under EARLY_START_GLOBAL carries replies, taps and the video out, and the
 * app's hooks in. Both are reset before each case; storage and special fetch answers must be ready
 * before `run` reads them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_PATHS } from '@/config/page-paths'
import { PRIVACY_VERSION } from '@/config/privacy-links'
import { EARLY_START_GLOBAL, type EarlyStart } from '@/platform/early-start'
import { APP_STORAGE_PREFIX, PLATFORM_STORAGE_PREFIX } from '@/platform/storage-prefixes'
import { APP_WAIT_MS, FIRST_COVERS_WAIT_MS, PICTURE_WAIT_MS, QUICK_REPLY_MS, run, startLanguage } from './start'
import { renderTheater } from './render-theater'
import type { TheaterTemplate } from './theater'

const ENTRY = '/assets/index-test.js'
const STYLE = '/assets/style-test.css'
/**
 * The episode count follows from the id, so a badge can be traced to its card: series 1 has 40 + 1
 * = 41 episodes.
 */
const series = (id: number) => ({ playlet_id: id, name: `Series ${id}`, cover: `/media/cover/${id}.svg`, total_episode: 40 + id })
/**
 * Gives ids 1 to n in order. `page(0)` is still a successful reply (code 1), so it tests an empty
 * list apart from a failure.
 */
const page = (n: number) => JSON.stringify({ code: 1, msg: 'ok', data: { data: Array.from({ length: n }, (_, i) => series(i + 1)), total: 99 } })

/**
 * The defaults describe a launch that draws the Theater: root address, current privacy version, no
 * advertisement, no token. Pass null, not undefined, for a privacy prompt never accepted, since
 * undefined brings the default back. Storage is cleared here, so a case that needs another key has
 * to set it after this call.
 */
function setUp(opts: { path?: string; privacy?: string | null; ad?: string; token?: string } = {}) {
  const { path = '/', privacy = PRIVACY_VERSION, ad = 'skip', token } = opts
  history.replaceState(null, '', path)
  localStorage.clear()
  if (privacy !== null) localStorage.setItem(PLATFORM_STORAGE_PREFIX + 'privacyAccepted', privacy)
  // The app's own keys hold JSON, so `skip` is stored with its quotes, while the platform keys
  // above hold the bare string.
  localStorage.setItem(APP_STORAGE_PREFIX + 'debug.adBehaviour', JSON.stringify(ad))
  if (token) localStorage.setItem(APP_STORAGE_PREFIX + 'token', JSON.stringify(token))
}

// what the script put into the head (kept aside: the test page loads nothing); the app's sheet
// comes in just after it is asked for, unless a test holds it
let started: HTMLScriptElement[] = []
/**
 * While true, a stylesheet link gets no load event by itself and the case has to dispatch one. It
 * is read when the link is appended, so set it before `run`.
 */
let holdSheets = false
/**
 * `src` as a property gives the resolved address, with the page's origin in front, hence the match
 * on its end.
 */
const entryScripts = () => started.filter((s) => s.type === 'module' && s.src.endsWith(ENTRY))
const links = (rel: string) => (started as unknown as HTMLLinkElement[]).filter((l) => l.tagName === 'LINK' && l.rel === rel)
/**
 * Lists module preloads before other preloads whatever order they were added in, so an expectation
 * on it says nothing about their order.
 */
const fetchedAhead = () => [...links('modulepreload'), ...links('preload')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('fetchpriority')])
/**
 * Stylesheets come first, then `preload` links; `modulepreload` is left out. A launch without a
 * drawing gives [STYLE, ENTRY]; after the Theater is drawn it gives [STYLE, STYLE], the sheet once
 * applied and once fetched ahead.
 */
const askedForShell = () => links('stylesheet').map((l) => l.getAttribute('href')).concat(links('preload').map((l) => l.getAttribute('href')))
/**
 * Looked up afresh at each call, because the object is absent until `run` creates it and is
 * deleted between cases.
 */
const early = () => (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_START_GLOBAL]
// the request goes out in a microtask after the script
const sent = () => Promise.resolve()
// the drawing's frame and its pictures just after it
const drawn = () => vi.advanceTimersByTimeAsync(50)
// the same, then the drawing's first covers in (the test page loads none) and the app's start
const frames = async () => {
  // The drawing has to be in the page before its images can be told they loaded. With no drawing
  // the loop finds nothing, so cases that expect none can use this helper too.
  await drawn()
  for (const img of document.querySelectorAll('.early-start img')) img.dispatchEvent(new Event('load'))
  await vi.advanceTimersByTimeAsync(0)
}

// the drawing as the build renders it from the components
let theater: TheaterTemplate
// Rendered once, before `beforeEach` fakes the timers, and shared by all cases, so no case may
// change the object.
beforeAll(async () => {
  theater = await renderTheater()
})

describe('index.html start script', () => {
  let fetchMock: ReturnType<typeof vi.fn>
  beforeEach(() => {
    // Faked before `run` schedules anything, so that its waits pass only when a case advances
    // them. Promises still settle on real microtasks.
    vi.useFakeTimers()
    // Builds a new Response for each call because a body can be read only once, and a tap on a
    // card sends a second request. Cases that use `mockResolvedValue` hand out one Response, which
    // serves a single read.
    fetchMock = vi.fn(async () => new Response(page(20)))
    vi.stubGlobal('fetch', fetchMock)
    // Without this, a tap, a reply or `dismissed` from the case before would still be there, and
    // the check that nothing was created would fail.
    delete (window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL]
    started = []
    holdSheets = false
    // Only the head's own method is replaced, so the drawing still goes into the real body, where
    // the cases query it.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      started.push(node as unknown as HTMLScriptElement)
      // Queued and not dispatched on the spot, so a listener attached just after the append still
      // hears it. Scripts and preloads get no event at all; cases dispatch those themselves.
      if (!holdSheets && (node as unknown as HTMLLinkElement).rel === 'stylesheet') queueMicrotask(() => node.dispatchEvent(new Event('load')))
      return node
    })
    document.body.replaceChildren()
    // the test page loads no picture: each stays on its way until a test says otherwise
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    history.replaceState(null, '', '/')
  })

  // Each row departs from the drawable default in one setting. The last two open the player with
  // an `item` that is valid JSON without a `playlet_id`, and with one that is not JSON.
  it.each([
    ['the launch has an advertisement to show', { ad: 'load' }],
    ['the privacy prompt is still to come', { privacy: null }],
    ['an older privacy prompt was accepted', { privacy: '0.9' }],
    ['another screen is opened', { path: PAGE_PATHS.search }],
    ['the player names no series', { path: `${PAGE_PATHS.detail}?item=${encodeURIComponent('{"ep_num":2}')}` }],
    ['the player names no series it can read', { path: `${PAGE_PATHS.detail}?item=not-json` }],
  ])('should start the app at once and ask for nothing when %s', async (_what, opts) => {
    setUp(opts)
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    // Checked before any time or microtask passes: the sheet is applied and the bundle preloaded
    // during `run` itself. The module script is looked for only after the flush below, as it waits
    // for the sheet's load event.
    expect(askedForShell()).toEqual([STYLE, ENTRY])
    await vi.advanceTimersByTimeAsync(0)
    expect(entryScripts()).toHaveLength(1)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(early()).toBeUndefined()
  })

  // The second row has the same advertisement setting that stops the drawing at the root, and a
  // trailing slash on the path; neither matters at the Theater's own address.
  it.each([
    ['the root with no advertisement', { path: '/' }],
    ["the Theater's own address, whatever the advertisement", { path: PAGE_PATHS.theater + '/', ad: 'load' }],
  ])('should draw the Theater from its first page and then start the app when opened at %s', async (_what, opts) => {
    setUp({ ...opts, token: 'tk9' })
    run({ entry: ENTRY, styles: [STYLE], baseURL: 'http://svc.test', theater }, window)
    await sent()
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    // The exact text matters, parameter order included: without the base address it is the key the
    // reply is kept under, as the end of this case checks.
    expect(url).toBe('http://svc.test/playlet/list?cate_id=0&page=1&page_size=20')
    expect(init.headers).toEqual({ Authorization: 'Bearer tk9', 'Accept-Language': 'en' })
    // the app's sheet and bundle neither asked for nor run before the drawing, so as not to hold it up
    expect(fetchedAhead()).toEqual([])
    expect(links('stylesheet')).toHaveLength(0)
    expect(entryScripts()).toHaveLength(0)
    // drawn from the reply, before its first frame: no picture asked for yet, which could not show
    // in it, but every picture's element in place, so that nothing moves when they go in
    for (let i = 0; i < 20 && !document.querySelector('.early-start'); i++) await Promise.resolve()
    expect(document.querySelectorAll('.early-start .series-card__name')).toHaveLength(20)
    // Only microtasks have run so far, so this is the state before the first frame.
    expect(document.querySelectorAll('.early-start img[src]')).toHaveLength(0)
    expect(document.querySelectorAll('.early-start .series-cover__img')).toHaveLength(20)
    // Of 20 covers, 8 hold an address to be put in later; the other 12 are elements without one.
    expect(document.querySelectorAll('.early-start .series-cover__img[data-picture]')).toHaveLength(8)
    // These eight are the icons of tiles and tabs together: the four tabs named below leave four
    // for the tiles.
    expect(document.querySelectorAll('.early-start .shortcut-tiles__icon[data-picture], .early-start .tab-bar__icon[data-picture]')).toHaveLength(8)
    await drawn()
    const names = Array.from(document.querySelectorAll('.early-start .series-card__name'), (n) => n.textContent)
    expect(names).toEqual(Array.from({ length: 20 }, (_, i) => `Series ${i + 1}`))
    // Series 1 of the reply, 40 + 1, in the plural form of the English text.
    expect(document.querySelector('.early-start .series-cover__badge')?.textContent).toBe('41 episodes')
    expect(document.querySelector('.early-start .search-entry__placeholder')?.textContent).toBe('Search series')
    expect(Array.from(document.querySelectorAll('.early-start .tab-bar__label'), (n) => n.textContent)).toEqual(['Theater', 'Following', 'For you', 'Me'])
    // the selected tab as the app marks it
    expect(document.querySelector('.early-start .tab-bar__item[aria-current="page"] .tab-bar__label')?.textContent).toBe('Theater')
    // every cover before its failure text; the first screen's covers asked for, the first row's eager
    // and first of all: the rest are the app's to load as they come near
    const covers = Array.from(document.querySelectorAll<HTMLImageElement>('.early-start .series-cover__img'))
    expect(covers.every((img) => img.nextElementSibling?.classList.contains('series-cover__fallback'))).toBe(true)
    // With two cards in the first row, the eight covers asked for make four rows: indexes 0 to 7
    // get the covers of series 1 to 8, and index 8 onwards has no `src`.
    expect(covers.map((img) => img.getAttribute('src'))).toEqual(Array.from({ length: 20 }, (_, i) => (i < 8 ? `/media/cover/${i + 1}.svg` : null)))
    expect(covers.map((img) => img.getAttribute('fetchpriority') === 'high')).toEqual(Array.from({ length: 20 }, (_, i) => i < 2))
    expect(covers.map((img) => img.getAttribute('loading'))).toEqual(Array.from({ length: 20 }, (_, i) => (i < 2 ? 'eager' : 'lazy')))
    expect(document.querySelectorAll('.early-start [data-picture], .early-start [data-fill]')).toHaveLength(0)
    // with its first frame the bundle and sheet are fetched, at low priority, neither run nor applied
    expect(fetchedAhead()).toEqual([['modulepreload', ENTRY, 'low'], ['preload', STYLE, 'low']])
    // the app started only once the first row's covers are in (one failed, one loaded)
    expect(links('stylesheet')).toHaveLength(0)
    covers[0].dispatchEvent(new Event('error'))
    // A failed cover is hidden and counts as settled, but one settled cover of two does not yet
    // start the app.
    expect(covers[0].hidden).toBe(true)
    expect(links('stylesheet')).toHaveLength(0)
    covers[1].dispatchEvent(new Event('load'))
    await frames()
    // the bundle is not asked for a second time
    expect(askedForShell()).toEqual([STYLE, STYLE])
    expect(entryScripts()).toHaveLength(1)
    expect(early()?.replies['/playlet/list?cate_id=0&page=1&page_size=20']?.token).toBe('tk9')
  })

  // The default fetch answer is a page of the list and not a series, which is what makes this a
  // reply with nothing to play. The id comes as the string "7" and goes into the query unchanged;
  // `ep_num` is not sent, since the reply covers the whole series.
  it('should send the series request at the player\'s address, and start the app once a reply with nothing to play is here', async () => {
    setUp({ path: `${PAGE_PATHS.detail}?item=${encodeURIComponent('{"playlet_id":"7","ep_num":3}')}`, token: 'tk9' })
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    await sent()
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(url).toBe('/playlet/detail?mid=0&playlet_id=7&type=0&vid=0')
    expect(init.headers).toEqual({ Authorization: 'Bearer tk9', 'Accept-Language': 'en' })
    // Registered as soon as the request is out, before its answer has been dealt with.
    expect(Object.keys(early()?.replies ?? {})).toEqual(['/playlet/detail?mid=0&playlet_id=7&type=0&vid=0'])
    // the player's drawing needs no sheet: the app's parts come alongside
    expect(askedForShell()).toEqual([STYLE, ENTRY])
    await frames()
    expect(entryScripts()).toHaveLength(1)
    // the screen preload, which runs after this script, then asks for the player's code at once
    expect(early()?.appStarted).toBe(true)
    expect(early()?.screen).toBe(PAGE_PATHS.detail)
  })

  describe("the player's first episode", () => {
    // Episode 2 has spaces around its link to show that they are trimmed; episode 3 is the one the
    // locked case below asks for.
    const episodes = [
      { episode_num: 1, link: '/media/1.mp4' },
      { episode_num: 2, link: ' /media/2.mp4 ' },
      { episode_num: 3, link: '' },
    ]
    // With code 0 the body can still hold a playable series, so that the code alone is what
    // `readStartEpisode` turns down.
    const detail = (data: unknown, code = 1) => JSON.stringify({ code, msg: 'ok', data })
    // `ep` goes through JSON with its type kept, so the number 0 and the string '2' reach the
    // script as different kinds of value.
    const atPlayer = (ep: unknown) => `${PAGE_PATHS.detail}?item=${encodeURIComponent(JSON.stringify({ playlet_id: 7, ep_num: ep }))}`

    it.each([
      ['the first one, for ep_num 0', 0, '/media/1.mp4'],
      ['the requested one, its link as the player reads it', '2', '/media/2.mp4'],
    ])('should start playing %s as soon as the series is here', async (_what, ep, link) => {
      fetchMock.mockResolvedValue(new Response(detail({ playlet_id: 7, cover: '/c/7.svg', detail: episodes })))
      // Spied on only to count the calls; the case does not replace what `play` does.
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
      setUp({ path: atPlayer(ep) })
      run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
      await frames()
      const video = document.querySelector<HTMLVideoElement>('.early-start video')
      expect(video?.getAttribute('src')).toBe(link)
      expect(video?.getAttribute('poster')).toBe('/c/7.svg')
      expect(play).toHaveBeenCalledTimes(1)
      // the player carries on with this element
      expect(early()?.video).toBe(video)
    })

    // Each row gives what happens to the video and how long to wait after it. The last row does
    // nothing to the video and lets PICTURE_WAIT_MS run out.
    it.each([
      ['its first picture is up', (video: HTMLVideoElement) => video.dispatchEvent(new Event('playing')), 0],
      ['its media fails', (video: HTMLVideoElement) => video.dispatchEvent(new Event('error')), 0],
      ['no picture comes for a while', () => {}, PICTURE_WAIT_MS],
    ])('should start the app once %s, not before', async (_what, act, wait) => {
      // A promise that never settles reports neither success nor refusal, so only the video's
      // events or the wait can start the app.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise<void>(() => {}))
      fetchMock.mockResolvedValue(new Response(detail({ playlet_id: 7, detail: episodes })))
      setUp({ path: atPlayer(0) })
      run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
      // The reply is here at once, so the wait meant for a slow reply must not start the app while
      // the episode is loading. This also expects PICTURE_WAIT_MS to outlast APP_WAIT_MS.
      await vi.advanceTimersByTimeAsync(APP_WAIT_MS + 50)
      expect(entryScripts()).toHaveLength(0)
      act(document.querySelector<HTMLVideoElement>('.early-start video')!)
      // Even a wait of 0 is needed: it flushes the sheet's load event, after which the module
      // script is added.
      await vi.advanceTimersByTimeAsync(wait)
      expect(entryScripts()).toHaveLength(1)
    })

    it('should start the app at once when the browser refuses to play', async () => {
      // NotAllowedError is what browsers reject with when autoplay is not permitted.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError'))
      fetchMock.mockResolvedValue(new Response(detail({ playlet_id: 7, detail: episodes })))
      setUp({ path: atPlayer(0) })
      run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
      await frames()
      expect(entryScripts()).toHaveLength(1)
      // the player finds it paused, and shows its play button
      expect(early()?.video?.getAttribute('src')).toBe('/media/1.mp4')
    })

    // Each row stops at a different step between reply and link: no link for the episode, no
    // episodes, a failure code around good data, and a body that is not JSON.
    it.each([
      ['the episode is locked', detail({ playlet_id: 7, detail: episodes }), 3],
      ['the series has no episodes', detail({ playlet_id: 7, detail: [] }), 0],
      ['the reply is a failure', detail({ playlet_id: 7, detail: episodes }, 0), 0],
      ['the reply is an HTML page', '<html>502</html>', 0],
    ])('should play nothing when %s', async (_what, body, ep) => {
      fetchMock.mockResolvedValue(new Response(body))
      setUp({ path: atPlayer(ep) })
      run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
      await frames()
      expect(document.querySelector('.early-start')).toBeNull()
      // Accepts both an unset and a null `video`, as either means there is no element to carry on
      // with.
      expect(early()?.video ?? null).toBeNull()
    })

    it('should play nothing once the app has drawn its first screen', async () => {
      // Keeps the resolver so that the reply can be released after `dismissed` is set; with a
      // ready answer the drawing could come first.
      let answer!: (r: Response) => void
      fetchMock.mockReturnValue(new Promise<Response>((resolve) => { answer = resolve }))
      setUp({ path: atPlayer(0) })
      run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
      early()!.dismissed = true
      answer(new Response(detail({ playlet_id: 7, detail: episodes })))
      await frames()
      expect(document.querySelector('.early-start')).toBeNull()
    })
  })

  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a failure code', JSON.stringify({ code: 0, msg: 'busy', data: null })],
    ['a record the list cannot open', JSON.stringify({ code: 1, data: { data: [{ name: 'no id', cover: '', total_episode: 3 }] } })],
    ['no records', page(0)],
  ])('should draw nothing and start the app, leaving it the reply, when the reply is %s', async (_what, body) => {
    setUp()
    fetchMock.mockResolvedValue(new Response(body))
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    await frames()
    expect(document.querySelector('.early-start')).toBeNull()
    expect(entryScripts()).toHaveLength(1)
    // Compared with the body as it was sent, even when that is HTML: the app gets the raw text and
    // judges it by itself.
    expect(await early()?.replies['/playlet/list?cate_id=0&page=1&page_size=20']?.text).toBe(body)
  })

  it('should start the app without waiting longer for first covers that do not come', async () => {
    setUp()
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    // Uses `drawn` and not `frames`, which would report every cover as loaded and end the wait
    // under test.
    await drawn()
    expect(document.querySelectorAll('.early-start img[fetchpriority="high"]')).toHaveLength(2)
    expect(entryScripts()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(FIRST_COVERS_WAIT_MS)
    expect(entryScripts()).toHaveLength(1)
  })

  it('should fetch the app\'s bundle and sheet ahead while a slow reply still travels, once', async () => {
    setUp()
    let answer: (r: Response) => void = () => {}
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => { answer = resolve }))
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    // One millisecond short of the limit nothing is fetched; the next millisecond brings both.
    await vi.advanceTimersByTimeAsync(QUICK_REPLY_MS - 1)
    expect(fetchedAhead()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchedAhead()).toEqual([['modulepreload', ENTRY, 'low'], ['preload', STYLE, 'low']])
    answer(new Response(page(20)))
    await frames()
    expect(document.querySelector('.early-start')).not.toBeNull()
    // The drawing's first frame also fetches these two when they are not yet under way, so a count
    // of two shows that it did not repeat them.
    expect(fetchedAhead()).toHaveLength(2)
    expect(entryScripts()).toHaveLength(1)
    expect(links('preload').filter((l) => l.getAttribute('as') === 'script')).toHaveLength(0)
  })

  it('should start the app without waiting longer for a slow reply, and not draw once the app has drawn', async () => {
    setUp()
    let answer: (r: Response) => void = () => {}
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => { answer = resolve }))
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    await vi.advanceTimersByTimeAsync(APP_WAIT_MS)
    expect(entryScripts()).toHaveLength(1)
    // Set by hand, since the app itself never runs here. The reply is released only afterwards.
    early()!.dismissed = true
    answer(new Response(page(20)))
    await frames()
    expect(document.querySelector('.early-start')).toBeNull()
  })

  // The index counts from zero, so card 2 is series 3. Only the card leads to a request, as the
  // other controls open screens without naming a series.
  it.each([
    ['a series card', '.series-card', 2, { series: 3 }, PAGE_PATHS.detail, ['/playlet/detail?mid=0&playlet_id=3&type=0&vid=0']],
    ['the search field', '.search-entry', 0, { screen: PAGE_PATHS.search }, PAGE_PATHS.search, []],
    ['the free tile', '.shortcut-tiles__tile', 3, { screen: PAGE_PATHS.free }, PAGE_PATHS.free, []],
    ['the My tab', '.tab-bar__item', 3, { screen: PAGE_PATHS.my }, PAGE_PATHS.my, []],
  ])('should keep what %s tapped on the drawing opens, for the app, and ask for its code and series at the tap, once', async (_what, selector, index, tap, screen, requests) => {
    setUp({ token: 'tk9' })
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    const preloadScreen = vi.fn()
    // In place before the first frame, which calls the same hook for the Theater. That is why the
    // check below looks for a call with the tapped screen and not for a single call.
    early()!.preloadScreen = preloadScreen
    await frames()
    const target = document.querySelectorAll<HTMLButtonElement>(`.early-start ${selector}`)[index]!
    target.click()
    // The second click must add neither another request nor another value in `tapped`.
    target.click()
    expect(early()?.tapped).toEqual(tap)
    expect(preloadScreen).toHaveBeenCalledWith(screen)
    await sent()
    // the same request as the app's player sends, under the same token, taken by it once it opens
    const asked = fetchMock.mock.calls.map(([url]) => String(url)).filter((url) => !url.startsWith('/playlet/list'))
    expect(asked).toEqual(requests)
    for (const key of requests) expect(early()?.replies[key]?.token).toBe('tk9')
  })

  it('should start the app at a tap on the drawing, without waiting for the first covers', async () => {
    setUp()
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    // The covers are left unsettled, so the tap is the only thing that can start the app here.
    // Card 4, counted from zero, is series 5.
    await drawn()
    expect(links('stylesheet')).toHaveLength(0)
    document.querySelectorAll<HTMLButtonElement>('.early-start .series-card')[4]!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(entryScripts()).toHaveLength(1)
    expect(early()?.tapped).toEqual({ series: 5 })
  })

  it('should hand a tap to the app once it runs, keeping nothing for later', async () => {
    setUp()
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    await frames()
    const onTap = vi.fn()
    early()!.onTap = onTap
    document.querySelectorAll<HTMLButtonElement>('.early-start .tab-bar__item')[3]!.click()
    expect(onTap.mock.calls).toEqual([[{ screen: PAGE_PATHS.my }]])
    // With `onTap` set the tap goes straight to the app. Were it kept in `tapped` as well, the
    // same tap could be opened twice.
    expect(early()?.tapped).toBeNull()
  })

  it('should show what the service sends as text, never as markup', async () => {
    // The name holds a tag and an entity, the cover a quote that would end its attribute if
    // written as markup. Both must come back character for character, with `&amp;` not decoded.
    const odd = { playlet_id: 3, name: '<img src=x onerror="alert(1)">&amp;', cover: '/c.svg" onload="alert(2)', total_episode: 9 }
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 1, msg: '', data: { data: [odd], total: 1 } })))
    setUp()
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    await frames()
    expect(document.querySelector('.early-start .series-card__name')?.textContent).toBe(odd.name)
    expect(document.querySelector('.early-start .series-cover__img')?.getAttribute('src')).toBe(odd.cover)
    expect(document.querySelectorAll('.early-start [onerror], .early-start [onload]')).toHaveLength(0)
  })

  it.each(['load', 'error'])("should start the app's bundle only once its sheet is done (%s), so that it never shows unstyled", async (outcome) => {
    setUp()
    // Has to come before `run`. The covers are reported loaded by `frames`, so the sheet alone
    // holds the bundle back.
    holdSheets = true
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    await frames()
    expect(links('stylesheet').map((l) => l.getAttribute('href'))).toEqual([STYLE])
    expect(entryScripts()).toHaveLength(0)
    // A sheet that fails releases the bundle too, or the app would never start without it.
    links('stylesheet')[0]!.dispatchEvent(new Event(outcome))
    await vi.advanceTimersByTimeAsync(0)
    expect(entryScripts()).toHaveLength(1)
  })

  it('should take the drawing away and say the app cannot start when its code does not load', async () => {
    setUp()
    // Put in after `beforeEach` has emptied the body: the message goes into this element, so it
    // has to exist.
    document.body.innerHTML = '<div id="app"></div>'
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    await frames()
    expect(document.querySelector('.early-start')).not.toBeNull()
    // Nothing is loaded in the test page, so the failure is dispatched by hand. The checks after
    // it pass no time: the drawing goes and the message appears within the event itself.
    entryScripts()[0]!.dispatchEvent(new Event('error'))
    expect(document.querySelector('.early-start')).toBeNull()
    expect(document.querySelector('#app [role="alert"]')?.textContent).toMatch(/cannot start/)
  })

  it("should ask for the Theater's own code with the drawing's first frame, not the launch screen's, once", async () => {
    setUp()
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    const preloadScreens = vi.fn()
    const preloadScreen = vi.fn()
    // `run` has created the object by the time it returns, while the request and the drawing come
    // later, so hooks set here are in time for both.
    Object.assign(early()!, { preloadScreens, preloadScreen })
    await sent()
    expect(preloadScreen).not.toHaveBeenCalled()
    await drawn()
    expect(preloadScreen.mock.calls).toEqual([[PAGE_PATHS.theater]])
    await frames()
    expect(entryScripts()).toHaveLength(1)
    // The app's start comes after the drawing and must not ask for the screen again.
    expect(preloadScreen).toHaveBeenCalledTimes(1)
    expect(preloadScreens).not.toHaveBeenCalled()
  })

  it('should run the screen preload as the app starts when there is no drawing', async () => {
    setUp()
    // A failure reply is the quickest way to a launch with no drawing, which leaves the preload to
    // the app's start.
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 0, msg: 'no' })))
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    const preloadScreens = vi.fn()
    early()!.preloadScreens = preloadScreens
    await frames()
    expect(document.querySelector('.early-start')).toBeNull()
    expect(entryScripts()).toHaveLength(1)
    expect(preloadScreens).toHaveBeenCalledTimes(1)
  })

  it('should draw the Theater in the kept language from the first frame: the page, the request, the chip and the badges', async () => {
    setUp({ token: 'tk9' })
    // Set after `setUp`, which clears storage, and as a bare string without JSON quotes.
    localStorage.setItem(PLATFORM_STORAGE_PREFIX + 'appLocale', 'zh-Hant')
    run({ entry: ENTRY, styles: [STYLE], baseURL: '', theater }, window)
    // Checked straight after `run`, before the request is out, so the page's language does not
    // depend on the reply.
    expect(document.documentElement.lang).toBe('zh-Hant')
    await sent()
    expect((fetchMock.mock.calls[0] as [string, RequestInit])[1].headers).toEqual({ Authorization: 'Bearer tk9', 'Accept-Language': 'zh-Hant' })
    await drawn()
    expect(document.querySelector('.early-start .category-strip__entry')?.textContent).toBe('精選')
    // For series 1 the badge reads 全41集; the pattern fixes the wording and leaves the number open.
    expect(document.querySelector('.early-start .series-cover__badge')?.textContent).toMatch(/^全\d+集$/)
  })

  // A known kept locale wins over the browser's languages. Otherwise the browser decides, also
  // when the kept value is unknown: `xx` with zh-CN gives zh-Hans, and a language without a
  // catalogue falls back to English.
  it.each([
    ['a kept app locale', 'zh-Hant', ['en-US'], 'zh-Hant'],
    ['no kept locale, a Hong Kong browser', null, ['zh-HK'], 'zh-Hant'],
    ['no kept locale, a French browser', null, ['fr-FR'], 'en'],
    ['an unknown kept locale', 'xx', ['zh-CN'], 'zh-Hans'],
  ])('should start in the app language with %s', (_what, kept, languages, expected) => {
    localStorage.clear()
    if (kept) localStorage.setItem(PLATFORM_STORAGE_PREFIX + 'appLocale', kept)
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages)
    expect(startLanguage(window)).toBe(expected)
  })
})
