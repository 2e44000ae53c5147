import { createI18n } from 'vue-i18n'
import zhHans from './zh-Hans'
import en from './en'
import zhHant from './zh-Hant'
import type { LocaleCode } from '@/store/languages'

export const messages = { 'zh-Hans': zhHans, en, 'zh-Hant': zhHant }

/** Create the translation service. A key the catalogue lacks is shown as written, quietly. */
export function createTranslation(locale: string) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages,
  })
}

export type Translation = ReturnType<typeof createTranslation>

export const LOCALE_CODES: readonly LocaleCode[] = ['zh-Hans', 'en', 'zh-Hant']
