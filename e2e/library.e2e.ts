// Roads through the viewer's library: swiping the Recommend feed, following a series in the player
// and finding it on the Follow tab, and reopening a series from the watch history where it was left.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhonePage, ROOT, setUpRoads, swipe, wire, type Series } from './harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

/**
 * Three tests share this road's browser and service, each on a phone page of its own. The library
 * tests get their guest from `guestPhone` and a suitable series from `seriesWithThreeFree`, then
 * act on the screens; the follow test also uses the guest's token to prepare and check data
 * directly on the service. Each test ends by requiring that its page raised no errors.
 */
const road = setUpRoads()



const shots = path.join(ROOT, 'test-results')
async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: path.join(shots, name) })
}

/** What the feed page at `index` plays: its <video>'s address and state, or null for a poster. */
const feedVideo = (page: Page, index: number) =>
  page.evaluate((i) => {
    // The callback runs in the browser, hence the index passed in as an argument. An index past
    // the last slide and a slide without a video both end in null.
    const v = document.querySelectorAll('.van-swipe-item')[i]?.querySelector('video')
    return v ? { src: v.getAttribute('src') ?? '', paused: v.paused, time: v.currentTime } : null
  }, index)

async function waitFeedPlaying(page: Page, index: number): Promise<void> {
  // `paused` turns false as soon as play is requested, before any frame is shown, so the clock
  // must have moved as well.
  await page.waitForFunction((i) => {
    const v = document.querySelectorAll('.van-swipe-item')[i]?.querySelector('video')
    return !!v && !v.paused && v.currentTime > 0
  }, index, { timeout: 20_000 })
}

test('should play the first video of the feed, and pause it and play the second on a swipe', async () => {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(road.service.url + PAGE_PATHS.recommend)
  await page.locator('.van-swipe-item video').first().waitFor()
  assert.equal(await page.locator('.van-swipe-item').count(), 5)
  // autoplay may be refused before the viewer touched the page: then the viewer taps play
  await page.waitForTimeout(500)
  // The tap is made only on a paused video, since the same control on a running one could stop it.
  // A null from `feedVideo` leads to no tap.
  if ((await feedVideo(page, 0))?.paused) await page.locator('.van-swipe-item').first().locator('[data-test="toggle"]').tap()
  await waitFeedPlaying(page, 0)
  assert.ok(await page.locator('.van-swipe-item').first().locator('[data-test="name"]').isVisible())
  await screenshot(page, 'feed-390x844.png')

  // The finger travels 400 pixels up at a constant x, from 620 to 220, which brings in the next
  // slide.
  await swipe(page, { x: 200, y: 620 }, { x: 200, y: 220 })
  await waitFeedPlaying(page, 1)
  // Read only after the second video runs, so the handover is over. If slide 0 had lost its video,
  // `first` would be null and the comparison with true would fail.
  const first = await feedVideo(page, 0)
  assert.equal(first?.paused, true, 'the first video paused')
  assert.ok((await page.locator('video').count()) <= 3, 'at most three live players')
  assert.deepEqual(errors, [])
  await page.context().close()
})

/**
 * The player takes its series and episode as JSON in one query parameter, encoded because of its
 * quotes and braces. Series 7 at episode 3 travels as `{"playlet_id":7,"ep_num":3}`; without a
 * second argument `ep_num` is 0.
 */
const playerAddress = (playletId: number, epNum = 0) =>
  `${road.service.url}${PAGE_PATHS.detail}?item=${encodeURIComponent(JSON.stringify({ playlet_id: playletId, ep_num: epNum }))}`

/** A guest phone whose device login has brought its token; returns the page and that token. */
async function guestPhone(): Promise<{ page: Page; token: string; errors: string[] }> {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(road.service.url + '/')
  // The wait repeats until the callback returns something truthy, so null means "not yet". The
  // stored value is JSON and is parsed first; a parsed token of four characters or fewer still
  // counts as missing.
  const handle = await page.waitForFunction(() => {
    const raw = localStorage.getItem('quillora:token')
    const token = raw ? (JSON.parse(raw) as string) : ''
    return token.length > 4 ? token : null
  })
  return { page, token: (await handle.jsonValue()) as string, errors }
}

