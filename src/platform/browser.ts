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

/**
 * The origin (scheme, host and port) the app's own pages are served from: where an outside party
 * such as a payment page sends the viewer back to. A build served from elsewhere sets it.
 */
export function appOrigin(setting: string | undefined = import.meta.env.VITE_APP_ORIGIN): string {
  const chosen = setting && setting.trim() ? setting.trim() : typeof location === 'undefined' ? '' : location.origin
  return chosen.replace(/\/+$/, '')
}
