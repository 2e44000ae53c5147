// Style sheets by screen: the Theater loads the page's sheet and its own, no other screen's; a screen
// opened later gets its sheet with its code, and is drawn styled from its first frame; one opened by
// its address has its sheet asked for while the page is parsed.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhonePage, setUpRoads } from './harness.ts'
import { frame, onPath } from './app-roads.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

const road = setUpRoads()

/** The style sheets the page asks for, by file name, in order. */
function sheets(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    if (pathname.endsWith('.css')) seen.push(pathname.replace(/^\/assets\//, ''))
  })
  return seen
}

test('should load only the page\'s and the Theater\'s own sheets on the Theater, and a screen\'s own sheet with the screen opened later, styled from its first frame', async () => {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const asked = sheets(page)
  await page.goto(road.service.url + PAGE_PATHS.theater)
  const tab = frame(page, PAGE_PATHS.theater)
  await tab.locator('.series-card').nth(5).waitFor()
  await page.waitForLoadState('networkidle')
  assert.ok(asked.some((f) => /^index-/.test(f)) && asked.some((f) => /^theater/.test(f)), `asked for ${asked.join(', ')}`)
  assert.deepEqual(asked.filter((f) => !/^(index|theater)[-\w]*\.css$/.test(f)), [], 'no other screen\'s sheet on the Theater')
  // the Theater's own rules hold: two columns of cards
  const [a, b] = await tab.locator('.series-card').evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect().toJSON() as DOMRect))
  assert.ok(a!.top === b!.top && b!.left > a!.right - 1, `first cards at ${JSON.stringify([a, b])}`)

  // the search screen's styles come with it, and its first frame has them
  const before = asked.length
  await page.evaluate(() => {
    // the search field's style as the screen's first frame shows it
    new MutationObserver((_, obs) => {
      const field = document.querySelector('.search-field')
      if (!field) return
      ;(window as unknown as { firstFieldStyle: string }).firstFieldStyle = getComputedStyle(field).backgroundColor
      obs.disconnect()
    }).observe(document.body, { subtree: true, childList: true })
  })
  await tab.locator('.search-entry').tap()
  await page.waitForURL(onPath(PAGE_PATHS.search))
  await frame(page, PAGE_PATHS.search).locator('.search-field').waitFor()
  assert.ok(asked.slice(before).some((f) => /^search-/.test(f)), `asked for ${asked.slice(before).join(', ')} on opening search`)
  assert.equal(await page.evaluate(() => (window as unknown as { firstFieldStyle: string }).firstFieldStyle), 'rgb(38, 38, 58)')
  await page.context().close()
})

test('should ask for a screen\'s own sheet while the page is parsed when its address is opened', async () => {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const asked = sheets(page)
  await page.goto(road.service.url + PAGE_PATHS.search, { waitUntil: 'domcontentloaded' })
  const preloaded = await page.evaluate(() => [...document.querySelectorAll('link[rel="preload"][as="style"]')].map((l) => new URL((l as HTMLLinkElement).href).pathname))
  assert.ok(preloaded.some((p) => /\/search-[\w-]+\.css$/.test(p)), `style preloads ${preloaded.join(', ')}`)
  const field = frame(page, PAGE_PATHS.search).locator('.search-field')
  await field.waitFor()
  assert.equal(await field.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(38, 38, 58)')
  // each sheet asked for once: the chunk's loader takes the preloaded one
  assert.equal(new Set(asked).size, asked.length, `asked for ${asked.join(', ')}`)
  await page.context().close()
})
