// The Theater's first covers on a slow network: the first row's asked for first and at once, the
// rest as they come near; a cover on its way shows no failure text, one that failed does; and the
// replies come compressed.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Route } from 'playwright-core'
import { newPhonePage, setUpRoads, wire } from './harness.ts'
import { frame, onPath } from './app-roads.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

const road = setUpRoads()

/** Whether the failure text of each of the first `n` cards can be seen. */
const failureShown = (scope: string, n: number) =>
  `Array.from(document.querySelectorAll(${JSON.stringify(scope + ' .series-cover')})).slice(0, ${n}).map((c) => {
    const text = c.querySelector('.series-cover__fallback')
    return !!text && getComputedStyle(text).display !== 'none'
  })`

test('should load the first row of covers first, show no failure text while covers load, and show it for one that failed', async () => {
  const first = await wire<{ data: { playlet_id: number }[] }>(road.service.url, 'GET', '/playlet/list?cate_id=0&page=1&page_size=20')
  const ids = first.data.data.map((s) => s.playlet_id)
  // the second card's cover fails; every other cover is held until the road lets them go
  const held: Route[] = []
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  await page.route('**/media/cover/**', (route) => {
    if (new URL(route.request().url()).pathname === `/media/cover/${ids[1]}.png`) return route.fulfill({ status: 404, body: 'Not found' })
    held.push(route)
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const priorities = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => priorities.set(e.request.url.replace(/^https?:\/\/[^/]+/, ''), e.request.initialPriority))
  const encodings = new Map<string, string>()
  // a reply still arriving as the context closes (a lazy cover) has its headers no more: left out
  page.on('response', (res) => {
    res.allHeaders().then((headers) => encodings.set(new URL(res.url()).pathname, headers['content-encoding'] ?? ''), () => {})
  })

  await page.goto(road.service.url + PAGE_PATHS.theater)
  await page.waitForURL(onPath(PAGE_PATHS.theater))
  const tab = frame(page, PAGE_PATHS.theater)
  await tab.locator('.series-card').nth(19).waitFor()
  await page.waitForTimeout(300)

  // the app's first row: at once and first; the rest lazy
  const imgs = tab.locator('.series-cover__img')
  assert.deepEqual(
    await imgs.evaluateAll((list) => list.slice(0, 4).map((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')])),
    [['eager', 'high'], ['eager', 'high'], ['lazy', null], ['lazy', null]],
  )
  const firstRow = [...priorities].filter(([url]) => url.startsWith(`/media/cover/${ids[0]}.png`))
  assert.ok(firstRow.length > 0 && firstRow.every(([, p]) => p === 'High'), `first cover asked for at ${JSON.stringify(firstRow)}`)

  // held covers show no failure text; the failed one does
  const scope = `.page-frame[data-page="${PAGE_PATHS.theater}"]`
  assert.deepEqual(await page.evaluate(failureShown(scope, 4)), [false, true, false, false])

  // once the held covers come, none shows the text but the failed one
  for (const route of held.splice(0)) await route.continue()
  await page.waitForFunction((sel) => document.querySelector<HTMLImageElement>(sel)?.complete === true, `${scope} .series-cover__img`)
  assert.deepEqual(await page.evaluate(failureShown(scope, 4)), [false, true, false, false])

  // the page, the start bundle, its sheet and the first page came compressed
  const compressed = [...encodings].filter(([p]) => p === PAGE_PATHS.theater || p === '/playlet/list' || /^\/assets\/index-.*\.(js|css)$/.test(p))
  assert.ok(compressed.length >= 3, `seen ${JSON.stringify([...encodings])}`)
  for (const [p, enc] of compressed) assert.equal(enc, 'br', `${p} came as "${enc}"`)
  await page.context().close()
})
