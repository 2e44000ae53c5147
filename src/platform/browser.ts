import { toast } from './toast'

/** A phone's external browser (an in-app browser tab over the app), in place of new windows. */
export interface ShellBrowser {
  /** Open a web address; whether it was handed to the browser. */
  open(url: string): boolean
  /** Close the browser tab, if one is open. */
  close(): void
}

let shellBrowser: ShellBrowser | null = null
const closedHandlers = new Set<() => void>()

/** A phone shell opens addresses in its own browser; it calls `externalBrowserClosed` when that closes. */
export function setShellBrowser(next: ShellBrowser): void {
  shellBrowser = next
}

/** Close the external browser the app opened (a phone's browser tab); nothing on the web. */
export function closeExternalBrowser(): void {
  shellBrowser?.close()
}

/**
 * Called when the viewer is back from the external browser (on a phone, the browser tab closed):
 * a screen waiting on something done there, such as a payment, asks again. Returns the unsubscribe.
 */
export function onExternalBrowserClosed(handler: () => void): () => void {
  closedHandlers.add(handler)
  return () => closedHandlers.delete(handler)
}

export function externalBrowserClosed(): void {
  for (const h of [...closedHandlers]) {
    try {
      h()
    } catch (e) {
      console.error('[browser] a handler of the closed browser failed', e)
    }
  }
}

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
  if (shellBrowser) return shellBrowser.open(url)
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
  // a phone's browser opens whenever it is asked: nothing to take at the tap
  if (shellBrowser) return { open: openURL, cancel: () => {} }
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

let returnBase = ''

/**
 * Where outside pages send the viewer back to, when that is not the app's own origin: a phone
 * app's pages are not on the web, so its return addresses lead to the service's pages that hand the
 * viewer back to the app. An address without a trailing slash.
 */
export function setReturnBase(base: string): void {
  returnBase = base.replace(/\/+$/, '')
}

/**
 * The origin (scheme, host and port) the app's own pages are served from: where an outside party
 * such as a payment page sends the viewer back to. A build served from elsewhere sets it.
 */
export function appOrigin(setting: string | undefined = import.meta.env.VITE_APP_ORIGIN): string {
  if (returnBase) return returnBase
  const chosen = setting && setting.trim() ? setting.trim() : typeof location === 'undefined' ? '' : location.origin
  return chosen.replace(/\/+$/, '')
}
