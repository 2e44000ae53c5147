// The start script's drawing of the Theater against the app's own Theater that replaces it: the
// search entry, the tiles, the first cards' names and covers and the tab labels stand in the same
// place in both, to the pixel, in English and in Chinese.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhonePage, setUpRoads } from './harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

const road = setUpRoads()

/** What is compared, by the app's classes: every one found in the drawing and in the app. */
const PARTS: [what: string, selector: string, count: number][] = [
  ['search entry', '.search-entry', 1],
  ['tiles', '.shortcut-tiles__tile', 4],
  ['tile titles', '.shortcut-tiles__title', 4],
  ['category chip', '.category-strip__entry', 1],
  ['card names', '.series-card__name', 6],
  ['card covers', '.series-cover', 6],
  ['tab labels', '.tab-bar__label', 4],
]

type Boxes = Record<string, string[]>

/** Where each part stands under `root`: left, top, width and height in whole pixels. */
function boxes(page: Page, root: string): Promise<Boxes> {
  return page.evaluate(([root, parts]) => Object.fromEntries(parts.map(([what, selector, count]) => [what,
    [...document.querySelectorAll(`${root} ${selector}`)].slice(0, count).map((el) => {
      const r = el.getBoundingClientRect()
      return [r.left, r.top, r.width, r.height].map(Math.round).join(',')
    })])), [root, PARTS] as const)
}

for (const [language, locale, tiles] of [
  ['English', 'en-US', ['New releases', 'Top charts', 'Editors\' picks', 'Free to watch']],
  ['Chinese', 'zh-CN', ['新剧专区', '热门排行', '优选好剧', '免费专区']],
] as const) {
  test(`should draw the Theater where the app then shows it, in ${language}`, async () => {
    const page = await newPhonePage(road.browser, { locale, storage: { 'debug.adBehaviour': 'skip' } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // the main bundle is held back until the drawing has been measured
    let release!: () => void
    const released = new Promise<void>((resolve) => { release = resolve })
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await released
      await route.continue()
    })
    await page.goto(road.service.url + '/', { waitUntil: 'commit' })
    const drawing = page.locator('.early-start')
    await drawing.locator('.series-card__name').nth(19).waitFor()
    await drawing.locator('img.tab-bar__icon[src]').first().waitFor({ state: 'attached' })
    assert.equal(await page.locator('.page-frame[data-page]').count(), 0, 'the app has drawn already')
    assert.deepEqual(await drawing.locator('.shortcut-tiles__title').allTextContents(), tiles)
    const drawn = await boxes(page, '.early-start')
    const names = await drawing.locator('.series-card__name').allTextContents()

    release()
    await drawing.waitFor({ state: 'detached' })
    const app = `.page-frame[data-page="${PAGE_PATHS.theater}"]`
    await page.locator(`${app} .series-card__name`).nth(19).waitFor()
    const shown = await boxes(page, `#app`)
    for (const [what, , count] of PARTS) {
      assert.equal(drawn[what]!.length, count, `the drawing has no ${what}`)
      assert.deepEqual(drawn[what], shown[what], `the ${what} moved at the hand-over`)
    }
    assert.deepEqual(await page.locator(`${app} .series-card__name`).allTextContents(), names)
    assert.deepEqual(errors, [])
    await page.context().close()
  })
}
