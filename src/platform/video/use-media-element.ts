/**
 * The life of the player's <video>: made (or adopted) as the player is mounted, set on each source,
 * told to play or pause, and released when the player goes.
 *
 * Loading: the element asks only for metadata until it is told to play, so a player that sits
 * paused costs no media traffic.
 *
 * First picture: `settled` is reported once per source, when its first frame is on screen, when
 * it will not play (refused, failed, paused, nothing to play), or after SETTLE_FALLBACK_MS at the
 * latest.
 *
 * Carrying on: an adopted <video> whose address is the first source is moved into the player's
 * place and goes on where it stands; otherwise it is left alone and a new element is made.
 *
 * Next: a source named as the next one is loaded ahead in a hidden element (see `createStandby`),
 * which takes over when the player moves on to that source.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { isPlayableSource } from './source'
import { afterNextFrame, releaseMedia, setUpMedia } from './media-element'
import { MEDIA_CLASS, createStandby, type Standby } from './standby'
import { holdScreenAwake } from '../keep-awake'

/** a source that shows nothing for this long is taken as settled all the same */
const SETTLE_FALLBACK_MS = 1500
const HAVE_CURRENT_DATA = 2
/**
 * How far the shown source plays (seconds, or a quarter of a shorter one) before the next one is
 * loaded ahead, unless all that is left of it is in already: not sooner, so that the next one
 * never competes with the shown one's own start.
 */
export const NEXT_AFTER_S = 2
/**
 * Until the shown source is this close to its end (seconds), or all that is left of it is in, the
 * next one loads its metadata and first frame only: its bulk would share a phone's line with the
 * shown one, and costs data the viewer may never watch.
 */
export const NEXT_IN_FULL_S = 10

/** How much of the next source the shown element can spare the network for now ('' for nothing yet). */
export function nextPreload(el: HTMLVideoElement): '' | 'metadata' | 'auto' {
  if (el.paused || el.ended) return ''
  const d = Number.isFinite(el.duration) && el.duration > 0 ? el.duration : 0
  if (d > 0 && (d - el.currentTime <= NEXT_IN_FULL_S || restIsIn(el, d))) return 'auto'
  return el.currentTime >= (d > 0 ? Math.min(NEXT_AFTER_S, d / 4) : NEXT_AFTER_S) ? 'metadata' : ''
}

/** True when the element holds all from where it stands to its end `d`. */
function restIsIn(el: HTMLVideoElement, d: number): boolean {
  const { buffered } = el
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= el.currentTime + 0.01 && buffered.end(i) >= d - 0.05) return true
  }
  return false
}

export interface MediaOptions {
  src: () => string
  /** change it to restart the same address from the start */
  sourceKey: () => unknown
  initialTime: () => number
  autoplay: () => boolean
  poster: () => string
  objectFit: () => string
  /** a <video> already started on the first source, read once as the player is mounted */
  adopt: () => HTMLVideoElement | null
  /** the source likely to play next, loaded ahead while this one plays ('' for none) */
  next: () => string
}

export interface MediaReports {
  play(): void
  pause(): void
  ended(): void
  settled(): void
  /** a new source is being set: what the controls held for the old one goes */
  sourceChange(): void
}

/** Reports `settled` once per source (see above). */
function useFirstPicture(report: () => void) {
  let settled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  function settle() {
    clearTimeout(timer)
    if (settled) return
    settled = true
    report()
  }
  return {
    settle,
    get settled() {
      return settled
    },
    /** A new source: its first picture is awaited again. */
    await() {
      clearTimeout(timer)
      settled = false
      timer = setTimeout(settle, SETTLE_FALLBACK_MS)
    },
    stop: () => clearTimeout(timer),
  }
}

/** The element handed over, when it holds the first source; a new one otherwise. */
function mediaElement(given: HTMLVideoElement | null, source: string): { el: HTMLVideoElement; carryOn: boolean } {
  if (given && source && given.getAttribute('src') === source) return { el: given, carryOn: true }
  const el = document.createElement('video')
  el.preload = 'metadata'
  return { el, carryOn: false }
}

