import { toast } from './toast'

/** Only web addresses may leave the app: a `javascript:` or `data:` address is never opened. */
export function isOpenableURL(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Open an address in the external browser (web: a new tab). The new page gets no `opener`, so it
 * cannot steer the app. When the browser blocks the window, the viewer is told the address to
 * open by hand. Returns whether a window opened.
 */
export function openURL(url: string): boolean {
  if (!isOpenableURL(url)) {
    console.warn('[browser] refused to open a non-web address')
    return false
  }
  // `noopener` in the features would make window.open return null even on success, so the
  // block could not be seen: open a blank window, cut the opener, then send it on.
  let w: Window | null
  try {
    w = window.open('about:blank', '_blank')
  } catch {
    w = null
  }
  if (!w) {
    toast(url, 6000)
    return false
  }
  try {
    w.opener = null
  } catch {
    /* already detached */
  }
  w.location.href = url
  return true
}

/** A browser window taken while the viewer's tap is still being handled, to be sent on later. */
export interface ExternalWindow {
  /** Send the window to the address (or, with no window, open it as `openURL` does). */
  open(url: string): boolean
  /** Close the window unused; nothing once it has been sent on. */
  cancel(): void
}

/**
 * Take a window for an address that is not known yet, such as a payment page whose address comes
 * with the order's reply. Browsers let a page open a window only while a tap is being handled, so
 * a window opened when the reply arrives is blocked; one taken at the tap is not.
 */
export function reserveExternalWindow(): ExternalWindow {
  let w: Window | null = null
  try {
    w = window.open('about:blank', '_blank')
    if (w) w.opener = null
  } catch {
    w = null
  }
  let done = false
  return {
    open(url) {
      if (done) return false
      done = true
      if (!w || w.closed) return openURL(url)
      if (!isOpenableURL(url)) {
        console.warn('[browser] refused to open a non-web address')
        w.close()
        return false
      }
      w.location.href = url
      return true
    },
    cancel() {
      if (done) return
      done = true
      w?.close()
    },
  }
}

/**
 * The origin (scheme, host and port) the app's own pages are served from: where an outside party
 * such as a payment page sends the viewer back to. A build served from elsewhere sets it.
 */
export function appOrigin(setting: string | undefined = import.meta.env.VITE_APP_ORIGIN): string {
  const chosen = setting && setting.trim() ? setting.trim() : typeof location === 'undefined' ? '' : location.origin
  return chosen.replace(/\/+$/, '')
}
