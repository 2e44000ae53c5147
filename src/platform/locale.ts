import { shallowRef } from 'vue'
import { RUNTIME_SETTINGS } from '@/config/pages'
import { messages } from '@/locale/catalogues'
import type { LocaleCode } from '@/store/languages'
import { platformStorage } from './storage'

const LOCALE_KEY = 'appLocale'
const CODES: readonly LocaleCode[] = ['zh-Hans', 'en', 'zh-Hant']

const isCode = (v: unknown): v is LocaleCode => typeof v === 'string' && (CODES as readonly string[]).includes(v)

/**
 * Map a browser language tag to one of the app's locales. Traditional script or a region that
 * writes it (Taiwan, Hong Kong, Macao) gives zh-Hant, any other Chinese zh-Hans, English en, and
 * everything else en.
 */
export function mapBrowserLanguage(tag: string | undefined | null): LocaleCode {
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

function startLocale(): LocaleCode {
  const kept = platformStorage.get(LOCALE_KEY)
  return isCode(kept) ? kept : mapBrowserLanguage(browserLanguage())
}

/** The platform's app locale; the tab bar follows it. */
export const platformLocale = shallowRef<LocaleCode>(startLocale())

export function getPlatformLocale(): LocaleCode {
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
export function reloadPlatformLocale(): LocaleCode {
  platformLocale.value = startLocale()
  return platformLocale.value
}

/**
 * A tab text "%key%" shows the catalogue text of the key in the given locale, falling back to
 * zh-Hans; any other text is shown as written.
 */
export function resolveTabText(text: string, locale: string): string {
  const m = /^%(.+)%$/.exec(text)
  if (!m) return text
  const key = m[1]
  const own = isCode(locale) ? messages[locale][key] : undefined
  return own ?? messages[RUNTIME_SETTINGS.fallbackLocale][key] ?? key
}
