// Roads through the catalogue as a new viewer takes them: the Theater tab, its categories and
// shortcut tiles, search, and the list screens; a first page that fails offers a retry that works.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { clearFaults, newPhonePage, ROOT, setFault, setUpRoads, swipe } from './harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

// a catalogue of more than three Theater pages in every road
const road = setUpRoads({ SEED_SERIES: '120' })

const frame = (page: Page, p: string) => page.locator(`.page-frame[data-page="${p}"]`)
/**
 * Compares the pathname alone, so a page opened with a query string still counts as being on its
 * path.
 */
const onPath = (p: string) => (url: URL) => url.pathname === p

/**
 * The returned `errors` array is live: the listener keeps pushing uncaught page exceptions into it
 * while the test runs. That is why a test compares it with an empty list near its end, after the
 * steps that could throw.
 */
async function phone(locale = 'en-US'): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(road.browser, { locale, storage: { 'debug.adBehaviour': 'skip' } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { page, errors }
}

/**
 * Opens the root address and relies on the app itself to move to the Theater path. The returned
 * locator is scoped to that tab's frame, so later lookups don't match cards or titles of another
 * screen.
 */
async function theater(page: Page): Promise<Locator> {
  await page.goto(road.service.url + '/')
  await page.waitForURL(onPath(PAGE_PATHS.theater))
  const tab = frame(page, PAGE_PATHS.theater)
  // `nth` counts from zero, so this waits for the 20th card, a full first page of `page_size=20`.
  // The scrolling test starts its count from there.
  await tab.locator('.series-card').nth(19).waitFor()
  return tab
}

/** The player shows its first episode playing (a viewer taps play when autoplay was refused). */
async function seePlaying(page: Page): Promise<void> {
  await page.waitForURL(onPath(PAGE_PATHS.detail))
  const player = frame(page, PAGE_PATHS.detail)
  await player.locator('video').waitFor()
  // Autoplay gets half a second to start before `paused` is read. Read too early, a video about to
  // start would look paused, and the tap on the toggle could then stop it.
  await page.waitForTimeout(500)
  const paused = await player.locator('video').evaluate((v: HTMLVideoElement) => v.paused)
  if (paused) await player.locator('[data-test="toggle"]').first().tap()
  // `paused` turns false as soon as playback is requested, so `currentTime > 0` is needed to prove
  // the video really advances. The function runs inside the page and can't see test variables,
  // hence the path is passed as an argument.
  await page.waitForFunction((p) => {
    const v = document.querySelector<HTMLVideoElement>(`.page-frame[data-page="${p}"] video`)
    return !!v && !v.paused && v.currentTime > 0
  }, PAGE_PATHS.detail, { timeout: 20_000 })
}

const shots = path.join(ROOT, 'test-results')
async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: path.join(shots, name) })
}

