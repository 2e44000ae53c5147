// What the Theater's load asks for on a phone's line: its own code, sheets and the first screen's
// pictures, and not the player's code, the covers further down, the web app manifest, its icon nor a
// hidden button's picture, which come later (the manifest once the app is idle, the player's code and
// the covers then or at the viewer's first touch).
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { newPhonePage, setUpRoads } from './harness.ts'
import { frame } from './app-roads.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { FIRST_SCREEN_CARDS } from '../src/pages/tabbar/theater/first-page-query.ts'

const road = setUpRoads()

// the manifest and its icon, the player's code, the picture of the back-to-top button (hidden until the viewer scrolls)
const LATER = [/\/manifest\.webmanifest$/, /\/static\/img\/app\/icon-/, /\/assets\/detail-[\w-]+\.js$/, /\/static\/img\/common\/backTop\.svg$/]

test('should leave the manifest, its icon, the player\'s code and the covers below the first screen out of the Theater\'s load, ask for the code and the covers at the first touch and link the manifest once idle', async () => {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const asked: string[] = []
  page.on('request', (req) => asked.push(new URL(req.url()).pathname))
  await page.goto(road.service.url + PAGE_PATHS.theater)
  await frame(page, PAGE_PATHS.theater).locator('.series-card').nth(5).waitFor()
  await page.waitForLoadState('networkidle')
  assert.deepEqual(asked.filter((p) => LATER.some((re) => re.test(p))), [], `asked for ${asked.join(', ')}`)
  assert.equal(await page.locator('link[rel="manifest"]').count(), 0)
  // the covers of the first screen's cards only; those further down have no address yet
  const covers = new Set(asked.filter((p) => p.startsWith('/media/cover/')))
  assert.ok(covers.size > 0 && covers.size <= FIRST_SCREEN_CARDS, `covers asked for: ${[...covers].join(', ')}`)
  const laterCover = frame(page, PAGE_PATHS.theater).locator('.series-card .series-cover__img').nth(FIRST_SCREEN_CARDS)
  assert.equal(await laterCover.getAttribute('src'), null)

  // a touch anywhere: the player's code and the covers further down are wanted now
  const player = page.waitForRequest((req) => /\/assets\/detail-[\w-]+\.js$/.test(new URL(req.url()).pathname), { timeout: 5_000 })
  await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerdown')))
  await player
  assert.match(await laterCover.getAttribute('src') ?? '', /^\/media\/cover\//)

  // the manifest linked a few seconds after the load, and one the browser can read
  const link = page.locator('link[rel="manifest"]')
  await link.waitFor({ state: 'attached', timeout: 20_000 })
  const manifest = await link.evaluate((l: HTMLLinkElement) => fetch(l.href).then((res) => res.json()))
  assert.equal((manifest as { name?: string }).name, 'Quillora')
  assert.equal(await link.count(), 1)
  await page.context().close()
})
