/** The app's locales: their codes and their order, the one list every part reads. */
export const LOCALE_CODES = ['zh-Hans', 'en', 'zh-Hant'] as const

export type LocaleCode = (typeof LOCALE_CODES)[number]

/** The locale a missing text falls back to. */
export const FALLBACK_LOCALE: LocaleCode = 'zh-Hans'

export const isLocaleCode = (v: unknown): v is LocaleCode =>
  typeof v === 'string' && (LOCALE_CODES as readonly string[]).includes(v)

export interface LanguageEntry {
  /** the language's name in itself, shown as it stands in every language so a reader finds their own */
  title: string
  /** locale code handed to translation and the platform */
  code: LocaleCode
  value: string
}

/** The language dialog's entries, one per locale. */
export const LANGUAGES: readonly LanguageEntry[] = /* @__PURE__ */ Object.freeze([
  { title: '简体中文', code: 'zh-Hans', value: 'zh-cn' },
  { title: 'English', code: 'en', value: 'en' },
  { title: '繁體中文', code: 'zh-Hant', value: 'zh-hk' },
])
