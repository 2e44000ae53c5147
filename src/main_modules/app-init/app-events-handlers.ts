/**
 * What the app does on the three application events: at launch the language list, the silent
 * update check, the portrait lock and the layout metrics; at every show the device login; at
 * every hide the toast goes away. Back from a phone's browser tab (which covers the app without
 * sending it to the background on iOS), the device login runs as at a show: a payment made there
 * shows in the balance.
 */
import { MANIFEST } from '@/config/manifest'
import { getAppStatusHeight, getAppVersion, setNavbarHeight, updateDialogSettings, versionSource } from './index'
import { checkAppUpdate } from '@/platform/app-update'
import { onExternalBrowserClosed } from '@/platform/browser'
import { onAppHide, onAppLaunch, onAppShow } from '@/platform/app-events'
import { lockPortrait } from '@/platform/orientation'
import { platformName } from '@/platform/system-info'
import { hideToast } from '@/platform/toast'
import type { AppStore } from '@/store'

export interface AppEventContext {
  translate: (key: string) => string
}

export function handleLaunch(store: AppStore, ctx: AppEventContext): void {
  void store.getLangList()
  // the silent check, through the platform's update dialog; the platform name alone is needed,
  // not the whole system measured
  checkAppUpdate(
    versionSource(platformName(), ctx.translate),
    { version: MANIFEST.versionCode, versionName: MANIFEST.versionName },
    false,
    updateDialogSettings(ctx.translate),
  )
  void lockPortrait()
  getAppStatusHeight(store)
  setNavbarHeight(store)
  getAppVersion(store)
}

/**
 * The device login of every show: the store's "sign in with this device", which carries no bearer
 * token and shows nothing. Only a reply with code 1 and a token replaces the login state, also one
 * from an e-mail sign-in; a refusal leaves it as it is.
 */
export async function getDataFromAPI(store: AppStore): Promise<void> {
  await store.signInWithDevice()
}

/** Wire the handlers to the application events. Returns a function that unwires them. */
export function registerAppEventHandlers(store: AppStore, ctx: AppEventContext): () => void {
  const off = [
    onAppLaunch(() => handleLaunch(store, ctx)),
    onAppShow(() => void getDataFromAPI(store)),
    onAppHide(() => hideToast()),
    onExternalBrowserClosed(() => void getDataFromAPI(store)),
  ]
  return () => off.forEach((f) => f())
}
