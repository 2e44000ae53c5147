import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { withStartScript } from './early-start'

/**
 * The tags repeat the exact attribute order that the patterns in early-start.ts look for.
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
    const html = await withStartScript(PAGE, async (parts) => `start(${JSON.stringify(parts)})`, (styles) => `.a{content:"${styles.join()}</style>"}`)
    // the page itself asks for neither: the start script does, when it is time
    expect(html).not.toMatch(/<script type="module"|rel="stylesheet"|rel="preload"/)
    // Offsets of the expected pieces in the page, in the order they must appear. A missing piece
    // gives -1, which the check below rejects.
    const order = [
      '<meta charset',
      'start({"entry":"/assets/index-abc.js","styles":["/assets/style.css"]})',
      'preloadScreens()',
      // the rules cannot end their element early
      '<style>.a{content:"/assets/style.css<\\/style>"}</style>',
      '<title>',
    ].map((s) => html.indexOf(s))
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true)
  })

  it('should fail the build when the page has no module script of the main bundle', async () => {
    await expect(withStartScript(PAGE.replace(/<script type="module"[^>]*><\/script>/, ''), async () => '')).rejects.toThrow(/module script/)
  })

  it("should hold the page's first frame until its last element is parsed", () => {
    const doc = new DOMParser().parseFromString(fs.readFileSync('index.html', 'utf8'), 'text/html')
    const expecting = doc.head.querySelector('link[rel="expect"][blocking="render"]')
    // Scripts draw nothing, so the last other element of the body is the one to wait for.
    const last = [...doc.body.children].filter((el) => el.tagName !== 'SCRIPT').at(-1)
    expect(expecting?.getAttribute('href')).toBe(`#${last?.id}`)
  })
})
