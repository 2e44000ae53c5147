import zhHans from './zh-Hans'
import en from './en'
import zhHant from './zh-Hant'
import type { LocaleCode } from '@/store/languages'

/** The three catalogues as plain texts (the tab bar reads them directly). */
export const messages: Record<LocaleCode, Record<string, string>> = { 'zh-Hans': zhHans, en, 'zh-Hant': zhHant }

export const LOCALE_CODES: readonly LocaleCode[] = ['zh-Hans', 'en', 'zh-Hant']
