/**
 * The offline app shell: the service worker that keeps the app's own files so that the app
 * starts without a network. It is registered once the page has loaded and gone quiet, so that
 * fetching the files to keep never competes with the first screen's requests.
 */
export function registerOfflineShell(scriptUrl = '/sw.js'): void {
  if (!import.meta.env.PROD || typeof window === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () => {
    // updateViaCache "none": the browser asks for a new worker script every time it checks
    navigator.serviceWorker.register(scriptUrl, { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
      console.warn('[offline] the app cannot be kept for offline use', error)
    })
  }
  const whenQuiet = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 5000 })
    else setTimeout(register, 2000)
  }
  if (document.readyState === 'complete') whenQuiet()
  else window.addEventListener('load', whenQuiet, { once: true })
}
