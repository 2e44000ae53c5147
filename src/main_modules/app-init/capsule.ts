import { STORAGE_KEYS } from '@/config/storage-keys'
import { deviceServices } from '@/platform/device'
import { setStorageSync } from '@/platform/storage'

/**
 * Keeps where the platform's own menu button lies (store and storage), so a screen can keep
 * clear of it. A platform that draws no such button (a browser) leaves both as they were.
 */
export function getTabbarCapsule(store: { updateMiniProgramCapsule(v: Record<string, unknown>): void }): void {
  const rect = deviceServices().menuButtonRect()
  if (!rect) return
  store.updateMiniProgramCapsule({ ...rect })
  setStorageSync(STORAGE_KEYS.miniProgramCapsule, { ...rect })
}
