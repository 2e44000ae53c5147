import { shallowRef } from 'vue'
import { platformStorage } from './storage'

const LOCALE_KEY = 'appLocale'

/** The app's locale codes, handed over at start; until then any kept code is taken as it is. */
let codes: readonly string[] | null = null

const isCode = (v: unknown): v is string => typeof v === 'string' && v !== '' && (codes === null || codes.includes(v))

/**
 * Map a browser language tag to a locale: Traditional script or a region that writes it (Taiwan,
 * Hong Kong, Macao) gives zh-Hant, any other Chinese zh-Hans, and everything else en; when the
 * app has none of these, its first locale.
 */
export function mapBrowserLanguage(tag: string | undefined | null, known: readonly string[] | null = codes): string {
  const code = scriptOf(tag)
  return !known || known.length === 0 || known.includes(code) ? code : known[0]!
}

function scriptOf(tag: string | undefined | null): string {
  const t = (tag ?? '').trim().toLowerCase().replace(/_/g, '-')
  if (t === 'zh' || t.startsWith('zh-')) {
    const parts = t.split('-')
    if (parts.includes('hant') || parts.some((p) => p === 'tw' || p === 'hk' || p === 'mo')) {
      return parts.includes('hans') ? 'zh-Hans' : 'zh-Hant'
    }
    return 'zh-Hans'
  }
  return 'en'
}

function browserLanguage(): string | undefined {
  if (typeof navigator === 'undefined') return undefined
  return navigator.languages?.[0] ?? navigator.language
}

function startLocale(): string {
  const kept = platformStorage.get(LOCALE_KEY)
  return isCode(kept) ? kept : mapBrowserLanguage(browserLanguage())
}

/** The platform's app locale; the tab bar follows it. */
export const platformLocale = shallowRef<string>(startLocale())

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
}

/** Re-read the locale at start (after storage is available); used by tests too. */
export function reloadPlatformLocale(): string {
  platformLocale.value = startLocale()
  return platformLocale.value
}
