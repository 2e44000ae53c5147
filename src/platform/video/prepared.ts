/**
 * A <video> made before its player exists: the screen that knows which episode comes first (from
 * a series reply that arrived while its own code was still loading) makes the element with its
 * source set, so the media request leaves at once instead of after the player's first render; the
 * player that mounts for that source takes the element over. One is held at a time, briefly.
 */
/** an element not taken by then is let go, with its download */
export const PREPARED_HOLD_MS = 10_000

let held: { src: string; el: HTMLVideoElement; timer: ReturnType<typeof setTimeout> } | null = null

function release(el: HTMLVideoElement): void {
  el.removeAttribute('src')
  el.load()
}

function drop(): void {
  if (!held) return
  clearTimeout(held.timer)
  release(held.el)
  held = null
}

/**
 * Start loading `src` in a new element for the next player that mounts with it. Only addresses of
 * playable episodes come here (the player's placeholder never does).
 */
export function prepareVideo(src: string): void {
  drop()
  if (typeof document === 'undefined' || src.trim() === '') return
  const el = document.createElement('video')
  el.playsInline = true
  el.setAttribute('playsinline', '')
  el.setAttribute('webkit-playsinline', '')
  // it is about to play: the whole file, not metadata only
  el.preload = 'auto'
  el.src = src.trim()
  held = { src: src.trim(), el, timer: setTimeout(drop, PREPARED_HOLD_MS) }
}

/** The element prepared for `src`, once; null when none is (any other is let go). */
export function takePreparedVideo(src: string): HTMLVideoElement | null {
  if (!held) return null
  if (held.src !== src.trim()) {
    drop()
    return null
  }
  const { el, timer } = held
  clearTimeout(timer)
  held = null
  return el
}
