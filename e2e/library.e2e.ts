// Roads through the viewer's library: swiping the Recommend feed, following a series in the player
// and finding it on the Follow tab, and reopening a series from the watch history where it was left.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhonePage, ROOT, setUpRoads, swipe } from './harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

const road = setUpRoads()

const RECOMMEND = PAGE_PATHS.recommend

const shots = path.join(ROOT, 'test-results')
async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: path.join(shots, name) })
}

/** What the feed page at `index` plays: its <video>'s address and state, or null for a poster. */
const feedVideo = (page: Page, index: number) =>
  page.evaluate((i) => {
    const v = document.querySelectorAll('.van-swipe-item')[i]?.querySelector('video')
    return v ? { src: v.getAttribute('src') ?? '', paused: v.paused, time: v.currentTime } : null
  }, index)

async function waitFeedPlaying(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const v = document.querySelectorAll('.van-swipe-item')[i]?.querySelector('video')
    return !!v && !v.paused && v.currentTime > 0
  }, index, { timeout: 20_000 })
}

test('should play the first video of the feed, and pause it and play the second on a swipe', async () => {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(road.service.url + RECOMMEND)
  await page.locator('.van-swipe-item video').first().waitFor()
  assert.equal(await page.locator('.van-swipe-item').count(), 5)
  // autoplay may be refused before the viewer touched the page: then the viewer taps play
  await page.waitForTimeout(500)
  if ((await feedVideo(page, 0))?.paused) await page.locator('.van-swipe-item').first().locator('[data-test="toggle"]').tap()
  await waitFeedPlaying(page, 0)
  assert.ok(await page.locator('.van-swipe-item').first().locator('[data-test="name"]').isVisible())
  await screenshot(page, 'feed-390x844.png')

  await swipe(page, { x: 200, y: 620 }, { x: 200, y: 220 })
  await waitFeedPlaying(page, 1)
  const first = await feedVideo(page, 0)
  assert.equal(first?.paused, true, 'the first video paused')
  assert.ok((await page.locator('video').count()) <= 3, 'at most three live players')
  assert.deepEqual(errors, [])
  await page.context().close()
})
