/**
 * The source that plays next, loaded ahead in a second, hidden <video> of the player. When the
 * player moves on to that source, the hidden element takes over: its metadata is read, its first
 * frame decoded and its start buffered by then, so the switch costs a `play()` instead of a new
 * load (the element's reset, a media request, the metadata, the decoder's start).
 *
 * It waits muted and unseen, and at most one waits per player (phones keep few media players
 * alive). The element it replaces becomes the one that waits for the source after.
 */
import { releaseMedia, setUpMedia } from './media-element'

export const MEDIA_CLASS = 'm-video__media'
export const STANDBY_CLASS = 'm-video__media--standby'

export interface Standby {
  /** Loads `src` in the hidden element (made on first use), unless it holds that address already. */
  load(src: string, look: (el: HTMLVideoElement) => void): void
  /**
   * The hidden element, shown and audible again, when it holds `src` and has not failed; it is
   * then no longer the standby. Null otherwise (the source is loaded the usual way).
   */
  take(src: string): HTMLVideoElement | null
  /** `el`, no longer the player's, waits unseen from now on; what it held is let go. */
  keep(el: HTMLVideoElement): void
  /** Lets go of the hidden element and its media (the player goes). */
  release(): void
}

export function createStandby(holder: () => HTMLElement | null): Standby {
  let waiting: HTMLVideoElement | null = null

  function hide(el: HTMLVideoElement) {
    el.classList.add(MEDIA_CLASS, STANDBY_CLASS)
    el.setAttribute('aria-hidden', 'true')
    el.muted = true
  }

  return {
    load(src, look) {
      const box = holder()
      if (!box || (waiting?.isConnected && waiting.getAttribute('src') === src)) return
      if (!waiting) {
        waiting = document.createElement('video')
        setUpMedia(waiting)
        hide(waiting)
      }
      if (!waiting.isConnected) box.appendChild(waiting)
      look(waiting)
      waiting.preload = 'auto'
      waiting.src = src
    },

    take(src) {
      const el = waiting
      if (!el || el.getAttribute('src') !== src || el.error) return null
      waiting = null
      el.classList.remove(STANDBY_CLASS)
      el.removeAttribute('aria-hidden')
      el.muted = false
      return el
    },

    keep(el) {
      el.pause()
      hide(el)
      // after the element now shown, where nothing of it is drawn over the picture
      el.parentNode?.appendChild(el)
      if (el.hasAttribute('src')) {
        el.removeAttribute('src')
        el.load()
      }
      waiting?.remove()
      if (waiting && waiting !== el) releaseMedia(waiting)
      waiting = el
    },

    release() {
      if (!waiting) return
      releaseMedia(waiting)
      waiting.remove()
      waiting = null
    },
  }
}
