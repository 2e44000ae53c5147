/*
 * Tests the table of files each screen needs and the inline script made from it, which preloads
 * them. The script is run as text through `new Function` with a small `location` and `document` of
 * the test's own, so the links it adds can be read back from an array. The last group puts an
 * object on `window` under EARLY_START_GLOBAL, where the script may leave functions to be called
 * later instead of adding links at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PAGE_SETTINGS, RUNTIME_SETTINGS } from '../src/config/page-paths'
import { preloadScript, screenChunks, withNext } from './screen-preload'
import { EARLY_START_GLOBAL } from '../src/platform/early-start'

/**
 * Without this folder and `.vue`, a screen's module id is its path in the page table:
 * `/repo/src/pages-common/detail/index.vue` becomes `/pages-common/detail/index`.
 */
const SRC = '/repo/src'
/**
 * Vite records the style sheets a chunk brings along in `viteMetadata.importedCss`, hence the
 * nested set.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false, css: string[] = []) =>
  ({ type: 'chunk' as const, fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css) } })

/**
 * Each of the other chunks imports the entry's, whose files must stay out of the lists. `shared-3`
 * has no module of its own to be found by, so it is reached only through the imports of `about-4`.
 */
const CHUNKS = [
  chunk('assets/index-1.js', '/repo/src/main.ts', [], true, ['assets/index-1.css']),
  chunk('assets/detail-2.js', '/repo/src/pages-common/detail/index.vue', ['assets/index-1.js']),
  chunk('assets/shared-3.js', null, ['assets/index-1.js'], false, ['assets/shared-3.css']),
  chunk('assets/about-4.js', '/repo/src/pages-common/about-us/index.vue', ['assets/index-1.js', 'assets/shared-3.js'], false, ['assets/about-4.css']),
  chunk('assets/launch-5.js', '/repo/src/pages/tabbar/ad-launch/index.vue', ['assets/index-1.js']),
  // a lazily loaded part that is no screen
  chunk('assets/qr-6.js', '/repo/src/components/qr.vue', ['assets/index-1.js']),
]
/**
 * The cases for `/` and for unknown addresses expect `launch-5.js`, so they hold only while this
 * setting names the launch screen.
 */
const ENTRY = RUNTIME_SETTINGS.entryPagePath

describe('screenChunks', () => {
  it('should find every screen of the page table in the screen folders', () => {
    // Runs over the app's real page table, so a screen added outside `pages` and `pages-common`
    // fails here.
    for (const p of PAGE_SETTINGS) expect(p.path).toMatch(/^\/pages(-common)?\//)
  })

  it('should list each screen of the table with its own chunk first and its shared chunks, each with its style sheets, never the main bundle\'s', () => {
    // toEqual compares the whole object, so the `qr` chunk getting a key of its own would fail
    // too.
    expect(screenChunks(CHUNKS, { entryPath: ENTRY, srcDir: SRC }, '/app/')).toEqual({
      '/pages-common/detail/index': ['/app/assets/detail-2.js'],
      '/pages-common/about-us/index': ['/app/assets/about-4.js', '/app/assets/about-4.css', '/app/assets/shared-3.js', '/app/assets/shared-3.css'],
      '/pages/tabbar/ad-launch/index': ['/app/assets/launch-5.js'],
    })
  })
})

interface Link { rel: string; href: string; as?: string; crossOrigin?: string }

/** Runs the inline script against an address and returns the preloads it added. */
function linksFor(pathname: string): Link[] {
  const table = screenChunks(CHUNKS, { entryPath: ENTRY, srcDir: SRC })
  const added: Link[] = []
  const document = {
    // `as` and `crossOrigin` are absent until the script sets them, so a comparison of links also
    // shows which ones got them.
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (l: Link) => added.push(l) },
  }
  // The parameters shadow the globals of the same names, but `window` stays the test environment's
  // own, which is how the early start tests further down reach the script.
  new Function('location', 'document', preloadScript(table, ENTRY))({ pathname }, document)
  return added
}

/** The module preloads the inline script added for an address. */
const preloadsFor = (pathname: string): string[] => linksFor(pathname).filter((l) => l.rel === 'modulepreload').map((l) => l.href)

