/**
 * The start script, inlined into index.html and run while the page is parsed, before the main bundle.
 *
 * When the first screen is sure to be the Theater (its own address, or the app's root when the launch
 * has no advertisement to show, and the privacy prompt accepted), it sends the Theater's first page at
 * once and draws the tab from the reply in plain DOM, which takes a fraction of what starting the app
 * takes. The main bundle and the style sheet are fetched at low priority, as module preload and
 * preload (the bundle is then compiled off the main thread): with the drawing's first frame when the
 * reply came quickly, or while it still travels on a slow line. The first screen's chunks are asked
 * for with the drawing's first frame; the sheet is applied and the bundle started once the first row's covers are in (or at a tap
 * on the drawing, which the app is to answer), so that
 * neither the sheet's parse nor the bundle's long first task stands between the reply and its
 * drawing (the page carries the few rules the drawing needs).
 * The app takes the same reply instead of asking again and removes the drawing once its own Theater
 * is drawn. For any other first screen the sheet and the bundle are asked for at once.
 *
 * At the player's address it sends the series request; when the reply names an episode the viewer may
 * play, that episode starts playing in a full-size `<video>` at once, and the app starts after its
 * first picture. The player, once drawn, carries on with that same element.
 *
 * Anything unexpected (no storage, an odd reply, an exception) just starts the app as it would have
 * started without this script.
 */
import { PAGE_PATHS, RUNTIME_SETTINGS } from '@/config/page-paths'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { LOCALE_CODES, isLocaleCode } from '@/locale/codes'
import { EARLY_START_GLOBAL, requestKey, type EarlyStart } from '@/platform/early-start'
import { mapBrowserLanguage } from '@/platform/language-tag'
import { appWidth } from '@/platform/layout'
import { APP_LOCALE_KEY, APP_STORAGE_PREFIX, PLATFORM_STORAGE_PREFIX, PRIVACY_ACCEPTED_KEY, readStoredValue } from '@/platform/storage-prefixes'
import { parseAddress } from '@/platform/page/url'
import { afterNextFrame } from '@/platform/video/media-element'
import { receivePageData } from '@/tools/page-data'
import { PRIVACY_VERSION } from '@/config/privacy-links'
import { FIRST_PAGE_PARAMS, PAGE_SIZE } from '@/pages/tabbar/theater/first-page-query'
import { seriesId, seriesQuery } from '@/pages-common/detail/series-query'
import { addPictures, drawTheater, readCards, type TheaterTemplate } from './theater'
import { drawPlayer, readStartEpisode } from './player'

export interface StartSettings {
  /** the main bundle, started by this script */
  entry: string
  /** the app's style sheets, asked for by this script */
  styles: string[]
  /** the service origin ("" for the page's own) */
  baseURL: string
  /** the Theater's drawing, rendered from the app's components by the build */
  theater: TheaterTemplate
}

/**
 * Longest the app waits for the first screen's reply before it starts anyway (the drawing may still
 * come). On a phone's network the reply takes a second or more (a round trip of the page, one of the
 * reply): the app's code started sooner would share the line with the reply's pictures or episode.
 */
export const APP_WAIT_MS = 1500
/**
 * A first page's reply back within this is a quick line: the app's code is fetched after the drawing.
 * On a phone's network a request alone takes several times this.
 */
export const QUICK_REPLY_MS = 100
/** Longest the app waits for the drawing's first row of covers once they are asked for. */
export const FIRST_COVERS_WAIT_MS = 1000
/** Longest the app waits for the player's first picture once its series is here (the episode's start is one more round trip). */
export const PICTURE_WAIT_MS = 2000
/** The Theater's first page, exactly as the app asks for it. */
export const THEATER_PATH = '/playlet/list'
export const THEATER_PARAMS: Record<string, unknown> = FIRST_PAGE_PARAMS
export const SERIES_PATH = '/playlet/detail'
/** The launch stand-in's setting that means no advertisement (see the ad plugin). */
const NO_AD = 'skip'

const kept = (storage: Storage, key: string): unknown => readStoredValue(storage.getItem(APP_STORAGE_PREFIX + key))

