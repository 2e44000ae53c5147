import { PageStack, type PageInstance } from './stack'
import { tabBarConfig, type PageRuntimeOptions } from './table'
import { bindHistory } from './history'
import { parseAddress } from './url'
import { trackLoadWindow, whenLoadWindowEnds } from '../load-window'

/** The app's one page stack. */
export const pageStack = new PageStack()

/**
 * Hand the runtime the app's page table, and the tab bar its tab list and label function. The app
 * does this first thing at start, before any screen is opened or prefetched.
 */
export function configurePageRuntime(options: PageRuntimeOptions): void {
  pageStack.useTable(options.pages)
  tabBarConfig.value = { tabBar: options.tabBar, label: options.label }
  warmPaths = options.warm ?? []
}

let warmPaths: readonly string[] = []

/**
 * Load the code of the screens named `warm` ahead, at the end of the page's load window (a few quiet
 * seconds after the load, or the viewer's first touch, scroll or key: a tap's press comes before its
 * click). On a phone's network the warm screens' code (the player's, tens of KiB) would otherwise
 * share the line with the first screen. Opening such a screen then neither fetches nor compiles its
 * code, nor adds its styles, while the viewer waits. A load that fails costs nothing: opening the
 * screen asks again.
 */
export function warmScreens(win: Window = window): void {
  if (warmPaths.length === 0) return
  const paths = warmPaths
  whenLoadWindowEnds(() => {
    if (win.navigator.onLine === false) return
    for (const path of paths) void pageStack.find(path)?.load().catch(() => {})
  }, win)
}

/** Open a screen on top of the current one; its prefetch starts while its code loads. */
export function navigateTo(url: string): boolean { return prefetchAfter(pageStack.navigateTo(url), url) }
/** Replace the current screen; the new one's prefetch starts while its code loads. */
export function redirectTo(url: string): boolean { return prefetchAfter(pageStack.redirectTo(url), url) }
/** The screen on top keeps what it shows in its address (same screen, new page data). */
export function replaceTopAddress(url: string): boolean { return pageStack.replaceTopAddress(url) }
/** Close every screen and open this one. */
export function reLaunch(url: string): boolean { return pageStack.reLaunch(url) }
/** Show a tab screen, closing every screen that is not a tab. */
export function switchTab(url: string): boolean { return pageStack.switchTab(url) }
/** Close `delta` screens from the top. */
export function navigateBack(delta = 1): boolean { return pageStack.navigateBack(delta) }
/** The stack from bottom to top. */
export function getCurrentPages(): readonly PageInstance[] { return [...pageStack.pages] }

/**
 * The address the app starts with: one that names a screen of the page table opens that screen
 * with its query (the payment provider's redirect arrives this way); any other opens the entry screen.
 */
export function initialAddress(loc: { pathname: string; search: string }): string {
  const { path } = parseAddress(loc.pathname)
  const address = pageStack.find(path) ? path + loc.search : pageStack.entryPath
  return launchOutcome && parseAddress(address).path === pageStack.entryPath ? launchOutcome : address
}

let launchOutcome: string | null = null

/**
 * The entry screen's outcome, when it is known before the app starts: the screen it would lead to
 * opens in its place. index.html's start script draws the Theater at the root only when the launch
 * has no advertisement to show, and the launch screen would then only pass on to the Theater (after
 * its code, its first render and two of the advertisement's empty turns), under the drawing.
 */
export function openInsteadOfEntry(path: string): void {
  launchOutcome = pageStack.find(path) ? path : null
}

type Prefetch = (query: Record<string, string>) => void
const prefetchers = new Map<string, Prefetch>()

/**
 * Work a screen can start before its code has arrived, run when the app opens with that screen
 * (its address was opened directly) and when another screen opens it: the request for its data,
 * so that it travels while the screen's code loads and the app draws.
 */
export function prefetchOnOpen(path: string, prefetch: Prefetch): void {
  prefetchers.set(path, prefetch)
}

function runPrefetch(url: string): void {
  const { path, query } = parseAddress(url)
  try {
    prefetchers.get(path)?.(query)
  } catch (e) {
    console.error('[page] prefetch failed', e)
  }
}

function prefetchAfter(opened: boolean, url: string): boolean {
  if (opened) runPrefetch(url)
  return opened
}

let prefetched = false

/**
 * Run the prefetch of the screen the app opens with, once: the start sequence calls it as soon as
 * requests can be sent; the page runtime calls it when it opens that screen, if no one did before.
 */
export function prefetchInitialPage(loc: { pathname: string; search: string } = window.location): void {
  if (prefetched) return
  prefetched = true
  runPrefetch(initialAddress(loc))
}

/**
 * Whether a screen's frame on screen shows something: the screen's own elements (its code has arrived
 * and drawn it) or its loading state while that code is on its way; not an empty frame.
 */
export function screenDrawn(page: PageInstance, doc: Document = document): boolean {
  const frames = doc.querySelectorAll<HTMLElement>(`.page-host > .page-frame[data-page="${CSS.escape(page.path)}"]`)
  return Array.from(frames).some((frame) => (frame.firstElementChild !== null || frame.classList.contains('page-frame--loading')) && frame.style.display !== 'none')
}

let started = false

/** Open the first screen and start mirroring the stack into the browser history. */
export function startPageRuntime(win: Window = window): void {
  if (started) return
  started = true
  pageStack.reLaunch(initialAddress(win.location))
  prefetchInitialPage(win.location)
  bindHistory(pageStack, win)
  trackLoadWindow(win)
  warmScreens(win)
}
