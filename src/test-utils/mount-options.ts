import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createTranslation, type Translation } from '@/locale'

/** The plugins every component expects from the app: a fresh store and a translation service. */
export function appPlugins(locale = 'en'): { pinia: Pinia; i18n: Translation; plugins: [Pinia, Translation] } {
  const pinia = createPinia()
  setActivePinia(pinia)
  const i18n = createTranslation(locale)
  return { pinia, i18n, plugins: [pinia, i18n] }
}
