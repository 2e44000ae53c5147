import './vant-styles'

export type ToastPosition = 'top' | 'middle' | 'bottom'

type ToastKit = typeof import('./toast-kit')

/**
 * The toast code and its rules are fetched when the first toast is asked for: no first screen shows
 * one, and the start bundle and its sheet are what every viewer waits for. Calls take effect in the order they were
 * made, each once the code is in; a hide before any toast was asked for has nothing to hide.
 */
let kit: Promise<ToastKit> | null = null
let queue: Promise<void> = Promise.resolve()

function run(step: (k: ToastKit) => void): void {
  kit ??= import('./toast-kit')
  const ready = kit
  queue = queue.then(() => ready).then(step).catch((error: unknown) => console.error('[toast]', error))
}

/**
 * The UI library draws a toast as a focusable dialog without a name; it is a status message, read
 * out once it shows and never a stop of the Tab key. Its element is drawn in the frame after the call.
 */
function markAsStatus(): void {
  setTimeout(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('tabindex')
    }
  })
}

/** Settles once every toast call made so far has taken effect (for tests). */
export function toastsSettled(): Promise<void> {
  return queue
}

/**
 * A text toast without icon; `duration` in ms. It stands under the navigation bar and lets taps
 * through (toast.css); some list screens show theirs at the bottom.
 */
export function toast(message: string, duration = 2000, position: ToastPosition = 'top'): void {
  run((k) => {
    k.showToast({ message, duration, position, forbidClick: false })
    markAsStatus()
  })
}

/**
 * A loading toast (spinner and text over an overlay that takes the taps). It stays until
 * `hideToast`, or until `duration` ms have passed when one is given.
 */
export function showLoading(message = '', duration = 0): void {
  run((k) => {
    k.showLoadingToast({ message, duration, forbidClick: true })
    markAsStatus()
  })
}

export function hideToast(): void {
  if (kit) run((k) => k.closeToast(true))
}
