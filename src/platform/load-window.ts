import { readonly, ref } from 'vue'

/**
 * The page's load window: from the start until the page has loaded and a few quiet seconds have
 * passed, or until the viewer first touches, scrolls or presses a key. What a screen wants only later
 * (pictures further down its list, other screens' code) waits for its end: on a phone's network it
 * would otherwise share the line with what the first screen shows and still asks for. A viewer's
 * first input ends it at once, since what comes next (a scroll, a tap) may need those things now.
 */
export const LOAD_WINDOW_MS = 3000

/** The inputs that end the window (a touch starts with a pointer press; a scroll of any scroller). */
const INPUTS = ['pointerdown', 'keydown', 'wheel', 'scroll'] as const

/** Runs `then` once, at the end of the page's load window. */
export function whenLoadWindowEnds(then: () => void, win: Window = window): void {
  let done = false
  const end = () => {
    if (done) return false
    done = true
    for (const type of INPUTS) win.removeEventListener(type, onInput, true)
    return true
  }
  // what waited runs in a task of its own after an input, not inside the touch or key handler: the
  // scroll or tap it starts is answered first
  const onInput = () => {
    if (end()) win.setTimeout(then, 0)
  }
  // capturing, so that a scroll inside any scroller reaches the window too
  for (const type of INPUTS) win.addEventListener(type, onInput, { capture: true, passive: true })
  const quiet = () => {
    if (end()) then()
  }
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(quiet, { timeout: LOAD_WINDOW_MS })
    else quiet()
  }
  const later = () => win.setTimeout(idle, LOAD_WINDOW_MS)
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}

const over = ref(false)

/** Whether the page's load window has ended (see `trackLoadWindow`). */
export const loadWindowOver = readonly(over)

let tracking = false

/** Starts following the page's load window, once: the page runtime does as it starts. */
export function trackLoadWindow(win: Window = window): void {
  if (tracking) return
  tracking = true
  whenLoadWindowEnds(() => (over.value = true), win)
}
