/**
 * The app's translator. Our texts are plain (each is shown exactly as written, nothing in it is
 * syntax) and keys are flat, so a translation is one lookup in the current locale's catalogue;
 * a key the catalogue lacks is shown as written. A general translation library did the same
 * with about 35 KB more code in the main bundle and 20 ms more of start-up at phone speed.
 *
 * It offers what the screens use: `useI18n()` → `{ t, locale }`, `$t` in templates, and
 * `global.t`, `global.locale`, `global.setLocaleMessage` on the installed service.
 */
import { inject, ref, shallowRef, triggerRef, type App, type InjectionKey, type Ref } from 'vue'

export type Catalogue = Record<string, string>

export interface Composer {
  /** the current locale; setting it relabels every text at once */
  locale: Ref<string>
  /** the text of `key` in the current locale, or the key itself */
  t: (key: string) => string
  /** replace the catalogue of one locale */
  setLocaleMessage: (locale: string, messages: Catalogue) => void
}

export interface I18n {
  readonly mode: 'composition'
  readonly global: Composer
  install: (app: App) => void
}

export interface I18nOptions {
  locale: string
  messages: Record<string, Catalogue>
}

const I18N: InjectionKey<I18n> = Symbol('i18n')

export function createI18n(options: I18nOptions): I18n {
  const locale = ref(options.locale)
  const catalogues = shallowRef<Record<string, Catalogue>>({ ...options.messages })
  const t = (key: string): string => {
    const cat = catalogues.value[locale.value]
    return cat && Object.hasOwn(cat, key) && typeof cat[key] === 'string' ? cat[key] : key
  }
  const global: Composer = {
    locale,
    t,
    setLocaleMessage(code, messages) {
      catalogues.value[code] = messages
      triggerRef(catalogues)
    },
  }
  const i18n: I18n = {
    mode: 'composition',
    global,
    install(app) {
      app.provide(I18N, i18n)
      app.config.globalProperties.$t = t
    },
  }
  return i18n
}

/** The installed translator of the calling component's app (there is one, global scope). */
export function useI18n(_options?: { useScope?: 'global' }): Composer {
  const i18n = inject(I18N, null)
  if (!i18n) throw new Error('useI18n: the translator is not installed in this app')
  return i18n.global
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string
  }
}
