/**
 * Start-up metrics and the system snapshot, taken once at launch. They go into the store and into
 * storage together; the device login of the first show reads `deviceId` from the stored snapshot,
 * so these run before it.
 */
import { STORAGE_KEYS } from '@/config/storage-keys'
import { setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system-info'

export const NAVBAR_HEIGHT = 44

interface MetricsStore {
  updateStatusHeight(v: number): void
  updateNavbarHeight(v: number): void
  updateAppSystemInfo(v: Record<string, unknown>): void
}

export function getAppStatusHeight(store: MetricsStore): void {
  const height = getSystemInfoSync().statusBarHeight
  store.updateStatusHeight(height)
  setStorageSync(STORAGE_KEYS.statusHeight, height)
}

export function setNavbarHeight(store: MetricsStore): void {
  store.updateNavbarHeight(NAVBAR_HEIGHT)
  setStorageSync(STORAGE_KEYS.navbarHeight, NAVBAR_HEIGHT)
}

export function getAppVersion(store: MetricsStore): void {
  const info = { ...getSystemInfoSync() } as unknown as Record<string, unknown>
  store.updateAppSystemInfo(info)
  setStorageSync(STORAGE_KEYS.appSystemInfo, info)
}

export { checkForUpdate, updateDialogSettings, versionRequest, versionSource, type InstalledVersion, type OpenUpdateDialog } from './update-check'
export { getTabbarCapsule } from './capsule'
export { getContacts } from './contacts'