/** What the start script does for the screen the app opens first. */
export type StartPlan =
  | { screen: 'theater' }
  | { screen: 'player'; seriesId: number; epNum: unknown }
  | null

/**
 * The Theater when it is sure to be the first screen (its own address, or the root when the launch has
 * no advertisement to show); the player at its own address with a series named; nothing before the
 * privacy prompt was accepted, since the app then asks the service nothing until it is.
 */
export function startPlan(win: Window): StartPlan {
  const storage = win.localStorage
  if (storage.getItem(PLATFORM_STORAGE_PREFIX + PRIVACY_ACCEPTED_KEY) !== PRIVACY_VERSION) return null
  // the address as the page runtime reads it
  const { path, query } = parseAddress(win.location.pathname + win.location.search)
  if (path === PAGE_PATHS.theater) return { screen: 'theater' }
  if (path === PAGE_PATHS.detail) {
    const data = receivePageData<{ playlet_id?: unknown; ep_num?: unknown }>(query)
    const id = seriesId(data?.playlet_id)
    return id === null ? null : { screen: 'player', seriesId: id, epNum: data?.ep_num }
  }
  const launches = path === '/' || path === RUNTIME_SETTINGS.entryPagePath
  return launches && kept(storage, STORAGE_KEYS.adBehaviour) === NO_AD ? { screen: 'theater' } : null
}

/** The language the app will start in. */
export function startLanguage(win: Window): string {
  const kept = win.localStorage.getItem(PLATFORM_STORAGE_PREFIX + APP_LOCALE_KEY)
  if (isLocaleCode(kept)) return kept
  return mapBrowserLanguage(win.navigator.languages?.[0] ?? win.navigator.language, LOCALE_CODES)
}