/** Into the player's place; a handed-over element keeps playing through the move. */
function place(holder: HTMLElement, el: HTMLVideoElement) {
  const move = (holder as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void }).moveBefore
  if (el.isConnected && holder.isConnected && typeof move === 'function') {
    try {
      move.call(holder, el, null)
      return
    } catch {
      // not movable after all: an insert keeps it playing too, being done within this task
    }
  }
  holder.appendChild(el)
}

/** What the player knows of its element; the control bar shows it. */
function mediaState() {
  return {
    /** made (or adopted) as the player is mounted, so that it can be an element started before it */
    video: shallowRef<HTMLVideoElement | null>(null),
    playing: ref(false),
    current: ref(0),
    duration: ref(0),
    rate: ref(1),
    /** set once the element has been told to play its source; until then it fetches metadata only */
    wanted: ref(false),
  }
}
type MediaState = ReturnType<typeof mediaState>
type FirstPicture = ReturnType<typeof useFirstPicture>

/** Play, pause, seek and rate, and the reports of the element's own playing and pausing. */
/** What the player does when `play()` succeeds or fails on `el` (see `retryRefused`); true when it tries again. */
interface PlayOutcome {
  started(el: HTMLVideoElement): void
  refused(el: HTMLVideoElement, error: unknown): boolean
}

function mediaCommands(state: MediaState, source: Ref<string>, picture: FirstPicture, reports: MediaReports, outcome: PlayOutcome) {
  const { video, playing, current, duration, rate, wanted } = state

  function setPlaying(next: boolean) {
    if (playing.value === next) return
    playing.value = next
    if (next) reports.play()
    else reports.pause()
  }

  // `playing` comes as the first frame is decoded; it is on screen with the next frame the
  // compositor presents (a hidden element presents none, hence the fallback).
  function onPlaying() {
    const el = video.value
    if (picture.settled || !el) return
    afterNextFrame(el, picture.settle)
  }

  function onDuration() {
    const d = video.value?.duration ?? 0
    duration.value = Number.isFinite(d) && d > 0 ? d : 0
  }

  function seek(t: number) {
    const el = video.value
    if (!el) return
    try {
      el.currentTime = Math.max(0, t)
    } catch {
      // not seekable yet: a fresh load starts at 0 anyway
    }
    current.value = Math.max(0, t)
  }

  function setRate(r: number) {
    rate.value = r
    const el = video.value
    if (el) {
      el.defaultPlaybackRate = r
      el.playbackRate = r
    }
  }

  /** Start playback. A refusal (autoplay rules, a superseded load) leaves the player paused. */
  async function play(): Promise<void> {
    const el = video.value
    if (!el || !source.value) return
    if (!wanted.value) {
      wanted.value = true
      el.preload = 'auto'
    }
    try {
      await el.play()
      outcome.started(el)
    } catch (e) {
      // NotAllowedError or AbortError: nothing for the viewer but the play button (of an element still shown)
      if (el === video.value && el.paused && !outcome.refused(el, e)) {
        setPlaying(false)
        picture.settle()
      }
    }
  }

  const pause = (): void => video.value?.pause()

  return { setPlaying, onPlaying, onDuration, seek, setRate, play, pause }
}
type MediaCommands = ReturnType<typeof mediaCommands>

