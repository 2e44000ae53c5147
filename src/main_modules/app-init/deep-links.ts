/**
 * Links that open the app from outside (the payment page's way back, app links): only screens of
 * the page table open, with the link's query as a web address of the screen would have it; a
 * screen that the My tab opens only for someone signed in opens sign-in instead while no one is,
 * as the My tab does. Anything else is refused and logged.
 */
import { PAGE_PATHS, findPage } from '@/config/pages'
import { MY_MENU_GROUPS } from '@/pages/tabbar/my/menu'
import { serviceOrigin } from '@/config/profiles'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { closeExternalBrowser } from '@/platform/browser'
import { linkedAddress, type LinkSources } from '@/platform/deep-link'
import { navigateTo, pageStack, parseAddress, redirectTo } from '@/platform/page'
import { getStorageSync } from '@/platform/storage'

export const APP_SCHEME = 'quillora'

/** The app's scheme, and the service's origin when it is a web origin of its own (app links). */
export function linkSources(service: string = serviceOrigin()): LinkSources {
  let origins: string[] = []
  try {
    const u = new URL(service)
    if (u.protocol === 'https:' && u.hostname !== 'localhost') origins = [u.origin]
  } catch {
    // no service origin of its own: scheme links only
  }
  return { scheme: APP_SCHEME, origins }
}

/** The screens the My tab and the settings open only for someone signed in. */
const ACCOUNT_SCREENS: ReadonlySet<string> = new Set([
  ...MY_MENU_GROUPS.flat().flatMap((row) => (row.action === 'open' && row.needsSignIn && row.path ? [row.path] : [])),
  PAGE_PATHS.personalInfo,
])
const needsAccount = (path: string) => ACCOUNT_SCREENS.has(path)

/** Signed in as the store counts it: a token is kept. */
export function isSignedIn(): boolean {
  const token = getStorageSync(STORAGE_KEYS.token)
  return typeof token === 'string' && token !== ''
}

/** The address a link opens, or null when it is refused. */
export function deepLinkAddress(link: string, sources: LinkSources = linkSources(), signedIn = isSignedIn()): string | null {
  const address = linkedAddress(link, sources)
  const path = address === null ? '' : parseAddress(address).path
  if (address === null || !findPage(path)) {
    // the link may carry an order number: only its kind is logged
    console.warn(`[link] refused a link that names no screen of the app (${link.split(':')[0].slice(0, 20)})`)
    return null
  }
  return needsAccount(path) && !signedIn ? PAGE_PATHS.login : address
}

/**
 * Open a link while the app runs: the browser tab it came from (the checkout) closes, then the
 * screen opens on top; when that screen is already on top it takes its place.
 */
export function openDeepLink(link: string): boolean {
  const address = deepLinkAddress(link)
  if (address === null) return false
  closeExternalBrowser()
  // come before the first screen (while the privacy prompt waits): it becomes the first address
  if (pageStack.pages.length === 0) {
    firstAddress(address)
    return true
  }
  const top = pageStack.top
  return top && top.path === parseAddress(address).path ? redirectTo(address) : navigateTo(address)
}

/**
 * The link the app was launched with becomes its first address, before the page runtime reads it,
 * so that it opens by the same rule as a screen's web address. Storage must be hydrated.
 */
export function takeLaunchLink(link: string, win: Window = window): void {
  const address = link ? deepLinkAddress(link) : null
  if (address !== null) firstAddress(address, win)
}

/** The address the page runtime starts with (it reads the window's). */
function firstAddress(address: string, win: Window = window): void {
  win.history.replaceState(win.history.state, '', address)
}
