/**
 * The app's translator. Our texts are plain (each is shown exactly as written, nothing in it is
 * syntax) and keys are flat, so a translation is one lookup in the current locale's catalogue;
 * a key the catalogue lacks is shown as written. A general translation library did the same with
 * more code in the main bundle and a slower start at phone speed.
 *
 * It offers what the screens use: `useTranslator()` → `{ t, locale }`, `$t` in templates, and
 * `global.t`, `global.locale`, `global.setCatalogue` on the installed service.
 */
import { inject, ref, shallowRef, triggerRef, type App, type InjectionKey, type Ref } from 'vue'
import { catalogueText, formatDate, toDate, type DateStyle, type TextValues } from './formats'

export type Catalogue = Record<string, string>

export interface Translator {
  /** the current locale; setting it relabels every text at once */
  locale: Ref<string>
  /**
   * the text of `key` in the current locale, or the key itself. With values, its `{name}` places
   * are filled (numbers in the language's format), and a number `n` picks the plural form
   * `key#one`, `key#other`… where the catalogue has one.
   */
  t: (key: string, values?: TextValues) => string
  /** a date-time (service seconds, a Date or an ISO text) as the current language writes it; '' for no date */
  date: (value: unknown, style?: DateStyle) => string
  /** replace the catalogue of one locale */
  setCatalogue: (locale: string, messages: Catalogue) => void
}

export interface TranslationService {
  readonly global: Translator
  install: (app: App) => void
}

export interface TranslatorOptions {
  locale: string
  messages: Record<string, Catalogue>
}

const TRANSLATOR: InjectionKey<TranslationService> = Symbol('translator')

export function createTranslator(options: TranslatorOptions): TranslationService {
  const locale = ref(options.locale)
  const catalogues = shallowRef<Record<string, Catalogue>>({ ...options.messages })
  const t = (key: string, values?: TextValues): string => catalogueText(catalogues.value[locale.value], locale.value, key, values)
  const date = (value: unknown, style?: DateStyle): string => {
    const d = toDate(value)
    return d ? formatDate(d, locale.value, style) : ''
  }
  const global: Translator = {
    locale,
    t,
    date,
    setCatalogue(code, messages) {
      catalogues.value[code] = messages
      triggerRef(catalogues)
    },
  }
  const service: TranslationService = {
    global,
    install(app) {
      app.provide(TRANSLATOR, service)
      app.config.globalProperties.$t = t
      app.config.globalProperties.$date = date
    },
  }
  return service
}

/** The installed translator of the calling component's app (there is one, global scope). */
export function useTranslator(): Translator {
  const service = inject(TRANSLATOR, null)
  if (!service) throw new Error('useTranslator: the translator is not installed in this app')
  return service.global
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string, values?: TextValues) => string
    $date: (value: unknown, style?: DateStyle) => string
  }
}