/** Sets the element on the current source and plays it when told to. */
function sourceSetter(
  state: MediaState,
  source: Ref<string>,
  picture: FirstPicture,
  commands: MediaCommands,
  options: MediaOptions,
  takeOver: (src: string) => boolean,
) {
  const { video, current, duration, rate, wanted } = state

  /** Nothing to play: the element loads nothing and the player stands paused. */
  function clearSource(el: HTMLVideoElement) {
    picture.settle()
    wanted.value = false
    el.pause()
    if (el.hasAttribute('src')) {
      el.removeAttribute('src')
      el.load()
    }
    duration.value = 0
    commands.setPlaying(false)
  }

  /** The handed-over element already holds the source and may be playing: go on where it stands. */
  function carryOnWith(el: HTMLVideoElement) {
    picture.await()
    wanted.value = options.autoplay() || !el.paused
    el.preload = wanted.value ? 'auto' : 'metadata'
    commands.onDuration()
    current.value = el.currentTime
    commands.setPlaying(!el.paused)
    // its first frame may already be up; the next one presented is on screen in its new place
    if (!el.paused && el.readyState >= HAVE_CURRENT_DATA) commands.onPlaying()
  }

  function loadNew(el: HTMLVideoElement, src: string) {
    picture.await()
    wanted.value = options.autoplay()
    duration.value = 0
    el.preload = wanted.value ? 'auto' : 'metadata'
    el.src = src
  }

  /** The element loaded ahead with this source is the player's from now on. */
  function takeLoaded(src: string): boolean {
    if (!takeOver(src)) return false
    picture.await()
    wanted.value = options.autoplay()
    commands.onDuration()
    return true
  }

  return (carryOn = false) => {
    const el = video.value
    if (!el) return
    current.value = 0
    const src = source.value
    if (!src) return clearSource(el)
    if (carryOn) carryOnWith(el)
    else if (el.getAttribute('src') !== src && !takeLoaded(src)) loadNew(el, src)
    // A new load already starts at 0; the same address has to be wound back by hand.
    const initialTime = options.initialTime()
    if (initialTime > 0 || (!carryOn && video.value?.currentTime !== 0)) commands.seek(initialTime)
    commands.setRate(rate.value)
    if (options.autoplay()) void commands.play()
  }
}

/** The element's reports, heard from whichever element is shown (`listen`). */
function mediaEvents(state: MediaState, commands: MediaCommands, picture: FirstPicture, reports: MediaReports, loadNext: () => void) {
  const { video, current } = state
  const events: [string, () => void][] = [
    ['play', () => commands.setPlaying(true)],
    ['pause', () => { commands.setPlaying(false); picture.settle() }],
    ['playing', commands.onPlaying],
    ['error', picture.settle],
    ['ended', () => { commands.setPlaying(false); reports.ended() }],
    ['timeupdate', () => {
      if (video.value) current.value = video.value.currentTime
      loadNext()
    }],
    ['progress', loadNext],
    ['durationchange', commands.onDuration],
    ['loadedmetadata', commands.onDuration],
  ]
  return function listen(el: HTMLVideoElement, on: boolean) {
    for (const [name, handler] of events) {
      if (on) el.addEventListener(name, handler)
      else el.removeEventListener(name, handler)
    }
  }
}

/** The poster and the fit are the element's own attributes, kept as the props say. */
function lookSetter(options: MediaOptions) {
  return (el: HTMLVideoElement | null) => {
    if (!el) return
    const poster = options.poster()
    if (poster) el.setAttribute('poster', poster)
    else el.removeAttribute('poster')
    el.style.objectFit = options.objectFit()
  }
}

