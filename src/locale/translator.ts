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

export type Catalogue = Record<string, string>

export interface Translator {
  /** the current locale; setting it relabels every text at once */
  locale: Ref<string>
  /** the text of `key` in the current locale, or the key itself */
  t: (key: string) => string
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
  const t = (key: string): string => {
    const cat = catalogues.value[locale.value]
    return cat && Object.hasOwn(cat, key) && typeof cat[key] === 'string' ? cat[key] : key
  }
  const global: Translator = {
    locale,
    t,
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
    $t: (key: string) => string
  }
}
