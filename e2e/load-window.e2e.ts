// What the Theater's load asks for on a phone's line: its own code, sheets and pictures, and not the
// player's code, the web app manifest, its icon nor a hidden button's picture, which come later (the
// manifest once the app is idle, the player's code then or at the viewer's first touch).
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { newPhonePage, setUpRoads } from './harness.ts'
import { frame } from './app-roads.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

const road = setUpRoads()

// the manifest and its icon, the player's code, the picture of the back-to-top button (hidden until the viewer scrolls)
const LATER = [/\/manifest\.webmanifest$/, /\/static\/img\/app\/icon-/, /\/assets\/detail-[\w-]+\.js$/, /\/static\/img\/common\/backTop\.svg$/]

test('should leave the manifest, its icon and the player\'s code out of the Theater\'s load, load the player\'s code at the first touch and link the manifest once idle', async () => {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const asked: string[] = []
  page.on('request', (req) => asked.push(new URL(req.url()).pathname))
  await page.goto(road.service.url + PAGE_PATHS.theater)
  await frame(page, PAGE_PATHS.theater).locator('.series-card').nth(5).waitFor()
  await page.waitForLoadState('networkidle')
  assert.deepEqual(asked.filter((p) => LATER.some((re) => re.test(p))), [], `asked for ${asked.join(', ')}`)
  assert.equal(await page.locator('link[rel="manifest"]').count(), 0)

  // a touch anywhere: the player's code is wanted now
  const player = page.waitForRequest((req) => /\/assets\/detail-[\w-]+\.js$/.test(new URL(req.url()).pathname), { timeout: 5_000 })
  await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerdown')))
  await player

  // the manifest linked a few seconds after the load, and one the browser can read
  const link = page.locator('link[rel="manifest"]')
  await link.waitFor({ state: 'attached', timeout: 20_000 })
  const manifest = await link.evaluate((l: HTMLLinkElement) => fetch(l.href).then((res) => res.json()))
  assert.equal((manifest as { name?: string }).name, 'Quillora')
  assert.equal(await link.count(), 1)
  await page.context().close()
})