/** The element loaded ahead taking the shown one's place (see `createStandby`), and back. */
function handOvers(state: MediaState, standby: Standby, listen: (el: HTMLVideoElement, on: boolean) => void, applyLook: () => void) {
  const { video } = state
  /** the element the shown one took over from, until the shown one has started */
  let takenFrom: HTMLVideoElement | null = null

  /** `to` takes the shown element's place, with its listeners and look; the one it replaced is returned. */
  function exchange(to: HTMLVideoElement): HTMLVideoElement | null {
    const from = video.value
    if (!from) return null
    from.before(to)
    listen(from, false)
    listen(to, true)
    video.value = to
    applyLook()
    return from
  }

  return {
    /** The element loaded ahead with `src` takes the shown one's place. */
    takeOver(src: string): boolean {
      const to = video.value ? standby.take(src) : null
      return !!to && !!exchange(to)
    },
    /** After a new source was set: an element taken over from is put away, once the new one has been told to play. */
    putAway(before: HTMLVideoElement) {
      if (video.value === before) return
      standby.keep(before)
      takenFrom = before
    },
    forget() {
      takenFrom = null
    },
    /**
     * A browser may let an element play with sound only once the viewer has started that element
     * itself (not just the page): the element taken over is then refused where the one it replaced,
     * started by the viewer, would not be. That one comes back (true), to load the source the usual way.
     */
    takeBack(el: HTMLVideoElement, error: unknown): boolean {
      const back = takenFrom
      takenFrom = null
      if (!back || el !== video.value || (error as { name?: unknown } | null)?.name !== 'NotAllowedError' || !standby.reclaim(back)) return false
      standby.keep(exchange(back) ?? el)
      back.muted = false
      return true
    },
  }
}

export function useMediaElement(holder: Ref<HTMLElement | null>, options: MediaOptions, reports: MediaReports) {
  const state = mediaState()
  const { video, current } = state
  // once the first picture is up, the next source may come ahead
  const picture = useFirstPicture(() => {
    reports.settled()
    loadNext()
  })
  const source = computed(() => {
    const src = options.src()
    return isPlayableSource(src) ? src.trim() : ''
  })
  const commands = mediaCommands(state, source, picture, reports, { started: () => hand.forget(), refused: retryRefused })
  const standby: Standby = createStandby()
  const look = lookSetter(options)
  const applyLook = () => look(video.value)

  const hand = handOvers(state, standby, (el, on) => listen(el, on), applyLook)
  const setSource = sourceSetter(state, source, picture, commands, options, hand.takeOver)
  const applySource = (carryOn = false) => {
    const before = video.value
    if (!before) return
    reports.sourceChange()
    setSource(carryOn)
    hand.putAway(before)
  }
  function retryRefused(el: HTMLVideoElement, error: unknown): boolean {
    if (!hand.takeBack(el, error)) return false
    setSource()
    return true
  }

  /**
   * Loads the next source ahead once the shown one's first picture is up and it may spare the
   * network (see `nextPreload`), unless it is the one playing (its own element rewinds for it).
   */
  function loadNext() {
    const next = options.next()
    const el = video.value
    if (!el || !picture.settled || !isPlayableSource(next) || next.trim() === source.value) return
    const preload = nextPreload(el)
    if (preload) standby.load(next.trim(), preload, look)
  }
  const listen = mediaEvents(state, commands, picture, reports, loadNext)

  onMounted(() => {
    const box = holder.value
    if (!box) return
    const { el, carryOn } = mediaElement(options.adopt(), source.value)
    el.className = MEDIA_CLASS
    setUpMedia(el)
    listen(el, true)
    place(box, el)
    video.value = el
    applyLook()
    applySource(carryOn)
  })

  watch(() => [options.poster(), options.objectFit()], applyLook)
  // after the move to a new source (which may take the element loaded ahead), not before it
  watch(options.next, loadNext, { flush: 'post' })
  // Synchronous: the next episode's fetch starts inside the report that caused it, before the
  // screen redraws its title and list for the new episode.
  watch([source, options.sourceKey], () => applySource(), { flush: 'sync' })

  // the screen stays on while this player plays
  const awake = {}
  watch(state.playing, (on) => holdScreenAwake(awake, on))

  onBeforeUnmount(() => {
    holdScreenAwake(awake, false)
    picture.stop()
    standby.release()
    const el = video.value
    if (!el) return
    listen(el, false)
    releaseMedia(el)
  })

  const { playing, duration, rate } = state
  return { playing, current, duration, rate, play: commands.play, pause: commands.pause, seek: commands.seek, setRate: commands.setRate }
}
