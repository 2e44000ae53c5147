// Roads through the screens whose scroll area fills what the navigation bar leaves: the area ends
// where the screen (or the tab bar, or the edit bar) begins, on a phone and after the window changes.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { newSignedInPage, setUpRoads, signInThroughService, wire } from './harness.ts'
import { frame } from './app-roads.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

/**
 * A single walk through the app: the test signs a viewer in, gives that viewer followed series and
 * watch records through the service, then goes from tab to tab and row to row on one page. At each
 * stop `fills` takes edges from `box` and compares them with a tolerance of one pixel. Page errors
 * are gathered during the whole walk and checked only at its end.
 */
const road = setUpRoads()

type Box = { top: number; bottom: number }
/**
 * Playwright returns null for an element that is not visible, so the assertion turns that into a
 * readable failure. A box at y 56 with height 700 becomes top 56, bottom 756.
 */
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox()
  assert.ok(b, 'not laid out')
  return { top: b.y, bottom: b.y + b.height }
}

/** The scroll area of the screen at `path` starts under its navigation bar and ends at `bottom`. */
async function fills(page: Page, path: string, bottom: Locator | null, what: string): Promise<void> {
  const screen = frame(page, path)
  const scroll = screen.locator('.m-scroll-y').first()
  await scroll.waitFor({ state: 'visible' })
  const area = await box(scroll)
  const bar = await box(screen.locator('.m-navbar').first())
  // With a `bottom` locator the area must stop at that element's top edge; with null it must reach
  // the screen's own bottom. On a screen from 0 to 844 with a bar starting at 790, the two cases
  // give 790 and 844.
  const end = bottom ? (await box(bottom)).top : (await box(screen)).bottom
  assert.ok(Math.abs(area.top - bar.bottom) <= 1, `${what}: the area starts at ${area.top}, the bar ends at ${bar.bottom}`)
  assert.ok(Math.abs(area.bottom - end) <= 1, `${what}: the area ends at ${area.bottom}, not at ${end}`)
}

const myRow = (page: Page, id: number) => frame(page, PAGE_PATHS.my).locator(`[data-test="menu-${id}"]`)

test('should fill each list and wallet screen between its bar and the bottom, and leave room for the edit bar', async () => {
  const viewer = await signInThroughService(road.service.url, 'layout@quillora.test')
  // The waits further down for a first cover and a first history row rely on these entries: the
  // collect call feeds one list, the log call the other.
  for (let id = 1; id <= 12; id++) {
    assert.equal((await wire(road.service.url, 'POST', '/playlet/collect', { playlet_id: id, type: 1 }, viewer.token)).code, 1)
    assert.equal((await wire(road.service.url, 'POST', '/playlet/log', { playlet_id: id, episode_num: 1 }, viewer.token)).code, 1)
  }
  const page = await newSignedInPage(road.browser, viewer, { storage: { 'debug.adBehaviour': 'skip' } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(road.service.url + '/')
  await page.locator('.tab-bar').waitFor({ state: 'visible' })
  const tabBar = page.locator('.tab-bar')

  await tabBar.getByRole('button', { name: 'Following', exact: true }).tap()
  await frame(page, PAGE_PATHS.follow).locator('[data-test="cover"]').first().waitFor()
  await fills(page, PAGE_PATHS.follow, tabBar, 'follow')
  await frame(page, PAGE_PATHS.follow).locator('[data-test="edit-toggle"]').tap()
  await fills(page, PAGE_PATHS.follow, frame(page, PAGE_PATHS.follow).locator('.m-edit-bar'), 'follow, editing')

  await tabBar.getByRole('button', { name: 'Me', exact: true }).tap()
  // `as const` keeps each pair a tuple, so `row` stays a number and `path` a string instead of
  // both widening to a union.
  for (const [row, path] of [
    [1, PAGE_PATHS.history],
    [6, PAGE_PATHS.myLike],
    [7, PAGE_PATHS.balanceTopup],
    [10, PAGE_PATHS.vip],
  ] as const) {
    await myRow(page, row).tap()
    await page.waitForURL((url) => url.pathname === path)
    await fills(page, path, null, path)
    if (path === PAGE_PATHS.history) {
      await frame(page, path).locator('[data-test="row"]').first().waitFor()
      await frame(page, path).locator('[data-test="edit-toggle"]').tap()
      await fills(page, path, frame(page, path).locator('.m-edit-bar'), 'history, editing')
      // a window that changes size keeps the area filled: nothing was computed for the old one
      await page.setViewportSize({ width: 390, height: 700 })
      await fills(page, path, frame(page, path).locator('.m-edit-bar'), 'history, editing, a shorter window')
      // The taller size is put back so that the remaining screens are measured at 844 again.
      await page.setViewportSize({ width: 390, height: 844 })
    }
    // The next turn of the loop looks for its row inside the Me screen, so the walk has to be back
    // there first.
    await frame(page, path).getByRole('button', { name: 'Back' }).first().tap()
    await page.waitForURL((url) => url.pathname === PAGE_PATHS.my)
  }
  assert.deepEqual(errors, [])
  await page.context().close()
})