export function run(settings: StartSettings, win: Window = window): void {
  const doc = win.document
  let appStarted = false
  // the page speaks the app's language from its first frame (the app keeps it so afterwards)
  doc.documentElement.lang = startLanguage(win)
  let early: EarlyStart | null = null
  let shell: Promise<unknown> | null = null
  // the bundle already asked for as a module preload (the Theater's start)
  let codeAhead = false
  const loadShell = () => (shell ??= loadStyles(doc, settings, !codeAhead))
  // the first screen's chunks, once: left here by the screen preload, which runs after this script.
  // At the root that would be the launch screen's and the Theater's; the Theater opens in the launch
  // screen's place when this script runs for it (openInsteadOfEntry), so its own are enough.
  const preloadScreens = () => {
    const go = early?.preloadScreens
    if (!early || !go) return
    early.preloadScreens = undefined
    if (early.screen === PAGE_PATHS.theater && early.preloadScreen) early.preloadScreen(PAGE_PATHS.theater)
    else go()
  }
  const startApp = () => {
    if (appStarted) return
    appStarted = true
    // the screen preload runs after this script: it asks at once when it finds the app started
    if (early) early.appStarted = true
    preloadScreens()
    // as a module script of the page would: once the page is parsed, and only on its styles
    void loadShell().then(() => whenParsed(doc, () => {
      const script = doc.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = settings.entry
      // a bundle that does not load (a stale page after an update, the network gone) must not leave
      // the drawing standing as if the app were there
      script.addEventListener('error', () => cannotStart(doc, early))
      doc.head.appendChild(script)
    }))
  }

  try {
    const plan = startPlan(win)
    if (!plan) return startApp()
    const start: EarlyStart = {
      replies: {},
      paint: null,
      dismissed: false,
      tapped: null,
      screen: plan.screen === 'player' ? PAGE_PATHS.detail : PAGE_PATHS.theater,
    }
    early = start
    ;(win as unknown as Record<string, unknown>)[EARLY_START_GLOBAL] = start

    const token = kept(win.localStorage, STORAGE_KEYS.token)
    const bearer = typeof token === 'string' ? token : ''
    // the app's language, in which the service names the series
    const headers: Record<string, string> = { 'Accept-Language': startLanguage(win) }
    if (bearer) headers.Authorization = `Bearer ${bearer}`
    const send = (path: string, params: Record<string, unknown>) => {
      const key = requestKey(path, params)
      // sent from a microtask, just after this script: sent with the script's top level on the stack,
      // an attached inspector (the network panel, a test driver) read the whole script again to place
      // the request's initiator, which held the request and the page up (figures in bench/TRIALS.md)
      const text = Promise.resolve()
        .then(() => win.fetch(settings.baseURL + key, { headers }))
        .then((res) => res.text())
        .catch(() => null)
      start.replies[key] = { token: bearer, text }
      return text
    }

    // a slow reply does not hold the app back
    const waiting = win.setTimeout(startApp, APP_WAIT_MS)
    // a reply, once the page is parsed: what it holds (null for none, or once the app has drawn its
    // first screen), to draw from; anything that goes wrong in drawing starts the app
    const onReply = (text: Promise<string | null>, use: (body: unknown) => void) =>
      void text.then((body) => whenParsed(doc, () => {
        try {
          use(start.dismissed || body === null ? null : safeParse(body))
        } catch {
          startApp()
        }
      }))

    if (plan.screen === 'player') {
      // the player's drawing is the video alone: the app's parts are asked for alongside
      loadShell()
      // The first episode starts as soon as the series is here, and the app after its first
      // picture: the bundle's long first tasks would otherwise hold up the media's load. The player
      // takes the same reply and carries on with the same video.
      onReply(send(SERIES_PATH, seriesQuery(plan.seriesId)), (body) => {
        const episode = readStartEpisode(body, plan.epNum)
        if (!episode) return startApp()
        const { paint, video } = drawPlayer(doc, episode)
        start.paint = paint
        start.video = video
        doc.body.appendChild(paint)
        // from here the picture's own wait holds
        win.clearTimeout(waiting)
        afterFirstPicture(win, video, startApp)
      })
      return
    }

    const reply = send(THEATER_PATH, THEATER_PARAMS)
    // The main bundle and sheet fetched ahead, not run: on a slow line as soon as the reply is seen to
    // take long, since they have a long way to come too; after a quick reply with the drawing's first
    // frame, so that the bundle's compile does not share the CPU with the drawing
    const ahead = () => {
      if (codeAhead) return
      codeAhead = true
      fetchAhead(doc, settings)
    }
    const slowLine = win.setTimeout(ahead, QUICK_REPLY_MS)
    void reply.then(() => win.clearTimeout(slowLine))
    onReply(reply, (body) => {
      const cards = readCards(body, PAGE_SIZE)
      if (!cards || cards.length === 0) return startApp()
      const lang = startLanguage(win)
      start.paint = drawTheater(doc, {
        template: settings.theater,
        cards,
        texts: settings.theater.texts[isLocaleCode(lang) ? lang : 'zh-Hans'] ?? {},
        lang,
        rpx: `${appWidth(win.innerWidth) / 750}px`,
        onTap: (tap) => {
          // what it opens is wanted now: its code, and a series' own request, travel while the app starts
          const screen = 'series' in tap ? PAGE_PATHS.detail : tap.screen
          start.preloadScreen?.(screen)
          const id = 'series' in tap && Number.isInteger(tap.series) && tap.series > 0 ? tap.series : null
          if (id !== null && !start.replies[requestKey(SERIES_PATH, seriesQuery(id))]) send(SERIES_PATH, seriesQuery(id))
          // the app, once it runs, opens it at once; before, it is kept, and the app that answers it
          // starts now rather than after the first covers
          if (start.onTap) return start.onTap(tap)
          start.tapped = tap
          startApp()
        },
      })
      const paint = start.paint
      doc.body.appendChild(paint)
      // the pictures after the frame that shows the drawing, and the app once the first row's covers
      // are in: on a slow network its code would otherwise share the line with them
      win.requestAnimationFrame(() => win.setTimeout(() => {
        let first: HTMLImageElement[] = []
        try {
          first = addPictures(paint)
        } catch {
          // the drawing stands without them
        }
        // the first screen's code beside the covers
        ahead()
        preloadScreens()
        whenLoaded(win, first, startApp)
      }, 0))
    })
  } catch {
    startApp()
  }
}

