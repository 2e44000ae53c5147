import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { APP_ENV, activeProfile, selectProfile } from '@/config/profiles'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { hydrateStorage, setStorageSync } from '@/platform/storage'
import { getPlatformLocale, mapBrowserLanguage } from '@/platform/locale'
import { isPrivacyAccepted, showPrivacyPrompt } from '@/platform/privacy'
import { PRIVACY_BLOCKED_TEXTS, PRIVACY_VERSION, isPolicyAddress } from '@/config/privacy-links'
import { deviceServices } from '@/platform/device'
import { registerOfflineShell } from '@/platform/offline'
import { useAppStore } from '@/store'
import { screenFrame } from '@/store/screen-frame'
import { createTranslation, messages } from '@/locale'
import { FALLBACK_LOCALE, LOCALE_CODES, isLocaleCode } from '@/locale/codes'
import { installTools } from '@/tools'
import { installComponents } from '@/components/install'
import { installDeviceServices } from '@/device'
import { installSqlite } from '@/main_modules/sqlite/install'
import { registerAppEventHandlers } from '@/main_modules/app-init/app-events-handlers'
import { getAppStatusHeight, setNavbarHeight } from '@/main_modules/app-init'
import { isDebugLogging } from '@/config/profiles'
import { PAGE_PATHS } from '@/config/pages'
import { installTransport, signOutAndOpenSignIn } from '@/main_modules/request/install'
import { navigateTo, openInsteadOfEntry, pageStack, parseAddress, prefetchInitialPage, prefetchOnOpen, screenDrawn } from '@/platform/page'
import { prefetchSeries } from '@/pages-common/detail/series-prefetch'
import { configurePlatform } from '@/main_modules/app-init/platform'
import { receivePageData } from '@/tools/navigate'
import { prefetchTheaterFirstPage } from '@/pages/tabbar/theater/first-page'
import { afterEarlyPaint, dismissEarlyPaint, dismissEarlyPaintWhen, earlyScreen, openEarlyTaps } from '@/platform/early-start'
import { openTheaterTap } from '@/pages/tabbar/theater/early-tap'
import { isNativeShell } from '@/platform/shell'

/** Start-up failed before the app could draw: say so on screen and in the log. */
function showStartupError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error)
  console.error('[start]', message)
  dismissEarlyPaint()
  const box = document.getElementById('app') ?? document.body
  const p = document.createElement('p')
  p.setAttribute('role', 'alert')
  p.style.cssText = 'margin:0;padding:24px;color:#fff;background:#111;font:16px/1.5 sans-serif;min-height:100%;box-sizing:border-box'
  p.textContent = `Quillora cannot start: ${message}`
  box.replaceChildren(p)
}

