export interface LanguageEntry {
  /** shown in the language dialog as it stands, in every language */
  title: string
  /** locale code handed to translation and the platform */
  code: LocaleCode
  value: string
}

export type LocaleCode = 'zh-Hans' | 'en' | 'zh-Hant'

export const LANGUAGES: readonly LanguageEntry[] = Object.freeze([
  { title: '中文(简体)', code: 'zh-Hans', value: 'zh-cn' },
  { title: '英文', code: 'en', value: 'en' },
  { title: '中文(繁体)', code: 'zh-Hant', value: 'zh-hk' },
])
