/*
 * Tests the build steps that give index.html its inline start script and inline drawing rules. The
 * quick cases feed a small page or sheet to withStartScript and drawingRules, and one reads the
 * project's own index.html. The last runs a real Vite build and compares the page it wrote with a
 * drawing rendered separately. Paths are resolved from the working directory, so the tests have to
 * run from the project root.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { describe, expect, it } from 'vitest'
import { drawingRules, renderTheater, templateNames, withStartScript } from './early-start'
import { fieldMark } from '../src/early-start/theater'

/**
 * withStartScript finds the module script and the sheet link by regular expressions that expect
 * just this order of attributes, so keep it when editing the page.
 */
const PAGE = `<!doctype html><html><head>
    <meta charset="UTF-8" />
    <script>preloadScreens()</script>
    <title>Quillora</title>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/style.css">
  </head><body><div id="app"></div></body></html>`

describe('start script in index.html', () => {
  it("should hand the bundle and the sheet to the start script, and put the drawing's rules before the title", async () => {
    // Both callbacks echo what they are given, so the page shows which parts reached them. The
    // `</style>` in the rules is there to test the escaping.
    const html = await withStartScript(PAGE, async (parts) => `start(${JSON.stringify(parts)})`, (styles) => `.a{content:"${styles.join()}</style>"}`)
    // the page itself asks for neither: the start script does, when it is time
    expect(html).not.toMatch(/<script type="module"|rel="stylesheet"|rel="preload"/)
    const order = [
      '<meta charset',
      'start({"entry":"/assets/index-abc.js","styles":["/assets/style.css"]})',
      'preloadScreens()',
      // the rules cannot end their element early
      '<style>.a{content:"/assets/style.css<\\/style>"}</style>',
      '<title>',
    ].map((s) => html.indexOf(s))
    // indexOf gives -1 for an absent piece, so each position must be found as well as come after
    // the one before.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true)
  })

  it('should fail the build when the page has no module script of the main bundle', async () => {
    await expect(withStartScript(PAGE.replace(/<script type="module"[^>]*><\/script>/, ''), async () => '')).rejects.toThrow(/module script/)
  })

  it("should hold the page's first frame until its last element is parsed", () => {
    const doc = new DOMParser().parseFromString(fs.readFileSync('index.html', 'utf8'), 'text/html')
    const expecting = doc.head.querySelector('link[rel="expect"][blocking="render"]')
    const last = [...doc.body.children].filter((el) => el.tagName !== 'SCRIPT').at(-1)
    // The link names one element by its id, so an element added after it in the body would need
    // the link's `href` changed too.
    expect(expecting?.getAttribute('href')).toBe(`#${last?.id}`)
  })
})

describe("the drawing's template and its rules", () => {
  const template = (html: string) => ({ frame: html, cards: ['', ''] as [string, string], texts: {} })

  it('should keep the rules of the scoped styles the template carries, and only those', () => {
    const sheet = '.a[data-v-1]{color:red}.a[data-v-2]{color:blue}.b .a[data-v-1]{margin:0}'
    // Both classes are in the template, so the middle rule is dropped for its scope `data-v-2`
    // alone.
    expect(drawingRules(sheet, template('<div class="a b" data-v-1=""></div>'))).toBe('.a[data-v-1]{color:red}.b .a[data-v-1]{margin:0}')
  })

  it("should fail the build when a scoped style of the template has no rule in the sheet (ids not the sheet's)", () => {
    expect(() => drawingRules('.a[data-v-1]{color:red}', template('<div class="a" data-v-9=""></div>'))).toThrow(/data-v-9/)
  })

  it('should give the built page a rule for every class and scoped style of the rendered drawing that the app styles', async () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-early-start-'))
    try {
      await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
      const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
      const inline = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? ''
      const sheet = fs.readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.css')).map((f) => fs.readFileSync(path.join(outDir, 'assets', f), 'utf8')).join('')
      // Rendered apart from the build but with the same config file: the comparison below relies
      // on both giving the same scoped-style ids.
      const drawn = await renderTheater({ configFile: path.resolve('vite.config.ts'), root: process.cwd(), render: path.resolve('src/early-start/render-theater.ts') })
      const { classes, scopes } = templateNames(drawn)
      // a class the sheet styles on its own (or with other classes of the drawing) has its rule in the page
      const styledAlone = (c: string) => new RegExp(`\\.${c}(?![\\w-])(?!\\.)(?![\\w-]*\\[data-v)[^{]*\\{`).test(sheet)
      // For a class `x`, `.x{` counts as styled on its own, while `.x.y{` and `.x[data-v-1]{` do
      // not. The scoped styles are checked by the next expectation instead.
      const missing = [...classes].filter((c) => styledAlone(c) && !new RegExp(`\\.${c}(?![\\w-])`).test(inline))
      expect(missing).toEqual([])
      expect([...scopes].filter((s) => !inline.includes(`[${s}]`))).toEqual([])
      // what the first screen hides (v-show off) is the app's to draw, not the drawing's
      expect(drawn.frame).not.toMatch(/display:\s*none/)
      // the drawing's names and covers are the template's
      expect(drawn.cards[0]).toContain(fieldMark('name'))
      expect(drawn.cards[1]).toContain(fieldMark('cover'))
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true })
    }
  })
})
