import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createTranslation, type Translation } from '@/locale'
import { screenFrame } from '@/store/screen-frame'

/** The plugins every component expects from the app: a fresh store, a translation service and the store's frame. */
export function appPlugins(locale = 'en'): { pinia: Pinia; i18n: Translation; plugins: [Pinia, Translation, ReturnType<typeof screenFrame>] } {
  const pinia = createPinia()
  setActivePinia(pinia)
  const i18n = createTranslation(locale)
  return { pinia, i18n, plugins: [pinia, i18n, screenFrame(pinia)] }
}
