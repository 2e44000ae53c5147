/**
 * The source that plays next, loaded ahead in a second <video> of the player's, kept out of the
 * page (nothing to lay out or draw, nothing for a screen reader) and muted. When the player moves
 * on to that source, this element takes the shown one's place: its metadata is read, its first
 * frame decoded and its start buffered by then, so the switch costs a `play()` instead of a new
 * load (the element's reset, a media request, the metadata, the decoder's start).
 *
 * At most one waits per player (phones keep few media players alive); the element it replaces
 * lets go of its media and waits for the source after.
 */
import { releaseMedia, setUpMedia } from './media-element'

export const MEDIA_CLASS = 'm-video__media'

export interface Standby {
  /**
   * Loads `src` in the waiting element (made on first use), unless it holds that address already;
   * `preload` says how much of it: a `metadata` load goes on in full once told `auto`, never back.
   */
  load(src: string, preload: 'metadata' | 'auto', look: (el: HTMLVideoElement) => void): void
  /** The waiting element, audible again, when it holds `src` and has not failed; null otherwise. */
  take(src: string): HTMLVideoElement | null
  /** `el`, shown no more, is taken out of the page, lets go of its media and waits. */
  keep(el: HTMLVideoElement): void
  /** `el` back from waiting, when it waits with nothing loaded; false otherwise. */
  reclaim(el: HTMLVideoElement): boolean
  /** Lets go of the waiting element and its media (the player goes). */
  release(): void
}

export function createStandby(): Standby {
  let waiting: HTMLVideoElement | null = null

  return {
    load(src, preload, look) {
      if (waiting?.getAttribute('src') === src) {
        if (preload === 'auto') waiting.preload = 'auto'
        return
      }
      if (!waiting) {
        waiting = document.createElement('video')
        waiting.className = MEDIA_CLASS
        setUpMedia(waiting)
      }
      waiting.muted = true
      look(waiting)
      waiting.preload = preload
      waiting.src = src
    },

    take(src) {
      const el = waiting
      if (!el || el.getAttribute('src') !== src || el.error) return null
      waiting = null
      el.muted = false
      return el
    },

    keep(el) {
      el.remove()
      releaseMedia(el)
      if (waiting && waiting !== el) releaseMedia(waiting)
      waiting = el
    },

    reclaim(el) {
      if (waiting !== el || el.hasAttribute('src')) return false
      waiting = null
      return true
    },

    release() {
      if (waiting) releaseMedia(waiting)
      waiting = null
    },
  }
}