/** Runs `then` once every picture has loaded or failed, or after FIRST_COVERS_WAIT_MS at the latest. */
function whenLoaded(win: Window, pictures: HTMLImageElement[], then: () => void): void {
  let left = pictures.filter((img) => !img.complete).length
  if (left === 0) return then()
  win.setTimeout(then, FIRST_COVERS_WAIT_MS)
  const one = () => { if (--left === 0) then() }
  for (const img of pictures) {
    if (img.complete) continue
    img.addEventListener('load', one, { once: true })
    img.addEventListener('error', one, { once: true })
  }
}

/**
 * Runs `then` once the video's first frame is on screen, or as soon as it will not come soon: the
 * play refused (the browser's autoplay rules: the player then shows its play button), the media
 * failed, or PICTURE_WAIT_MS gone by.
 */
function afterFirstPicture(win: Window, video: HTMLVideoElement, then: () => void): void {
  const go = () => win.setTimeout(then, 0)
  win.setTimeout(then, PICTURE_WAIT_MS)
  video.addEventListener('error', go, { once: true })
  video.addEventListener('playing', () => afterNextFrame(video, go), { once: true })
  video.play().catch(go)
}

/**
 * Fetches the app's main bundle (a module preload: compiled off the main thread as it arrives, not run)
 * and its style sheets (a preload: not applied), both at low priority, so that on a slow line they
 * give way to the first page's reply and the drawing's covers.
 */
function fetchAhead(doc: Document, settings: StartSettings): void {
  try {
    const ask = (rel: string, href: string, as?: string) => {
      const link = doc.createElement('link')
      link.rel = rel
      if (as) link.as = as
      link.crossOrigin = ''
      link.setAttribute('fetchpriority', 'low')
      link.href = href
      doc.head.appendChild(link)
    }
    ask('modulepreload', settings.entry)
    for (const href of settings.styles) ask('preload', href, 'style')
  } catch {
    // asked for again as the app starts
  }
}

/**
 * Asks for the app's style sheets and, unless it was fetched ahead, its main bundle (a preload,
 * fetched while the sheets load).
 * Settles once every sheet has loaded or failed: a sheet that fails leaves the app unstyled but
 * working, as a page's own sheet would. Sheets asked for while the head is parsed hold the page's
 * first frame back, as the page's own would, so that nothing shows unstyled.
 */
function loadStyles(doc: Document, settings: StartSettings, withEntry: boolean): Promise<unknown> {
  try {
    if (withEntry) {
      const preload = doc.createElement('link')
      preload.rel = 'preload'
      preload.as = 'script'
      preload.crossOrigin = ''
      preload.href = settings.entry
      doc.head.appendChild(preload)
    }
    return Promise.all(settings.styles.map((href) => new Promise<void>((done) => {
      const sheet = doc.createElement('link')
      sheet.rel = 'stylesheet'
      sheet.crossOrigin = ''
      sheet.href = href
      if (!doc.body) sheet.setAttribute('blocking', 'render')
      sheet.addEventListener('load', () => done(), { once: true })
      sheet.addEventListener('error', () => done(), { once: true })
      doc.head.appendChild(sheet)
    })))
  } catch {
    // a page without a head: the app starts as it can
    return Promise.resolve()
  }
}

/** The app's code could not be loaded: the drawing goes and the page says so, as the app's start does. */
function cannotStart(doc: Document, early: EarlyStart | null): void {
  early?.paint?.remove()
  if (early) early.paint = null
  const p = doc.createElement('p')
  p.setAttribute('role', 'alert')
  p.style.cssText = 'margin:0;padding:24px;color:#fff;background:#111;font:16px/1.5 sans-serif;min-height:100%;box-sizing:border-box'
  p.textContent = 'Quillora cannot start: its code did not load. Check the connection and open it again.'
  ;(doc.getElementById('app') ?? doc.body).replaceChildren(p)
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function whenParsed(doc: Document, then: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', then, { once: true })
  else then()
}
