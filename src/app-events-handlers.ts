/**
 * Extension point: what the app does at its launch, show and hide events (device login, layout
 * metrics, language list, update check, debug switch). Registered with `onAppLaunch`,
 * `onAppShow` and `onAppHide` from '@/platform/app-events'; called once by main.ts before mount.
 */
import type { App } from 'vue'

export function installAppEventHandlers(_app: App): void {
  // filled in by the service-access work
}
