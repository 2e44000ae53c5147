/**
 * The start script, inlined into index.html and run while the page is parsed, before the main bundle.
 *
 * When the first screen is sure to be the Theater (its own address, or the app's root when the launch
 * has no advertisement to show, and the privacy prompt accepted), it sends the Theater's first page at
 * once and draws the tab from the reply in plain DOM, which takes a fraction of what starting the app
 * takes. Only then does it start the main bundle (already fetched by a module preload), so that the
 * bundle's long first task does not stand between the reply and its drawing. The app takes the same
 * reply instead of asking again and removes the drawing once its own Theater is drawn.
 *
 * Anything unexpected (no storage, an odd reply, an exception) just starts the app as it would have
 * started without this script.
 */
import { PAGE_PATHS, RUNTIME_SETTINGS } from '@/config/page-paths'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { LOCALE_CODES, isLocaleCode } from '@/locale/codes'
import firstScreen from '@/locale/areas/first-screen'
import { EARLY_START_GLOBAL, requestKey, type EarlyStart } from '@/platform/early-start'
import { mapBrowserLanguage } from '@/platform/language-tag'
import { appWidth } from '@/platform/layout'
import { APP_LOCALE_KEY, APP_STORAGE_PREFIX, PLATFORM_STORAGE_PREFIX, PRIVACY_ACCEPTED_KEY } from '@/platform/storage-prefixes'
import { PRIVACY_VERSION } from '@/config/privacy-links'
import { FIRST_PAGE_PARAMS, PAGE_SIZE } from '@/pages/tabbar/theater/first-page-query'
import { drawTheater, readCards } from './theater'

export interface StartSettings {
  /** the main bundle, started by this script */
  entry: string
  /** the service origin ("" for the page's own) */
  baseURL: string
}

/** Longest the app waits for the Theater's reply before it starts anyway (the drawing may still come). */
export const APP_WAIT_MS = 400
/** The Theater's first page, exactly as the app asks for it. */
export const THEATER_PATH = '/playlet/list'
export const THEATER_PARAMS: Record<string, unknown> = FIRST_PAGE_PARAMS
/** The launch stand-in's setting that means no advertisement (see the ad plugin). */
const NO_AD = 'skip'

function kept(storage: Storage, key: string): unknown {
  try {
    const raw = storage.getItem(APP_STORAGE_PREFIX + key)
    return raw === null ? undefined : JSON.parse(raw)
  } catch {
    return undefined
  }
}

function normalisedPath(pathname: string): string {
  const p = pathname.trim()
  return p.length > 1 ? p.replace(/\/+$/, '') : p
}

/** Whether the app's first screen will be the Theater. */
export function opensOnTheater(win: Window): boolean {
  const storage = win.localStorage
  if (storage.getItem(PLATFORM_STORAGE_PREFIX + PRIVACY_ACCEPTED_KEY) !== PRIVACY_VERSION) return false
  const path = normalisedPath(win.location.pathname)
  if (path === PAGE_PATHS.theater) return true
  const launches = path === '/' || path === '' || path === RUNTIME_SETTINGS.entryPagePath
  return launches && kept(storage, STORAGE_KEYS.adBehaviour) === NO_AD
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
  let early: EarlyStart | null = null
  const startApp = () => {
    if (appStarted) return
    appStarted = true
    early?.preloadScreens?.()
    const script = doc.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = settings.entry
    doc.head.appendChild(script)
  }

  try {
    if (!opensOnTheater(win)) return startApp()
    const start: EarlyStart = { replies: {}, paint: null, dismissed: false, tapped: null }
    early = start
    ;(win as unknown as Record<string, unknown>)[EARLY_START_GLOBAL] = start

    const token = kept(win.localStorage, STORAGE_KEYS.token)
    const bearer = typeof token === 'string' ? token : ''
    const key = requestKey(THEATER_PATH, THEATER_PARAMS)
    const text = win
      .fetch(settings.baseURL + key, { headers: bearer ? { Authorization: `Bearer ${bearer}` } : {} })
      .then((res) => res.text())
      .catch(() => null)
    start.replies[key] = { token: bearer, text }

    // a slow reply does not hold the app back
    win.setTimeout(startApp, APP_WAIT_MS)
    void text.then((body) => whenParsed(doc, () => {
      try {
        draw(body)
      } catch {
        startApp()
      }
    }))
    const draw = (body: string | null) => {
      const cards = !start.dismissed && body !== null ? readCards(safeParse(body), PAGE_SIZE) : null
      if (!cards || cards.length === 0) return startApp()
      const lang = startLanguage(win)
      start.paint = drawTheater(doc, {
        cards,
        texts: firstScreen[isLocaleCode(lang) ? lang : 'zh-Hans'],
        rpx: `${appWidth(win.innerWidth) / 750}px`,
        onTap: (tap) => { start.tapped = tap },
      })
      doc.body.appendChild(start.paint)
      // the app starts after the frame that shows the drawing
      win.requestAnimationFrame(() => win.setTimeout(startApp, 0))
    }
  } catch {
    startApp()
  }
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
