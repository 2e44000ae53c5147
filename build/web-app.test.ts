/*
 * Checks the web app settings as plain data and the removal of the manifest link as a string
 * change, with no build and no service worker running. The one function among the settings, the
 * runtime route's urlPattern, is called directly with made-up requests. It reads self.location, so
 * its test puts a location in place for the call and restores the old value afterwards.
 */
import { describe, expect, it } from 'vitest'
import { WEB_APP_OPTIONS, withoutManifestLink } from './web-app.ts'

/**
 * Workbox also accepts a string or a RegExp as urlPattern; this narrows it to the function form,
 * with just the two fields the route reads.
 */
type Matcher = (o: { request: { mode: string }; url: URL }) => boolean
const workbox = WEB_APP_OPTIONS.workbox!
const navigation = workbox.runtimeCaching![0]
const ORIGIN = 'https://quillora.test'

describe('installable web app', () => {
  it('should name the app and lock it to portrait with our own icons', () => {
    const m = WEB_APP_OPTIONS.manifest as Record<string, unknown>
    expect(m).toMatchObject({ name: 'Quillora', orientation: 'portrait', display: 'standalone', start_url: '/', theme_color: '#111111' })
    // The 512 size occurs twice, as a plain and as a maskable icon, so the check asks that both
    // sizes are present and ignores repeats.
    expect((m.icons as { sizes: string }[]).map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  })

  it.each([
    ['the root', 'navigate', '/', true],
    ['a tab screen', 'navigate', '/pages/tabbar/theater/index', true],
    ['a screen with page data', 'navigate', '/pages-common/detail/index?item=%7B%7D', true],
    ['the service\'s payment page', 'navigate', '/user/pay/checkout?trade_no=1', false],
    ['an API reply', 'cors', '/playlet/list', false],
    ['an episode', 'no-cors', '/media/clip-a.mp4', false],
  ])('should answer %s from the network first: %s', (_what, mode, path, matched) => {
    // Supplies self where the test runtime has none. The location must be replaced before the
    // matcher runs, and configurable lets the finally block define it again.
    globalThis.self ??= globalThis as never
    const original = self.location
    Object.defineProperty(self, 'location', { value: new URL(ORIGIN), configurable: true })
    try {
      // Paths resolve against the same origin, so mode and path decide. The payment page is a
      // navigation too, but it is neither "/" nor under /pages/ or /pages-common/.
      expect((navigation.urlPattern as Matcher)({ request: { mode }, url: new URL(path, ORIGIN) })).toBe(matched)
    } finally {
      Object.defineProperty(self, 'location', { value: original, configurable: true })
    }
  })

  it('should keep no copy of the service and never answer a screen address from the kept page while online', () => {
    // the only runtime route is the screens' one, and it never stores what it fetches
    expect(workbox.runtimeCaching).toHaveLength(1)
    expect(navigation.handler).toBe('NetworkOnly')
    expect(navigation.options).toEqual({ precacheFallback: { fallbackURL: 'index.html' } })
    // Workbox's default of index.html would let the kept page answer "/".
    expect(workbox.directoryIndex).toBe('')
    expect(workbox.navigateFallback).toBeNull()
    expect(workbox).toMatchObject({ skipWaiting: true, clientsClaim: true, cleanupOutdatedCaches: true })
    expect(workbox.globIgnores).toContain('**/sql-wasm*')
  })
})

describe('the manifest linked later', () => {
  it('should take the manifest\'s link out of the page and leave the rest as it was', () => {
    const head = '<head>\n    <link rel="icon" href="/favicon.png" type="image/png" />\n    <title>Quillora</title>'
    // The pattern also takes the white space before the link, so the line break goes with it. The
    // icon link stays, since its rel differs.
    expect(withoutManifestLink(`${head}\n<link rel="manifest" href="/manifest.webmanifest"></head>`)).toBe(`${head}</head>`)
    expect(withoutManifestLink(`${head}<link rel="manifest" href="/app/manifest.webmanifest" crossorigin="use-credentials"></head>`)).toBe(`${head}</head>`)
    expect(withoutManifestLink(head)).toBe(head)
  })
})
