/**
 * Lock the screen to portrait where the browser allows it. Most browsers allow it only in
 * fullscreen or in an installed app; elsewhere this quietly does nothing.
 */
export async function lockPortrait(): Promise<boolean> {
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
