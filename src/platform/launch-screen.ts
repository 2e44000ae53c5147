/**
 * A phone shell's launch screen (its splash) stands over the page until the app has something to
 * show: the first screen drawn, or a prompt that comes before it. The web has none.
 */
let hide: (() => void) | null = null

/** The shell's way of taking its launch screen down. */
export function setLaunchScreen(hider: () => void): void {
  hide = hider
}

/** The app shows something of its own now: the launch screen goes, once. */
export function launchScreenDone(): void {
  const h = hide
  hide = null
  h?.()
}
