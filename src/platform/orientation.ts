/** Locks the screen to portrait; whether it did. */
export type PortraitLock = () => Promise<boolean>

/**
 * The browser's: most browsers allow a lock only in fullscreen or in an installed app; elsewhere
 * this quietly does nothing.
 */
export const browserPortraitLock: PortraitLock = async () => {
  try {
    const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined
    if (!o?.lock) return false
    await o.lock('portrait-primary')
    return true
  } catch {
    return false
  }
}

let lock: PortraitLock = browserPortraitLock

/** A phone shell locks through its own orientation service. */
export function setPortraitLock(next: PortraitLock): void {
  lock = next
}

/** Lock the screen to portrait where the platform allows it. */
export function lockPortrait(): Promise<boolean> {
  return lock()
}