describe('withNext', () => {
  const table = { '/launch': ['/a/launch.js', '/a/shared.js'], '/theater': ['/a/theater.js', '/a/shared.js', '/a/card.js'], '/other': ['/a/other.js'] }

  it('should follow a leading screen\'s files with the files of the screen it leads to, each once', () => {
    // `shared.js` is in both lists and keeps its first place, so only `theater.js` and `card.js`
    // are added, after the launch screen's own files.
    expect(withNext(table, { '/launch': ['/theater'] })).toEqual({
      ...table,
      '/launch': ['/a/launch.js', '/a/shared.js', '/a/theater.js', '/a/card.js'],
    })
  })

  it('should leave the table as it is when a named screen is not in the build', () => {
    // Covers both sides: a known screen leading to an unknown one, and an unknown screen leading
    // to a known one. Neither may add a file or a key.
    expect(withNext(table, { '/launch': ['/missing'], '/absent': ['/theater'] })).toEqual(table)
  })
})

describe('preloadScript', () => {
  // Without the slash, `constructor` and `__proto__` are names every plain object inherits; they
  // must fall back to the entry screen like any unknown address.
  it.each([
    ['/pages-common/detail/index', ['/assets/detail-2.js']],
    ['/pages-common/detail/index/', ['/assets/detail-2.js']],
    ['/pages-common/about-us/index', ['/assets/about-4.js', '/assets/shared-3.js']],
    ['/', ['/assets/launch-5.js']],
    ['/no/such/screen', ['/assets/launch-5.js']],
    ['/constructor', ['/assets/launch-5.js']],
    ['/__proto__', ['/assets/launch-5.js']],
  ])('should preload the chunks of the screen the app opens when the address is %s', (pathname, files) => {
    expect(preloadsFor(pathname)).toEqual(files)
  })

  it('should ask for a screen\'s style sheets as style preloads, in the mode its chunk\'s loader asks in, and its code as module preloads', () => {
    // The order counts as well: each chunk is followed by its own sheet. An empty `crossOrigin`
    // means anonymous mode, and a browser does not reuse a preload for a request made in another
    // mode.
    expect(linksFor('/pages-common/about-us/index')).toEqual([
      { rel: 'modulepreload', href: '/assets/about-4.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/about-4.css' },
      { rel: 'modulepreload', href: '/assets/shared-3.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/shared-3.css' },
    ])
  })
})

describe('preloadScript under the early start', () => {
  // The object sits on the shared `window`; left there, it would change how the script behaves in
  // the next test.
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL]
  })

  it('should leave its preloads to the early start, which asks for them with its drawing or as it starts the app', () => {
    const early: { preloadScreens?: () => void } = {}
    ;(window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL] = early
    const added: string[] = []
    const document = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (l: { href: string }) => added.push(l.href) } }
    new Function('location', 'document', preloadScript({ '/': ['/assets/launch-5.js'] }, '/'))({ pathname: '/' }, document)
    expect(added).toEqual([])
    // If the script left no function, the optional call does nothing and the next expectation
    // fails on the empty list.
    early.preloadScreens?.()
    expect(added).toEqual(['/assets/launch-5.js'])
  })

  it.each([
    ['a screen of the table', '/pages-common/detail/index', ['/assets/detail-2.js']],
    ['no screen', '/constructor', []],
  ])('should hand the early start the code of %s, for a tap on its drawing', (_what, path, files) => {
    const early: { preloadScreen?: (path: string) => void } = {}
    ;(window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL] = early
    const added: string[] = []
    const document = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (l: { href: string }) => added.push(l.href) } }
    new Function('location', 'document', preloadScript({ '/': ['/assets/launch-5.js'], '/pages-common/detail/index': ['/assets/detail-2.js'] }, '/'))({ pathname: '/' }, document)
    // The address is `/` in both cases, so the files found can only come from the path passed
    // here.
    early.preloadScreen?.(path)
    // An unknown path gives no files here, unlike an unknown address, which gets the entry
    // screen's.
    expect(added).toEqual(files)
  })

  it('should ask at once when the early start has already started the app (the player\'s address)', () => {
    ;(window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL] = { appStarted: true }
    const added: string[] = []
    const document = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (l: { href: string }) => added.push(l.href) } }
    new Function('location', 'document', preloadScript({ '/': ['/assets/launch-5.js'] }, '/'))({ pathname: '/' }, document)
    // Nothing is called after the script has run, so the link must have been added during the run
    // itself.
    expect(added).toEqual(['/assets/launch-5.js'])
  })
})

