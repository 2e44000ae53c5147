import { computed, inject, type App, type ComputedRef, type InjectionKey } from 'vue'
import type { LanguageEntry } from '@/locale/codes'

/**
 * What the shared building blocks read of the app's frame: the status, navigation and tab bar
 * heights and the language choice. The app hands it over when it installs them (the store binds it,
 * store/screen-frame.ts), so a building block never imports the store.
 */
export interface ScreenFrame {
  statusHeight: number
  navbarHeight: number
  tabbarHeight: number
  /** the current language code */
  lang: string
  /** the language dialog's rows as the service listed them; empty until launch wrote them */
  langList: readonly LanguageEntry[]
}

const SCREEN_FRAME: InjectionKey<() => ScreenFrame> = Symbol('screen-frame')

/** A frame with no app around it (a component mounted alone): the phone's defaults. */
const STANDALONE: ScreenFrame = { statusHeight: 0, navbarHeight: 44, tabbarHeight: 0, lang: 'en', langList: [] }

/** Hand the building blocks the app's frame; `read` is called reactively. */
export function provideScreenFrame(app: App, read: () => ScreenFrame): void {
  app.provide(SCREEN_FRAME, read)
}

/** The frame of the app the calling component belongs to. */
export function useScreenFrame(): ComputedRef<ScreenFrame> {
  const read = inject(SCREEN_FRAME, () => STANDALONE)
  return computed(read)
}