test('should scroll the Theater three pages, pick a category and play a card of it', async () => {
  const { page, errors } = await phone()
  const tab = await theater(page)
  await screenshot(page, 'theater-en-390x844.png')
  const cards = tab.locator('.series-card')
  for (let shown = 40; shown <= 60; shown += 20) {
    for (let i = 0; i < 30 && (await cards.count()) < shown; i++) {
      await swipe(page, { x: 195, y: 700 }, { x: 195, y: 150 }, { steps: 8, stepMs: 16 })
      await page.waitForTimeout(300)
    }
    assert.ok((await cards.count()) >= shown, `the grid reached ${shown} cards`)
  }
  // back to the strip at the top, then a category of the service
  await tab.locator('.m-scroll-y').evaluate((el) => el.scrollTo({ top: 0 }))
  const strip = tab.locator('.category-strip__entry')
  assert.equal(await strip.first().textContent(), 'Featured')
  const category = strip.nth(2)
  const categoryName = (await category.textContent())?.trim()
  await category.tap()
  await tab.locator('.category-strip__entry.is-chosen', { hasText: categoryName }).waitFor()
  await page.waitForFunction((p) => {
    const grid = document.querySelectorAll(`.page-frame[data-page="${p}"] .series-card`)
    return grid.length > 0 && grid.length < 40
  }, PAGE_PATHS.theater)
  const name = (await cards.first().locator('.series-card__name').textContent())?.trim()
  await cards.first().tap()
  await seePlaying(page)
  assert.ok(name)
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should search a keyword from the Theater, keep it in the history and play a result', async () => {
  const { page, errors } = await phone()
  const tab = await theater(page)
  await tab.locator('.search-entry').tap()
  await page.waitForURL(onPath(PAGE_PATHS.search))
  const search = frame(page, PAGE_PATHS.search)
  const input = search.locator('input[type="search"]')
  await input.waitFor()
  assert.equal(await input.evaluate((el) => el === document.activeElement), true, 'the field has the focus')
  await input.fill('Love')
  await input.press('Enter')
  const rows = search.locator('.series-row')
  await rows.first().waitFor()
  // `allTextContents` doesn't wait for elements, so without the wait for the first row this loop
  // could run over an empty list and check nothing. The match ignores case because the keyword was
  // typed as "Love".
  for (const name of await rows.locator('.series-row__name').allTextContents()) assert.match(name, /love/i)
  assert.doesNotMatch(await search.textContent() ?? '', /9\.3分|万人正在追剧/)
  // emptied, the field brings the history back with the keyword in it
  await search.locator('.search-field__clear').tap()
  await search.locator('.search-history__chip', { hasText: 'Love' }).waitFor()
  // Tapping the chip has to run the search again, because the next step needs a result row to
  // open.
  await search.locator('.search-history__chip', { hasText: 'Love' }).tap()
  await rows.first().tap()
  await seePlaying(page)
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should open each shortcut tile\'s list, the Good Zone in its own order under its own title', async () => {
  const { page, errors } = await phone()
  const tab = await theater(page)
  const tiles: [string, string, string][] = [
    ['New releases', PAGE_PATHS.new, 'New releases'],
    ['Top charts', PAGE_PATHS.ranking, 'Top charts'],
    ['Editors\' picks', PAGE_PATHS.good, 'Editors\' picks'],
    ['Free to watch', PAGE_PATHS.free, 'Free to watch'],
  ]
  const firstNames: Record<string, string[]> = {}
  for (const [tile, target, title] of tiles) {
    await tab.locator('.shortcut-tiles__tile', { hasText: tile }).tap()
    await page.waitForURL(onPath(target))
    const screen = frame(page, target)
    await screen.locator('.m-navbar__title', { hasText: title }).waitFor()
    await screen.locator('.series-card, .series-row').nth(4).waitFor()
    firstNames[tile] = (await screen.locator('.series-card__name, .series-row__name').allInnerTexts()).slice(0, 5)
    assert.equal(await screen.locator('.series-row__place').count(), target === PAGE_PATHS.ranking ? 3 : 0)
    await screen.locator('.m-navbar__back').tap()
    await page.waitForURL(onPath(PAGE_PATHS.theater))
  }
  assert.notDeepEqual(firstNames['Editors\' picks'], firstNames['Top charts'], 'the Good Zone lists what the ranking lists')
  assert.deepEqual(errors, [])
  await page.context().close()
})

// Each list screen whose first page fails: the failure and a retry, then the list once it works.
const FAILING: [string, string, string][] = [
  [PAGE_PATHS.theater, '/playlet/list', '.series-card'],
  [PAGE_PATHS.ranking, '/playlet/list', '.series-row'],
  [PAGE_PATHS.new, '/playlet/list', '.series-card'],
  [PAGE_PATHS.free, '/playlet/list', '.series-card'],
  [PAGE_PATHS.category, '/playlet/category', '.series-card'],
  [PAGE_PATHS.search, '/playlet/list', '.series-row'],
]

for (const [screenPath, route, item] of FAILING) {
  test(`should offer a retry on ${screenPath} when its first page fails, and show the list when the retry works`, async () => {
    const { page, errors } = await phone()
    // opened by its address, the screen is the only one that asks: the first request is its page 1
    await setFault(road.service.url, { route, kind: 'http500', times: 1 })
    try {
      await page.goto(road.service.url + screenPath)
      await page.waitForURL(onPath(screenPath))
      const screen = frame(page, screenPath)
      if (screenPath === PAGE_PATHS.search) {
        await screen.locator('input[type="search"]').fill('the')
        await screen.locator('input[type="search"]').press('Enter')
      }
      const failed = screen.locator('.m-list[data-view="failed"]')
      await failed.waitFor()
      assert.match((await failed.locator('[role="alert"]').textContent()) ?? '', /Couldn't load/)
      await clearFaults(road.service.url)
      await failed.locator('[data-test="retry"]').tap()
      await screen.locator(item).first().waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await clearFaults(road.service.url)
      await page.context().close()
    }
  })
}

test('should show the Theater tab in Chinese with the same grid', async () => {
  const { page, errors } = await phone('zh-CN')
  const tab = await theater(page)
  assert.deepEqual(await tab.locator('.shortcut-tiles__title').allTextContents(), ['新剧专区', '热门排行', '优选好剧', '免费专区'])
  await page.waitForTimeout(500)
  await screenshot(page, 'theater-zh-390x844.png')
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should draw the Theater before the app has started, ask for its first page once, and open a card tapped on it', async () => {
  const { page, errors } = await phone()
  const firstPages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/playlet/list' && url.searchParams.get('page') === '1') firstPages.push(url.search)
  })
  // the main bundle is held back, as on a slow phone, so that the drawing is all there is for a while
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000))
    await route.continue()
  })
  // where the drawing's parts stand as it first goes in, before its pictures
  const layout = `(() => { const top = (s) => document.querySelector('.early-start ' + s)?.getBoundingClientRect().top;
    return ['.category-strip', '.series-card', '.shortcut-tiles__title', '.tab-bar__label'].map(top) })()`
  await page.addInitScript(`new MutationObserver((_, mo) => {
    if (!document.querySelector('.early-start .series-card')) return
    mo.disconnect()
    window.__firstLayout = ${layout}
  }).observe(document, { childList: true, subtree: true })`)
  await page.goto(road.service.url + '/', { waitUntil: 'commit' })
  const drawing = page.locator('.early-start')
  await drawing.locator('.series-card__name').nth(19).waitFor()
  // its pictures go in after its first frame, and nothing moves when they do
  await drawing.locator('img.tab-bar__icon').first().waitFor({ state: 'attached' })
  assert.deepEqual(await page.evaluate(layout), await page.evaluate('window.__firstLayout'))
  assert.equal(await page.locator('.page-frame[data-page]').count(), 0, 'the app has not drawn yet')
  assert.deepEqual(await drawing.locator('.shortcut-tiles__title').allTextContents(), ['New releases', 'Top charts', 'Editors\' picks', 'Free to watch'])
  const card = drawing.locator('.series-card').nth(2)
  const name = await card.locator('.series-card__name').textContent()
  await card.tap()
  await seePlaying(page)
  assert.equal(await drawing.count(), 0)
  assert.match(await frame(page, PAGE_PATHS.detail).textContent() ?? '', new RegExp(name!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
  assert.deepEqual(firstPages, ['?cate_id=0&page=1&page_size=20'])
  await page.goBack().catch(() => {})
  assert.deepEqual(errors, [])
  await page.context().close()
})

