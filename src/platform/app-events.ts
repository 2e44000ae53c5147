/**
 * Application events as the phone runtime sends them: launch once, show at start and on every
 * return to the foreground, hide when the app goes to the background.
 */
type Handler = () => void

const handlers = { launch: new Set<Handler>(), show: new Set<Handler>(), hide: new Set<Handler>() }
let launched = false
let inFront = false

function emit(kind: keyof typeof handlers): void {
  for (const h of [...handlers[kind]]) {
    try {
      h()
    } catch (e) {
      console.error(`[app] ${kind} handler failed`, e)
    }
  }
}

function on(kind: keyof typeof handlers, h: Handler): () => void {
  handlers[kind].add(h)
  return () => handlers[kind].delete(h)
}

/** Launch happens once; a handler registered after it runs at once, so it is never missed. */
export function onAppLaunch(h: Handler): () => void {
  if (launched) queueMicrotask(h)
  return on('launch', h)
}
export const onAppShow = (h: Handler) => on('show', h)
export const onAppHide = (h: Handler) => on('hide', h)

/** Tells `report` whether the app is in front, each time that changes. */
export type ForegroundSource = (report: (inFront: boolean) => void) => void

/** The browser's: the document's visibility. */
export const documentVisibility = (doc: Document): ForegroundSource => (report) =>
  doc.addEventListener('visibilitychange', () => report(doc.visibilityState === 'visible'))

let foreground: ForegroundSource | null = null

/** A phone shell reports the app's state changes instead of the page's visibility; call before the start. */
export function setForegroundSource(source: ForegroundSource): void {
  foreground = source
}

/** Emit launch and the first show, then follow the foreground source. Runs once. */
export function startAppEvents(doc: Document = document): void {
  if (launched) return
  launched = true
  emit('launch')
  inFront = true
  emit('show')
  const follow = foreground ?? documentVisibility(doc)
  follow((visible) => {
    if (visible === inFront) return
    inFront = visible
    emit(visible ? 'show' : 'hide')
  })
}

export function isAppInFront(): boolean {
  return inFront
}
