import { describe, expect, it } from 'vitest'
import { withStartScript } from './early-start'

const PAGE = `<!doctype html><html><head>
    <meta charset="UTF-8" />
    <script>preloadScreens()</script>
    <title>Quillora</title>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/style.css">
  </head><body><div id="app"></div></body></html>`

describe('start script in index.html', () => {
  it('should turn the main bundle into a preload and run the start script before the head\'s first script', async () => {
    const html = await withStartScript(PAGE, async (entry) => `start(${JSON.stringify(entry)})`)
    expect(html).not.toContain('<script type="module"')
    expect(html).toContain('<link rel="preload" as="script" crossorigin href="/assets/index-abc.js">')
    const order = ['<meta charset', 'start("/assets/index-abc.js")', 'preloadScreens()', '<title>', 'rel="stylesheet"'].map((s) => html.indexOf(s))
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true)
  })

  it('should fail the build when the page has no module script of the main bundle', async () => {
    await expect(withStartScript(PAGE.replace(/<script type="module"[^>]*><\/script>/, ''), async () => '')).rejects.toThrow(/module script/)
  })
})
