/**
 * The offline app shell: the service worker that keeps the app's own files so that the app
 * starts without a network, and the web app manifest that makes it installable. Both come a few
 * seconds after the page has loaded, when the browser is idle, so that fetching the files to keep
 * (about half a megabyte, once), the manifest and its icon do not compete with the first screen or
 * the first episode.
 */
const AFTER_LOAD_MS = 3000

export function registerOfflineShell(scriptUrl = '/sw.js', manifestUrl = '/manifest.webmanifest'): void {
  if (!import.meta.env.PROD || typeof window === 'undefined') return
  const register = () => {
    linkManifest(manifestUrl)
    if (!('serviceWorker' in navigator)) return
    // updateViaCache "none": the browser asks for a new worker script every time it checks
    navigator.serviceWorker.register(scriptUrl, { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
      console.warn('[offline] the app cannot be kept for offline use', error)
    })
  }
  const whenQuiet = () =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 5000 })
      else register()
    }, AFTER_LOAD_MS)
  if (document.readyState === 'complete') whenQuiet()
  else window.addEventListener('load', whenQuiet, { once: true })
}

/** The page's link to the web app manifest (the build leaves it out of the page: build/web-app.ts). */
function linkManifest(href: string): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = href
  document.head.appendChild(link)
}
