import type { Plugin } from 'vite'
import { EARLY_START_GLOBAL } from '../src/platform/early-start.ts'

/**
 * Every screen is its own chunk, loaded when the page runtime opens it, which is after the main
 * bundle has run and the app has drawn its frame. For the screen the app opens first, that is
 * too late: this plugin writes into index.html a small table of screen path → chunk files and style
 * sheets and a line of script that, while the page is still being parsed, asks for the files of the
 * screen named by the address (the entry screen for any other address) as module and style preloads. The browser
 * then fetches and compiles them alongside the main bundle, and opening the screen finds them.
 */
export interface ScreenPreloadOptions {
  /** screen path of an address that names no screen */
  entryPath: string
  /** the source folder the screen paths are relative to (screen `/a/b` is `<srcDir>/a/b.vue`) */
  srcDir: string
  /** screens that always lead to others (the launch screen to the Theater): their chunks come along */
  next?: Record<string, readonly string[]>
}

/** Folders of the screens, by the page table's paths. */
const SCREEN_DIRS = ['/pages/', '/pages-common/']

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  /** Vite's record of the style sheets split off the chunk */
  viteMetadata?: { importedCss: ReadonlySet<string> }
}

/**
 * Screen path → the files it needs (its own chunk first, then the shared chunks it imports, each
 * followed by its style sheets), for the screens found in the bundle.
 */
export function screenChunks(chunks: readonly ChunkLike[], opts: ScreenPreloadOptions, base = '/'): Record<string, string[]> {
  const root = opts.srcDir.replace(/\\/g, '/').replace(/\/+$/, '')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const table: Record<string, string[]> = {}
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replace(/\\/g, '/')
    if (!id || !id.startsWith(root + '/') || !id.endsWith('.vue')) continue
    const path = id.slice(root.length, -'.vue'.length)
    if (!SCREEN_DIRS.some((d) => path.startsWith(d))) continue
    // the chunk and the shared chunks it imports; the main bundle is loaded by the page anyway
    const files: string[] = []
    const visit = (c: ChunkLike) => {
      if (c.isEntry || files.includes(c.fileName)) return
      files.push(c.fileName, ...[...(c.viteMetadata?.importedCss ?? [])].filter((css) => !files.includes(css)))
      for (const dep of c.imports) {
        const d = byFile.get(dep)
        if (d) visit(d)
      }
    }
    visit(chunk)
    table[path] = files.map((f) => base + f)
  }
  return table
}

/** The table with each leading screen's files followed by those of the screens it leads to. */
export function withNext(table: Record<string, string[]>, next: Record<string, readonly string[]> = {}): Record<string, string[]> {
  const out = { ...table }
  for (const [from, to] of Object.entries(next)) {
    if (!out[from]) continue
    out[from] = [...new Set([...out[from], ...to.flatMap((path) => table[path] ?? [])])]
  }
  return out
}

/**
 * The inline script: the address's screen (path normalised as the page runtime does), or the entry.
 * Each file is written once and the screens name theirs by number: the screens share most of their
 * chunks, and every byte of the page is read before its first script runs.
 */
export function preloadScript(table: Record<string, string[]>, entryPath: string): string {
  const files = [...new Set(Object.values(table).flat())]
  const byScreen = Object.fromEntries(Object.entries(table).map(([path, list]) => [path, list.map((f) => files.indexOf(f))]))
  return (
    '(function(){' +
    `var a=${JSON.stringify(files)},t=${JSON.stringify(byScreen)};` +
    "var p=location.pathname.trim();if(p.length>1)p=p.replace(/\\/+$/,'');" +
    `var f=Object.prototype.hasOwnProperty.call(t,p)?t[p]:t[${JSON.stringify(entryPath)}]||[];` +
    // a screen's style sheets as preloads: its chunk's loader adds them as sheets, and opens the
    // screen once they have loaded, which a sheet added here would not wait for
    "var ask=function(f){for(var i=0;i<f.length;i++){var l=document.createElement('link'),h=a[f[i]];" +
    "if(/\\.css$/.test(h)){l.rel='preload';l.as='style';l.crossOrigin=''}else l.rel='modulepreload';l.href=h;document.head.appendChild(l)}};" +
    "var go=function(){ask(f)};" +
    // the early start draws the Theater first: the screens' code is asked for with the drawing's
    // first frame, since compiling it meanwhile would hold up that drawing; a screen tapped on the
    // drawing has its code asked for at the tap, while the app starts
    `var e=window[${JSON.stringify(EARLY_START_GLOBAL)}];` +
    "if(e)e.preloadScreen=function(s){if(Object.prototype.hasOwnProperty.call(t,s))ask(t[s])};" +
    'if(e&&!e.appStarted)e.preloadScreens=go;else go()' +
    '})()'
  )
}

export default function screenPreload(opts: ScreenPreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'quillora-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((o): o is typeof o & ChunkLike => o.type === 'chunk')
        const script = `<script>${preloadScript(withNext(screenChunks(chunks, opts, base), opts.next), opts.entryPath)}</script>`
        // after the head's meta tags (the charset must stay near the top), before any style sheet,
        // which an inline script would have to wait for
        return html.replace(/(\s*)<title>/, (m, space: string) => `${space}${script}${m}`)
      },
    },
  }
}
