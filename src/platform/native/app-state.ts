/** The app's state changes and the system back button, from the phone's app plugin. */
import { App } from '@capacitor/app'
import type { ForegroundSource } from '../app-events'
import { pageStack } from '../page/runtime'

/** In front or not, as the phone reports the app's state (not the web view's visibility). */
export const appStateSource: ForegroundSource = (report) => {
  void App.addListener('appStateChange', ({ isActive }) => report(isActive))
}

/**
 * The system back button goes to the page runtime: it closes the top screen; on a quit screen (or
 * with nothing left to close) the app exits, as a phone app does.
 */
export function followBackButton(exit: () => void = () => void App.exitApp()): void {
  void App.addListener('backButton', () => {
    if (!pageStack.backPress()) exit()
  })
}
