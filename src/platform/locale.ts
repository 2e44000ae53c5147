import { shallowRef } from 'vue'
import { platformStorage } from './storage'
import { mapBrowserLanguage } from './language-tag'

export { mapBrowserLanguage }
import { APP_LOCALE_KEY as LOCALE_KEY } from './storage-prefixes'

/** The app's locale codes, handed over at start; until then any kept code is taken as it is. */
let codes: readonly string[] | null = null

const isCode = (v: unknown): v is string => typeof v === 'string' && v !== '' && (codes === null || codes.includes(v))

function browserLanguage(): string | undefined {
  if (typeof navigator === 'undefined') return undefined
  return navigator.languages?.[0] ?? navigator.language
}

function startLocale(): string {
  const kept = platformStorage.get(LOCALE_KEY)
  return isCode(kept) ? kept : mapBrowserLanguage(browserLanguage(), codes)
}

/** The page's language follows the app's, for screen readers, fonts and hyphenation. */
function markDocument(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code
}

/** The platform's app locale; the tab bar and the page's language follow it. */
export const platformLocale = shallowRef<string>(startLocale())
markDocument(platformLocale.value)

/** Hand over the app's locale codes (at start, after storage is available) and read the locale afresh. */
export function configurePlatformLocale(known: readonly string[]): string {
  codes = known
  return reloadPlatformLocale()
}

export function getPlatformLocale(): string {
  return platformLocale.value
}

/** Set the app locale; it is kept by the platform and is the locale of the next start too. */
export function setPlatformLocale(code: string): void {
  if (!isCode(code)) {
    console.warn(`[locale] unknown locale "${code}" ignored`)
    return
  }
  platformLocale.value = code
  platformStorage.set(LOCALE_KEY, code)
  markDocument(code)
}

/** Re-read the locale at start (after storage is available); used by tests too. */
export function reloadPlatformLocale(): string {
  platformLocale.value = startLocale()
  markDocument(platformLocale.value)
  return platformLocale.value
}