// A card of the first paint tapped the moment it is there: on a held-back app (the tap surely lands on
// the drawing) and on an app left to start at its own pace (the tap lands on whatever stands then).
for (const held of [true, false]) {
  test(`should open a card of the first paint, tapped as soon as it shows, once (${held ? 'app held back' : 'app at its own pace'})`, async () => {
    const { page, errors } = await phone()
    const details: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === '/playlet/detail') details.push(url.searchParams.get('playlet_id') ?? '')
    })
    if (held) {
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500))
        await route.continue()
      })
    }
    await page.goto(road.service.url + '/', { waitUntil: 'commit' })
    // the drawing's third card, read in one go the moment it stands (the app may replace the drawing
    // any frame after), then tapped where it stood: on the drawing, or on the app's same card
    const card = await page.waitForFunction(() => {
      const el = document.querySelectorAll<HTMLElement>('.early-start .series-card')[2]
      const name = el?.querySelector('.series-card__name')?.textContent
      if (!el || !name) return null
      const box = el.getBoundingClientRect()
      return { id: el.dataset.series ?? '', name, x: box.x + box.width / 2, y: box.y + box.height / 3 }
    }, null, { polling: 'raf', timeout: 10_000 }).then((h) => h.jsonValue())
    assert.ok(card, 'the drawing showed no third card')
    const { id, name } = card
    await page.touchscreen.tap(card.x, card.y)
    await seePlaying(page)
    await page.waitForTimeout(1000)
    assert.equal(await page.locator('.early-start').count(), 0)
    assert.equal(await frame(page, PAGE_PATHS.detail).count(), 1, 'one player')
    assert.match(await frame(page, PAGE_PATHS.detail).textContent() ?? '', new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    assert.deepEqual(details, [id], 'the series asked for once')
    // one step back is the Theater: no second player stands under the first
    await page.goBack()
    await page.waitForURL(onPath(PAGE_PATHS.theater))
    await frame(page, PAGE_PATHS.theater).locator('.series-card').nth(2).waitFor()
    assert.equal(await frame(page, PAGE_PATHS.detail).count(), 0)
    assert.deepEqual(errors, [])
    await page.context().close()
  })
}
