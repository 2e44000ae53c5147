/**
 * The phone shell's adapters, put in place once at start behind the platform's own interfaces
 * (loaded only when `isNativeShell()`): storage on Preferences with secrets in secure storage, the
 * device id from the device plugin, app state and the back button from the app plugin, the
 * portrait lock, the in-app browser, the splash, the screen kept on while a video plays, the
 * network state and the device services. What each stands in for is in that module's own file.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { setForegroundSource } from '../app-events'
import { setShellBrowser } from '../browser'
import { setDeviceServices } from '../device'
import { setScreenAwake } from '../keep-awake'
import { launchScreenDone, setLaunchScreen } from '../launch-screen'
import { setNetworkSource, type NetworkSource } from '../network'
import { setPortraitLock } from '../orientation'
import { pageStack } from '../page/runtime'
import { setStorageBackend } from '../storage'
import { setPlatformName } from '../system-info'
import { adoptDeviceId } from './device-id'
import { appStateSource, followBackButton } from './app-state'
import { nativeBrowser } from './browser'
import { nativeDeviceServices } from './device-services'
import { loadNativeStorage } from './storage'

export interface NativePlatformOptions {
  /** storage keys kept in the phone's secure storage instead of Preferences */
  secretKeys: readonly string[]
  /** an address the app is asked to open while it runs (a deep link, the payment's return) */
  onUrlOpen: (url: string) => void
}

/** The connection as the network plugin reports it: at once, then at each change. */
export const networkSource: NetworkSource = (report) => {
  void Network.addListener('networkStatusChange', (s) => report(s.connected))
  Network.getStatus().then((s) => report(s.connected), () => {})
}

/** the splash goes after this at the latest, should the first screen never report itself drawn */
export const SPLASH_LIMIT_MS = 8000

/** `then` once the first screen is mounted and a frame with it has been painted. */
export function whenFirstScreenDrawn(then: () => void, limitMs = SPLASH_LIMIT_MS): void {
  const started = Date.now()
  const check = () => {
    if (pageStack.top?.ready || Date.now() - started > limitMs) requestAnimationFrame(() => requestAnimationFrame(then))
    else setTimeout(check, 50)
  }
  check()
}

/** Put the native adapters in place; resolves with the address the app was launched with ("" for none). */
export async function startNativePlatform(options: NativePlatformOptions): Promise<{ launchUrl: string }> {
  setStorageBackend(await loadNativeStorage(options.secretKeys))
  const platform = Capacitor.getPlatform()
  setPlatformName(platform)
  adoptDeviceId(await Device.getId().then((r) => r.identifier, () => ''))

  setForegroundSource(appStateSource)
  followBackButton()
  setPortraitLock(() => ScreenOrientation.lock({ orientation: 'portrait' }).then(() => true, () => false))
  setShellBrowser(nativeBrowser())
  setScreenAwake(KeepAwake)
  setNetworkSource(networkSource)
  setLaunchScreen(() => void SplashScreen.hide().catch(() => {}))
  whenFirstScreenDrawn(launchScreenDone)

  const launchUrl = await App.getLaunchUrl().then((r) => r?.url ?? '', () => '')
  setDeviceServices(nativeDeviceServices(platform, launchUrl))
  // the address the app was launched with may be reported again as opened: it is taken once
  let launchPending = launchUrl !== ''
  void App.addListener('appUrlOpen', ({ url }) => {
    if (launchPending && url === launchUrl) {
      launchPending = false
      return
    }
    launchPending = false
    options.onUrlOpen(url)
  })
  return { launchUrl }
}
