/**
 * What index.html's start script hands the app. Before the main bundle has run, that script may send
 * the first screen's request and draw the first screen from its reply in plain DOM (see
 * src/early-start/). The app then takes the reply instead of asking again, and removes the drawing
 * once its own screen stands in the same place.
 *
 * A plain module (it imports only another without imports): the start script uses `requestKey` and
 * the shape below too.
 */

import { releaseMedia } from './video/media-element.ts'

export interface EarlyReply {
  /** the bearer token the request carried ("" for none): a reply is only taken under the same one */
  token: string
  /** the body as text; null when no reply came */
  text: Promise<string | null>
}

export interface EarlyStart {
  /** requests sent before the app ran, by `requestKey`; each is taken once */
  replies: Record<string, EarlyReply>
  /** the first screen as the start script drew it, until the app's own is drawn */
  paint: HTMLElement | null
  /** the address of the first screen it ran for */
  screen: string
  /** the first episode, already playing in the drawing, for the player to carry on with */
  video?: HTMLVideoElement | null
  /** set once the app has drawn its first screen: a reply arriving later draws nothing */
  dismissed: boolean
  /** what was tapped on the drawing, for the app to open when it can */
  tapped: EarlyTap | null
  /** set by the app once it runs: a tap on the drawing is handed to it at once instead of kept */
  onTap?: (tap: EarlyTap) => void
  /** asks for the first screen's code; left here by index.html's screen preload, run with the drawing's first frame or as the app starts */
  preloadScreens?: () => void
  /** asks for the code of the screen at this path; left here by index.html's screen preload */
  preloadScreen?: (path: string) => void
  /** the main bundle has been started: the screen preload then asks at once */
  appStarted?: boolean
}

/** A series card, or a screen (a tile, the search field, a tab) tapped on the drawing. */
export type EarlyTap = { series: number } | { screen: string }

export const EARLY_START_GLOBAL = '__quilloraEarlyStart'

/** One key per GET: the path with its parameters in name order, as the service reads them. */
export function requestKey(path: string, params: Record<string, unknown> = {}): string {
  const search = Object.keys(params)
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(params[k]))}`)
    .join('&')
  return search ? `${path}?${search}` : path
}

function early(): EarlyStart | undefined {
  if (typeof window === 'undefined') return undefined
  const value = (window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL]
  return typeof value === 'object' && value !== null ? (value as EarlyStart) : undefined
}

/** The body of a request the start script sent, once, if it was the same request under the same token. */
export function takeEarlyReply(key: string, token: string): Promise<string | null> | null {
  const start = early()
  const reply = start?.replies?.[key]
  if (!start || !reply) return null
  delete start.replies[key]
  return reply.token === token ? reply.text : null
}

/** The address of the first screen the start script ran for, if it ran for one. */
export function earlyScreen(): string | undefined {
  return early()?.screen
}

/**
 * Remove the start script's drawing (the app's screen now stands under it). A video still in it is
 * stopped, so that it neither plays on unseen nor goes on loading. Safe to call again.
 */
export function dismissEarlyPaint(): void {
  const start = early()
  if (!start) return
  start.dismissed = true
  const paint = start.paint
  start.paint = null
  start.video = null
  if (paint) {
    for (const video of Array.from(paint.querySelectorAll('video'))) releaseMedia(video)
    paint.remove()
  }
  runAfterPaint()
}

let afterPaint: (() => void)[] = []
let afterPaintTimer: ReturnType<typeof setTimeout> | undefined

function runAfterPaint(): void {
  const due = afterPaint
  afterPaint = []
  clearTimeout(afterPaintTimer)
  afterPaintTimer = undefined
  for (const work of due) work()
}

/**
 * Run `work` once the start script's drawing has gone (at once when none stands), so that the first
 * screen is not held up by what can come after it; `maxWaitMs` at the latest, should the drawing stay.
 */
export function afterEarlyPaint(work: () => void, maxWaitMs = 3000): void {
  if (!hasEarlyPaint()) return work()
  afterPaint.push(work)
  if (afterPaintTimer === undefined) afterPaintTimer = setTimeout(runAfterPaint, maxWaitMs)
}

/**
 * The first episode's `<video>` the start script is playing, once: the player carries on with it
 * (moving it into its own place) when its source is the one the player would set.
 */
export function takeEarlyVideo(): HTMLVideoElement | null {
  const start = early()
  const video = start?.video ?? null
  if (start) start.video = null
  return video
}

/** Whether the start script's drawing is on screen. */
export function hasEarlyPaint(): boolean {
  return !!early()?.paint
}

/** What was tapped on the drawing before the app could act, once. */
export function takeEarlyTap(): EarlyTap | null {
  const start = early()
  const tap = start?.tapped ?? null
  if (start) start.tapped = null
  return tap
}

/**
 * Taps on the drawing, each handed to `open` once: the one kept before the app ran at once, any later
 * one as it is made, so that the app answers a tap as soon as it runs rather than once its own
 * screen has replaced the drawing.
 */
export function openEarlyTaps(open: (tap: EarlyTap) => void): void {
  const start = early()
  if (!start) return
  start.onTap = open
  const tap = takeEarlyTap()
  if (tap) open(tap)
}

/**
 * Remove the drawing once `shown()` says the screen that came first in its place is on screen
 * (checked every frame: its code may still be on its way), `maxWaitMs` at the latest. Until then
 * the drawing stands, with the tapped control seen pressed, rather than an empty screen.
 */
export function dismissEarlyPaintWhen(shown: () => boolean, maxWaitMs = 3000): void {
  if (!hasEarlyPaint() || typeof requestAnimationFrame !== 'function') return dismissEarlyPaint()
  const timer = setTimeout(dismissEarlyPaint, maxWaitMs)
  const look = () => {
    if (!hasEarlyPaint()) return clearTimeout(timer)
    if (!shown()) return void requestAnimationFrame(look)
    clearTimeout(timer)
    dismissEarlyPaint()
  }
  look()
}

/**
 * Remove the drawing once the app's own screen stands in `root`: the pictures in view are given a
 * moment to decode first (they are in the cache), so that the swap shows no empty covers. Without a
 * drawing, the start script is told to draw none from here on.
 */
export async function replaceEarlyPaint(root: Element | null | undefined, waitMs = 250): Promise<void> {
  // no drawing yet: the start script's reply may still come (a request the app gave up on, answered
  // late), and a drawing then would stand over the app's screen for good
  if (!hasEarlyPaint()) return dismissEarlyPaint()
  const height = typeof window === 'undefined' ? 0 : window.innerHeight
  // only pictures drawn on the screen: a hidden one (back to top, lazy) may never load, and its decode never settle
  const inView = root ? Array.from(root.querySelectorAll('img')).filter((img) => {
    const rects = img.getClientRects()
    return rects.length > 0 && rects[0]!.top < height
  }) : []
  await Promise.race([
    Promise.allSettled(inView.map((img) => img.decode())),
    new Promise((resolve) => setTimeout(resolve, waitMs)),
  ])
  dismissEarlyPaint()
}
