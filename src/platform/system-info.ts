import { platformStorage } from './storage'

/** The app's name and version as the system reports them, handed over at start. */
export interface AppIdentity {
  name: string
  versionName: string
  versionCode: number
}

let identity: AppIdentity = { name: '', versionName: '', versionCode: 0 }

export function configureSystemInfo(app: AppIdentity): void {
  // Copied, so later changes to the caller's object do not show up in the reported information.
  identity = { ...app }
}

/**
 * `right` and `bottom` are positions measured from the window's left and top edges, whereas in
 * `SafeAreaInsets` they are distances from the nearest edge.
 */
export interface SafeArea { top: number; left: number; right: number; bottom: number; width: number; height: number }
export interface SafeAreaInsets { top: number; left: number; right: number; bottom: number }

export interface SystemInfo {
  statusBarHeight: number
  deviceId: string
  platform: string
  appVersion: string
  appVersionCode: number
  appName: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
  pixelRatio: number
  language: string
}

/** The platform's key of the device id. */
export const DEVICE_ID_KEY = 'deviceId'
/** widest column the app is drawn in on a wide screen */
export const APP_MAX_WIDTH = 480

function randomId(): string {
  const c = globalThis.crypto
  // Browsers offer `randomUUID` only in secure contexts, so a page on plain http takes the byte
  // route below.
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  // Padding keeps two digits per byte, so 10 becomes "0a" and 16 bytes give 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The device id: made once, kept by the platform outside the app's keys, so a storage clear keeps it. */
export function getDeviceId(): string {
  const kept = platformStorage.get(DEVICE_ID_KEY)
  // An empty stored string counts as no id, and a new one is made.
  if (kept) return kept
  const id = randomId()
  platformStorage.set(DEVICE_ID_KEY, id)
  return id
}

/** The safe-area insets in px, read through a probe element; 0 where the browser has none. */
export function measureSafeArea(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): SafeAreaInsets {
  const none = { top: 0, left: 0, right: 0, bottom: 0 }
  if (!doc?.body) return none
  // Script cannot read `env()` values directly, so they are applied as paddings and read back as
  // computed styles.
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-left:env(safe-area-inset-left,0px);' +
    'padding-right:env(safe-area-inset-right,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  // The probe must be in the document, since a detached element has no computed paddings to read.
  doc.body.appendChild(probe)
  try {
    const cs = getComputedStyle(probe)
    const px = (v: string) => {
      const n = parseFloat(v)
      // An empty or unparsable padding gives NaN, which would spread into the safe-area sums.
      return Number.isFinite(n) ? n : 0
    }
    return { top: px(cs.paddingTop), left: px(cs.paddingLeft), right: px(cs.paddingRight), bottom: px(cs.paddingBottom) }
  } finally {
    // Runs on the return path and on a throw alike, so repeated calls leave no probes behind.
    probe.remove()
  }
}

let shellPlatform = ''

/** A phone shell names its platform ("android", "ios"). */
export function setPlatformName(name: string): void {
  shellPlatform = name
}

/** The platform name: a phone shell's, else a build setting, else "web". */
export function platformName(): string {
  if (shellPlatform) return shellPlatform
  const setting = import.meta.env.VITE_PLATFORM as string | undefined
  return setting && setting.trim() ? setting.trim() : 'web'
}

export function getSystemInfoSync(): SystemInfo {
  const hasWindow = typeof window !== 'undefined'
  const insets = measureSafeArea()
  const screenWidth = hasWindow ? window.screen?.width ?? window.innerWidth : 0
  const screenHeight = hasWindow ? window.screen?.height ?? window.innerHeight : 0
  // Follows the column the app is drawn in and not the browser window: 1280 gives 480, 390 stays
  // 390. The height has no such limit.
  const windowWidth = hasWindow ? Math.min(window.innerWidth, APP_MAX_WIDTH) : 0
  const windowHeight = hasWindow ? window.innerHeight : 0
  // With a 390 by 844 window and insets of 47 at the top and 34 at the bottom, `safeArea.bottom`
  // is 844 - 34 = 810 and its height 844 - 47 - 34 = 763.
  return {
    statusBarHeight: insets.top,
    deviceId: getDeviceId(),
    platform: platformName(),
    appVersion: identity.versionName,
    appVersionCode: identity.versionCode,
    appName: identity.name,
    screenWidth,
    screenHeight,
    windowWidth,
    windowHeight,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: windowWidth - insets.right,
      bottom: windowHeight - insets.bottom,
      width: windowWidth - insets.left - insets.right,
      height: windowHeight - insets.top - insets.bottom,
    },
    safeAreaInsets: insets,
    pixelRatio: hasWindow ? window.devicePixelRatio || 1 : 1,
    language: typeof navigator === 'undefined' ? '' : navigator.language,
  }
}