/** The first series whose first three episodes a guest may watch. */
async function seriesWithThreeFree(): Promise<{ id: number; name: string }> {
  for (let id = 1; id < 40; id++) {
    const r = await wire<Series & { name: string }>(road.service.url, 'GET', `/playlet/detail?playlet_id=${id}&vid=0&mid=0&type=0`)
    // An empty link marks an episode the guest may not watch; the request carries no token. The
    // length check is needed because `every` would also accept a series with only two episodes,
    // both free. Ids 1 to 39 are tried in order.
    if (r.code === 1 && r.data.detail.length >= 3 && r.data.detail.slice(0, 3).every((e) => e.link !== '')) return { id, name: r.data.name }
  }
  throw new Error('no series with three free episodes in the seed')
}

const tab = (page: Page, label: string) => page.locator('.tab-bar').getByRole('button', { name: label, exact: true })
/**
 * Looking inside one screen's frame keeps equal `data-test` names on other screens from matching.
 */
const frame = (page: Page, p: string) => page.locator(`.page-frame[data-page="${p}"]`)

test('should show a series followed in the player on the Follow tab, and remove it from there', async () => {
  const { page, token, errors } = await guestPhone()
  const { id, name } = await seriesWithThreeFree()
  // a few more followed series, so the grid has rows
  const others = [id + 1, id + 2, id + 3, id + 4]
  for (const other of others) assert.equal((await wire(road.service.url, 'POST', '/playlet/collect', { playlet_id: other, type: 1 }, token)).code, 1)

  await page.goto(playerAddress(id))
  const follow = page.locator('[data-test="follow"]')
  await follow.tap()
  // The followed mark is awaited before leaving the player, so the Follow tab is not opened ahead
  // of it.
  await page.locator('[data-test="collect-num"].is-followed').waitFor()
  await page.getByRole('button', { name: 'Back', exact: true }).tap()
  await tab(page, 'Following').tap()

  const follows = frame(page, PAGE_PATHS.follow)
  const card = follows.locator('[data-test="cover"]', { hasText: name })
  await card.waitFor()
  assert.equal(await follows.locator('[data-test="cover"]').count(), 5)
  // the player's "followed" toast has gone by the time the viewer looks
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await screenshot(page, 'follow-390x844.png')

  await follows.locator('[data-test="edit-toggle"]').tap()
  await card.tap()
  assert.equal(await card.getAttribute('aria-checked'), 'true')
  await screenshot(page, 'follow-edit-390x844.png')
  await follows.locator('[data-test="remove"]').tap()
  await card.waitFor({ state: 'detached' })
  assert.equal(await follows.locator('[data-test="cover"]').count(), 4)
  // The service is asked too, since a card gone from the screen does not prove the removal was
  // stored. A page size of 20 holds the four remaining series in one answer.
  const left = await wire<{ data: { playlet_id: number }[] }>(road.service.url, 'GET', '/playlet/collectList?type=1&page=1&page_size=20', undefined, token)
  // The numeric comparison matters because a plain sort orders numbers as text, putting 10 before
  // 9. The order in which the service lists them is not part of the check.
  assert.deepEqual(left.data.data.map((f) => f.playlet_id).sort((a, b) => a - b), others)
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should reopen a series from the watch history at the episode watched last', async () => {
  const { page, errors } = await guestPhone()
  const { id, name } = await seriesWithThreeFree()
  // Episode 3 is the last one `seriesWithThreeFree` guarantees to be free, and it differs from the
  // first, so reopening at the start would be noticed.
  await page.goto(playerAddress(id, 3))
  await frame(page, PAGE_PATHS.detail).locator('.m-navbar__title', { hasText: 'Episode 3' }).waitFor()
  await page.getByRole('button', { name: 'Back', exact: true }).tap()
  await tab(page, 'Me').tap()
  await page.getByText('Watch history', { exact: true }).tap()

  const history = frame(page, PAGE_PATHS.history)
  const row = history.locator('[data-test="row"]', { hasText: name })
  await row.waitFor()
  assert.match(await row.innerText(), /Watched up to episode 3/)
  await row.tap()
  await page.waitForURL((u) => u.pathname === PAGE_PATHS.detail)
  const player = frame(page, PAGE_PATHS.detail)
  // `hasText` accepts part of a text, so "Episode 30" would match too; the `ep=3&` expected in the
  // video's address settles the exact number.
  await player.locator('.m-navbar__title', { hasText: 'Episode 3' }).waitFor()
  // the episode's own address carries its number
  assert.match((await player.locator('video').getAttribute('src')) ?? '', /[?&]ep=3&/)
  assert.deepEqual(errors, [])
  await page.context().close()
})