function start(): () => void {
  // 1. the active profile, before anything reads it
  selectProfile(APP_ENV)

  // 2. persistent storage into memory, then the platform is told of the app (page table, tab bar,
  //    locales, version) and reads the locale kept in storage
  hydrateStorage()
  configurePlatform()

  const app = createApp(App)

  // 3. the store, from storage
  const pinia = createPinia()
  app.use(pinia)
  const store = useAppStore(pinia)

  // 4. translation in the platform's locale, which is also stored as `lang` and is the store's
  //    language (the language dialog marks it), also on a first start in the browser's language
  const locale = getPlatformLocale()
  const translation = createTranslation(locale)
  app.use(translation)
  setStorageSync(STORAGE_KEYS.lang, locale)
  store.updateLanguage(locale)

  // 5. the UI kit needs no app-wide install: its parts are imported where they are used, and
  //    images load lazily through the browser's own loading="lazy"

  // 6. tools: Navigate, check and the date filter
  installTools(app)

  // 7. shared screen components
  installComponents(app)
  // their frame (status, navigation and tab bar heights, the language choice) comes from the store
  app.use(screenFrame(pinia))

  // the device services (`multiportApi`) and the SQLite helper; SQLite itself loads on first use
  installDeviceServices(app)
  installSqlite(app)

  // service access: both HTTP clients get the service origin; a token failure signs out and opens sign-in
  installTransport(app, {
    baseURL: activeProfile.baseURL,
    translate: (key) => translation.global.t(key),
    onTokenExpired: signOutAndOpenSignIn(store, navigateTo, PAGE_PATHS.login),
  })
  // debug logging (request addresses, plugin reports) only outside the production profile; off
  // before the first requests
  if (!isDebugLogging()) console.debug = () => {}

  // the about-us text is read from the configuration entries: load them at start, after index.html's
  // drawing (when one stands) has made way for the first screen, before the launch and show handlers
  afterEarlyPaint(() => void store.getSysConfig())

  // the player asks for its series as it is opened (by its address or from another screen), not
  // after its code has arrived and the app has drawn it
  prefetchOnOpen(PAGE_PATHS.detail, (query) => prefetchSeries(receivePageData<{ playlet_id?: unknown }>(query)?.playlet_id))
  // the launch screen always leads to the Theater: its first page travels while the launch shows
  prefetchOnOpen(PAGE_PATHS.adLaunch, prefetchTheaterFirstPage)
  prefetchOnOpen(PAGE_PATHS.theater, prefetchTheaterFirstPage)
  // index.html drew the Theater: the launch has no advertisement to show and only leads there, so
  // the Theater opens at once in its place
  const drawnFor = earlyScreen()
  if (drawnFor === PAGE_PATHS.theater) openInsteadOfEntry(PAGE_PATHS.theater)
  prefetchInitialPage()

  // 8. handlers of the launch, show and hide events
  if (readingDocumentsOnly()) keepToDocuments(store)
  else registerAppEventHandlers(store, { translate: (key) => translation.global.t(key) })

  // index.html's drawing of the first screen (the Theater, or the player's first episode) stands
  // until that screen replaces it; should another screen come first (a tap on the drawing, a
  // sign-in), it goes as that screen shows
  if (drawnFor) {
    const stop = pageStack.subscribe(() => {
      const top = pageStack.top
      const path = top && parseAddress(top.url).path
      if (!top || !path || path === drawnFor || (path === PAGE_PATHS.adLaunch && drawnFor === PAGE_PATHS.theater)) return
      stop()
      dismissEarlyPaintWhen(() => screenDrawn(top))
    })
  }

  // 9. draw, in a task of its own: the requests above leave first and travel while the app draws
  return () => {
    app.mount('#app')
    // a tap on the Theater's drawing opens now that the page runtime runs, not once the app's own
    // Theater has replaced the drawing
    if (drawnFor === PAGE_PATHS.theater) openEarlyTaps(openTheaterTap)
    // kept for offline starts, once the first screen has what it needs (a phone shell carries its
    // files with it)
    if (!isNativeShell()) registerOfflineShell()
  }
}

/**
 * Opened at one of the documents before the prompt was accepted: the app runs for them alone.
 * It tells the service nothing of the device (no device login, no update check), and leaving the
 * documents starts the app anew at the screen left for, where the prompt comes first.
 */
function readingDocumentsOnly(): boolean {
  return !isPrivacyAccepted(PRIVACY_VERSION) && isPolicyAddress(location.pathname)
}

function keepToDocuments(store: ReturnType<typeof useAppStore>): void {
  getAppStatusHeight(store)
  setNavbarHeight(store)
  pageStack.subscribe(() => {
    const top = pageStack.top
    if (top && !isPolicyAddress(parseAddress(top.url).path)) location.replace(top.url)
  })
}

function guarded(step: () => void): void {
  try {
    step()
  } catch (error) {
    showStartupError(error)
  }
}

/**
 * The viewer must accept the service agreement and privacy policy before the app starts; the
 * prompt is in the device's language. The two documents themselves open without it.
 */
async function privacyFirst(): Promise<void> {
  if (isPrivacyAccepted(PRIVACY_VERSION) || isPolicyAddress(location.pathname)) return
  const tag = mapBrowserLanguage(navigator.languages?.[0] ?? navigator.language, LOCALE_CODES)
  const lang = isLocaleCode(tag) ? tag : FALLBACK_LOCALE
  const t = (key: string) => messages[lang][key] ?? key
  // the prompt's texts come with it, only when it is shown
  const { privacyPromptOptions } = await import('@/config/privacy')
  await showPrivacyPrompt(
    privacyPromptOptions(lang, {
      title: t(PRIVACY_BLOCKED_TEXTS.title),
      message: t(PRIVACY_BLOCKED_TEXTS.message),
      again: t(PRIVACY_BLOCKED_TEXTS.again),
    }),
    () => deviceServices().exitApp(),
  )
}

// Run after the bundle's own evaluation, not inside it: a request sent while the bundle's
// top-level code is on the stack makes an attached inspector (the network panel, a test driver)
// re-parse the whole bundle to place the request's initiator, which costs a long pause.
queueMicrotask(() => guarded(() => {
  const run = () => guarded(() => {
    const draw = start()
    setTimeout(() => guarded(draw), 0)
  })
  const begin = () => {
    if (isPrivacyAccepted(PRIVACY_VERSION)) run()
    else privacyFirst().then(run, showStartupError)
  }
  // inside the Android or iOS shell, its adapters (and the storage they keep) come first; the web
  // build never loads them
  if (isNativeShell()) import('@/main_modules/app-init/native-shell').then((m) => m.startNativeShell()).then(begin, showStartupError)
  else begin()
}))
