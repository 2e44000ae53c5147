import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS shells around the web build (dist/). The app id is a build setting
 * (QUILLORA_APP_ID), since an operator publishes under their own; the committed native projects are
 * generated with the default.
 *
 * iOS plays video inline and starts it without a tap already: Capacitor's web view allows inline
 * playback and requires no user action for any media.
 */
const config: CapacitorConfig = {
  appId: process.env.QUILLORA_APP_ID?.trim() || 'app.quillora.shell',
  appName: 'Quillora',
  webDir: 'dist',
  // the dark page colour, shown behind the safe areas and while the web view loads
  backgroundColor: '#111111',
  android: {
    // Android 15 draws apps edge to edge: keep the web view inside the system bars
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // the page itself pads the safe areas (viewport-fit=cover with env(safe-area-inset-*))
    contentInset: 'never',
  },
  plugins: {
    // hidden by the app once its first screen has drawn, not on a timer
    SplashScreen: { launchAutoHide: false, backgroundColor: '#111111', showSpinner: false },
    // light text on the dark bar
    StatusBar: { style: 'DARK', backgroundColor: '#111111', overlaysWebView: false },
  },
}

export default config
