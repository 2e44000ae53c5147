/** Outside pages (the checkout, links in texts) in the phone's in-app browser tab. */
import { Browser } from '@capacitor/browser'
import { externalBrowserClosed, type ShellBrowser } from '../browser'

export function nativeBrowser(): ShellBrowser {
  // the viewer closed the tab, or the app closed it on coming back (a payment's return link)
  void Browser.addListener('browserFinished', externalBrowserClosed)
  return {
    open(url) {
      Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: '#111111' }).catch((error: unknown) =>
        console.warn('[browser] the browser did not open', error),
      )
      return true
    },
    close() {
      // nothing open is no failure
      Browser.close().catch(() => {})
    },
  }
}
