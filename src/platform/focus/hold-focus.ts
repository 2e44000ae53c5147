/**
 * A dialog's hold on the keyboard focus: it takes the focus when it opens, keeps Tab and Shift+Tab
 * inside, and gives the focus back to where it was when it closes. Dialogs stack (a confirmation
 * over a sheet): only the one on top holds, and closing it hands the hold to the one beneath.
 * Plain DOM, so that the privacy prompt, drawn before the app starts, holds the focus the same way.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The elements of `root` that Tab stops at, in document order; hidden ones are left out. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[hidden],[inert]') && (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  )
}

export interface HoldOptions {
  /** what takes the focus first; else the first stop of the dialog, else the dialog itself */
  initial?: HTMLElement | null
  /** the Escape key; a dialog that cannot be dismissed gives none */
  onEscape?: () => void
}

const holds: HTMLElement[] = []

/** Holds the focus in `root` until the returned release is called. */
export function holdFocus(root: HTMLElement, options: HoldOptions = {}): () => void {
  const doc = root.ownerDocument
  const before = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
  holds.push(root)
  const onTop = () => holds[holds.length - 1] === root

  const enter = () => {
    const target = options.initial?.isConnected ? options.initial : (focusables(root)[0] ?? root)
    if (target === root && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }

  const onKeydown = (e: KeyboardEvent) => {
    if (!onTop()) return
    if (e.key === 'Escape' && options.onEscape) {
      e.preventDefault()
      options.onEscape()
      return
    }
    if (e.key !== 'Tab') return
    const stops = focusables(root)
    const active = doc.activeElement
    if (stops.length === 0) {
      e.preventDefault()
      return
    }
    const first = stops[0]!
    const last = stops[stops.length - 1]!
    const outside = !root.contains(active)
    if (e.shiftKey && (outside || active === first || active === root)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (outside || active === last)) {
      e.preventDefault()
      first.focus()
    }
  }
  // the focus sent elsewhere (a tap outside, a script) comes back into the dialog
  const onFocusin = (e: FocusEvent) => {
    if (onTop() && e.target instanceof Node && !root.contains(e.target)) enter()
  }

  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusin)
  enter()

  let released = false
  return () => {
    if (released) return
    released = true
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusin)
    const at = holds.lastIndexOf(root)
    const wasOnTop = at === holds.length - 1
    if (at >= 0) holds.splice(at, 1)
    if (!wasOnTop) return
    if (before?.isConnected) before.focus({ preventScroll: true })
    else {
      const beneath = holds[holds.length - 1]
      if (beneath) (focusables(beneath)[0] ?? beneath).focus({ preventScroll: true })
    }
  }
}
