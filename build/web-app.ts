import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import manifest from '../src/config/manifest.json' with { type: 'json' }

/** Theme and background of the installed app: the dark of the screens and the tab bar. */
export const WEB_APP_COLOURS = { theme: '#111111', background: '#111111' }

/**
 * The installable web app: its web app manifest, and a service worker that keeps the app shell
 * (the page, the code, the style sheet) and the app's own pictures, so that the app starts to its
 * screens without a network. Nothing of the service is kept: API replies, covers and episodes
 * always come from the network, never from a copy that could pass for fresh.
 *
 * Updates: the page itself is always asked of the network, and the kept copy is used only when
 * the network fails, so a new build is what starts as soon as it is served; its new code files
 * are not in the old worker's cache and come from the network too. The new worker takes over at
 * once (skipWaiting, clientsClaim) and drops the old build's files, so the copy it falls back to
 * is always of its own build.
 */
export const WEB_APP_OPTIONS: Partial<VitePWAOptions> = {
  // registered by the app after its first screen, not by an injected script
  injectRegister: false,
  registerType: 'autoUpdate',
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: manifest.name,
    short_name: manifest.name,
    description: 'Short drama series, one vertical episode at a time',
    lang: 'zh-Hans',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: WEB_APP_COLOURS.theme,
    background_color: WEB_APP_COLOURS.background,
    icons: [
      { src: '/static/img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      // the mark stays inside the middle of the picture, so a round or squircle mask keeps it
      { src: '/static/img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // the app's own files: the page, code, style sheet, pictures. Not SQLite's engine (loaded
    // only when a database is opened), not the big icon.
    globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
    globIgnores: ['**/sql-wasm*', 'static/img/app/icon-512.png', 'demo/**', 'assets/native/**'],
    navigateFallback: null,
    // the kept page answers only for itself, never for "/": screen addresses go to the network first
    directoryIndex: '',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    runtimeCaching: [
      {
        // screen addresses: always the network's page, so a new build starts as soon as it is
        // served; without a network, the page of the build this worker keeps
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && url.origin === self.location.origin && (url.pathname === '/' || /^\/pages(-common)?\//.test(url.pathname)),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
  },
}

/** The manifest, which the app links once its first screen is in (src/platform/offline.ts). */
export const MANIFEST_LINK = /\s*<link rel="manifest" href="[^"]*"[^>]*>/

/**
 * The page without the manifest's link. Linked from the page, the manifest and the icon the browser
 * picks from it (to tell whether the app can be installed) were asked for at once, ahead of the first
 * screen's own pictures and code, on a phone's line that had no room for them.
 */
export function withoutManifestLink(html: string): string {
  return html.replace(MANIFEST_LINK, '')
}

export function webApp(): PluginOption {
  return [
    VitePWA(WEB_APP_OPTIONS),
    {
      name: 'quillora-manifest-later',
      apply: 'build',
      // after the web-app plugin's own page step, which writes the link
      enforce: 'post',
      transformIndexHtml: { order: 'post', handler: withoutManifestLink },
    },
  ]
}
