import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { provideScreenFrame } from '@/components/screen-frame'
import { useAppStore } from './index'

/** The building blocks' frame, read from the app store (a plugin: `app.use(screenFrame(pinia))`). */
export function screenFrame(pinia: Pinia) {
  return {
    install(app: App): void {
      const store = useAppStore(pinia)
      provideScreenFrame(app, () => ({
        statusHeight: store.statusHeight,
        navbarHeight: store.navbarHeight,
        tabbarHeight: store.tabbarHeight,
        lang: store.lang,
        langList: store.langList,
      }))
    },
  }
}
