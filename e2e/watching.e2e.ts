// Watching journeys without dead ends, as a new viewer (a device guest) takes them from the Theater
// and the My tab: a locked episode met in the history, picking up where the viewer left off after a
// reload, likes that answer at once on a slow line, taps right after a dialog closes, and the
// back-to-top control above the tab bar.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { frame, phone, showGuest, waitToast, type LoginData } from './app-roads.ts'
import { setUpRoads, wire, type Series } from './harness.ts'

/**
 * Tests read the browser and the service address from here inside their own bodies. Each journey
 * opens a phone of its own and closes its context at the end, while the service stays shared, so
 * what one viewer buys or likes has to be judged by that viewer's token.
 */
const road = setUpRoads()

/**
 * The same request gives two views. Without a token it tells which episodes are locked for someone
 * who has bought nothing; with a token an episode that viewer unlocked comes back with its link
 * filled in.
 */
const seriesFor = async (id: number, token?: string): Promise<Series> =>
  (await wire<Series>(road.service.url, 'GET', `/playlet/detail?playlet_id=${id}&vid=0&mid=0&type=0`, undefined, token)).data

/** The episode the service's history names for a series, for the viewer of `token`. */
async function historyEpisode(token: string, playletId: number): Promise<number | undefined> {
  // One page of 50 rows is read. A series that is not among them gives undefined, so the caller's
  // comparison fails with a readable message instead of a crash.
  const r = await wire<{ data: { playlet_id: number; view_episode: number }[] }>(road.service.url, 'GET', '/playlet/viewList?page=1&page_size=50', undefined, token)
  return r.data.data.find((row) => row.playlet_id === playletId)?.view_episode
}

/**
 * Lookups go through the detail screen's frame, so a control with the same selector on another
 * screen is not picked up.
 */
const detail = (page: Page) => frame(page, PAGE_PATHS.detail)
const title = (page: Page) => detail(page).locator('.m-navbar__title').first().innerText()

/** What the player's <video> holds and does. */
const video = (page: Page) =>
  page.evaluate(() => {
    // Only plain values can travel from the page to the test, so the element's state is copied
    // into an object; null means no player is drawn. The src is the attribute as written, not
    // resolved to a full address, so callers compare its ending.
    const v = document.querySelector('video')
    return v ? { src: v.getAttribute('src') ?? '', paused: v.paused, time: v.currentTime, duration: v.duration, rate: v.playbackRate } : null
  })

/** Playing an address that ends with `link` (autoplay may be refused: then the viewer taps play). */
async function seePlaying(page: Page, link: string): Promise<void> {
  await page.waitForFunction((want) => (document.querySelector('video')?.getAttribute('src') ?? '').endsWith(want), link)
  // Gives autoplay a moment to begin or be refused. The button is a toggle: tapped while playback
  // is just about to start, it would stop the video instead.
  await page.waitForTimeout(300)
  if ((await video(page))?.paused) await detail(page).locator('[data-test="toggle"]').tap()
  // A video stops being paused as soon as play is requested, before any picture moves, so the time
  // must also have left 0. The address is checked again in the same look, so another episode's
  // playback cannot pass for this one.
  await page.waitForFunction((want) => {
    const v = document.querySelector('video')
    return !!v && (v.getAttribute('src') ?? '').endsWith(want) && !v.paused && v.currentTime > 0
  }, link)
}

/** A tap sent straight to the screen at the centre of `selector`, without Playwright waiting for it to be free. */
async function rawTap(page: Page, selector: string): Promise<void> {
  // The box is in viewport pixels, which is also what the touch event takes. A box at x 10 with
  // width 40 is touched at x 30. There is no box for an element that is not drawn, hence the
  // assert.
  const box = await page.locator(selector).first().boundingBox()
  assert.ok(box, `${selector} is not on screen`)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // The touch goes in through the browser's own input path, so whatever lies on top at that point
  // receives it, as under a finger. The protocol session needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // An empty list says that no finger is left on the glass; this completes the tap that touchStart
  // began.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Where the given parts stand (their boxes, rounded) as soon as `first` is on screen: an init script
 * records them then, and `layoutNow` reads them again once everything came in. The two must match.
 */
const recordFirstLayout = (first: string, parts: string[]) => `(() => {
  const parts = ${JSON.stringify(parts)}
  window.__layout = () => parts.map((s) => {
    const el = document.querySelector(s)
    if (!el) return s + ': none'
    const r = el.getBoundingClientRect()
    return s + ': ' + [r.left, r.top, r.width, r.height].map(Math.round).join(',')
  })
  new MutationObserver((_, mo) => {
    if (!document.querySelector(${JSON.stringify(first)})) return
    mo.disconnect()
    window.__firstLayout = window.__layout()
  }).observe(document, { childList: true, subtree: true })
})()`
/**
 * Each line reads "selector: left,top,width,height", or "selector: none" for a part that is not
 * drawn. The observer disconnects at its first match, so later changes cannot overwrite the
 * record; the value stays undefined if the awaited element never appeared.
 */
const firstLayout = (page: Page) => page.evaluate('window.__firstLayout') as Promise<string[]>
/**
 * Parts are measured in the order given to the init script, so this list can be compared line by
 * line with the first one. The expression is passed as text because the page's window type does
 * not know these members.
 */
const layoutNow = (page: Page) => page.evaluate('window.__layout()') as Promise<string[]>

/**
 * Waiting for a series card first makes sure the app has drawn its start screen before the tab is
 * tapped. Positions count from 0, so nth(3) is the fourth tab.
 */
async function openMy(page: Page) {
  await frame(page, PAGE_PATHS.theater).locator('.series-card').first().waitFor()
  await page.locator('.tab-bar__item').nth(3).tap()
  await frame(page, PAGE_PATHS.my).waitFor({ state: 'visible' })
}

test('should open a locked episode from the history at its purchase sheet, buy it and play it', async () => {
  const series = await seriesFor(1)
  // An empty link is how the record marks an episode that cannot be played yet. This request
  // carries no token, so it shows the series as a new guest will meet it.
  const locked = series.detail.find((e) => e.link === '')
  assert.ok(locked, 'series 1 has locked episodes')
  const { page, errors } = await phone(road.browser, { storage: { lang: 'en' } })
  await page.goto(road.service.url)
  const viewer: LoginData = await showGuest(page)
  // The token is stored as JSON text, so it is parsed to get the bare string. With it, direct
  // calls to the service act as the same guest the browser is showing.
  const token = (await page.evaluate(() => JSON.parse(localStorage.getItem('quillora:token') ?? '""'))) as string
  // the viewer reached that episode once (from "continue watching", say)
  await wire(road.service.url, 'POST', '/playlet/log', { playlet_id: 1, episode_num: locked.episode_num }, token)

  await openMy(page)
  await frame(page, PAGE_PATHS.my).locator('[data-test="menu-1"]').tap()
  const history = frame(page, PAGE_PATHS.history)
  // The log call above put series 1 into this new guest's history, so the first row is taken
  // without looking for a name.
  await history.locator('[data-test="row"]').first().tap()

  // the locked episode shows its cover, says so and offers its purchase on that episode
  await detail(page).locator('[data-test="locked"]').waitFor()
  assert.equal(await title(page), `Episode ${locked.episode_num}`)
  await detail(page).locator('[data-test="purchase-popup"]').waitFor({ state: 'visible' })
  assert.match(await detail(page).locator('[data-test="locked"]').innerText(), /This episode is locked/)
  // Compares the guest's balance with the price before buying, so a changed price or welcome
  // amount fails here with its reason and not later at the purchase sheet.
  assert.ok(viewer.tickets >= series.episode_ticket, 'a new guest can afford one episode')
  await detail(page).locator('[data-test="buy-single"]').tap()
  await detail(page).locator('.m-modal__button--confirm').tap()

  // Asked again with the buyer's token, the same episode must now carry a link. That link is also
  // the address the player is expected to load next.
  const bought = (await seriesFor(1, token)).detail.find((e) => e.episode_num === locked.episode_num)
  assert.ok(bought?.link, 'the episode is unlocked on the service')
  await seePlaying(page, bought.link)
  // count() does not wait for anything; it can be read here because seePlaying has already waited
  // for the bought episode to run.
  assert.equal(await detail(page).locator('[data-test="locked"]').count(), 0)
  assert.equal(await historyEpisode(token, 1), locked.episode_num)
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should reopen at episode 5, at its second and speed, after a reload, with the history still at 5', async () => {
  const { page, errors } = await phone(road.browser, { storage: { lang: 'en' } })
  await page.goto(road.service.url)
  await showGuest(page)
  const token = (await page.evaluate(() => JSON.parse(localStorage.getItem('quillora:token') ?? '""'))) as string
  // a series of the free list has every episode open
  await frame(page, PAGE_PATHS.theater).locator('.shortcut-tiles__tile').nth(3).tap()
  const free = frame(page, PAGE_PATHS.free)
  await free.locator('.series-card').first().tap()
  await detail(page).locator('[data-test="episodes"]').waitFor()
  // The address carries the series as JSON in its item parameter: {"playlet_id":7} gives 7.
  // Without the parameter, get returns null and Number(null) makes the id 0.
  const id = Number(new URL(page.url()).searchParams.get('item') && JSON.parse(new URL(page.url()).searchParams.get('item')!).playlet_id)
  const series = await seriesFor(id, token)
  // The list counts from 0, so index 4 is episode 5. A shorter series or a locked fifth episode
  // stops the test here, before the tile at the same index is tapped.
  assert.ok(series.detail.length >= 5 && series.detail[4].link, 'episode 5 is free')

  await detail(page).locator('[data-test="episodes"]').tap()
  await detail(page).locator('[data-test="tile"]').nth(4).tap()
  await seePlaying(page, series.detail[4].link)
  assert.equal(await title(page), 'Episode 5')
  // at a second of the episode, at 1.5x, then paused
  await page.evaluate(() => {
    // Picks a second between 1 and 4, away from the very start so that a restart from 0 can be
    // told apart. A 60 s episode seeks to 4, a 5 s one to 2.5, and a 1.5 s one to 1. The duration
    // is known because seePlaying saw the time move.
    const v = document.querySelector('video') as HTMLVideoElement
    v.currentTime = Math.max(1, Math.min(4, v.duration / 2))
  })
  await detail(page).locator('[data-test="rate"]').tap()
  await detail(page).locator('[data-test="rate-1.5"]').tap()
  // seePlaying left the video running, so this toggle pauses it. The time read below then stands
  // still and can be compared after the reload.
  await detail(page).locator('[data-test="toggle"]').tap()
  await page.waitForFunction(() => document.querySelector('video')?.paused === true)
  const left = (await video(page))!
  // Reloading before the place is stored would lose it, so the test waits for the record itself.
  // The text match for series 7 is "7":{"episode_num":5, which needs episode_num to stay the first
  // field of the stored place.
  await page.waitForFunction((id) => (localStorage.getItem('quillora:watchPlaces') ?? '').includes(`"${id}":{"episode_num":5`), id)
  assert.equal(await historyEpisode(token, id), 5)

  await page.reload()
  await detail(page).locator('[data-test="episodes"]').waitFor()
  assert.equal(await title(page), 'Episode 5')
  await page.waitForFunction((want) => (document.querySelector('video')?.getAttribute('src') ?? '').endsWith(want), series.detail[4].link)
  const back = (await video(page))!
  // The comparison is with the whole second: left at 4.3 it counts from 4, and anything above 2.5
  // and below 5.5 passes. The slack leaves room for playback that has already moved on.
  assert.ok(Math.abs(back.time - Math.floor(left.time)) < 1.5, `resumed at ${back.time}, left at ${left.time}`)
  assert.equal(back.rate, 1.5)
  assert.equal(await detail(page).locator('[data-test="rate"]').innerText(), '1.5x')
  // Leaves time for a late log request of the reopened screen to arrive. Asked at once, the
  // history could still say 5 before such a request moved it.
  await page.waitForTimeout(500)
  assert.equal(await historyEpisode(token, id), 5, 'the reload wound the history back')
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should change the like at once on a slow line, and put it back with a message when the service refuses', async () => {
  const { page, errors } = await phone(road.browser, { storage: { lang: 'en' } })
  await page.goto(road.service.url)
  await showGuest(page)
  let refuse = false
  await page.route((url) => url.pathname === '/playlet/collect', async (route) => {
    // The 2.5 s delay is longer than the 1 s allowed for the count below, so a change seen in that
    // time cannot have come from the answer.
    await new Promise((resolve) => setTimeout(resolve, 2500))
    // The refusal arrives as HTTP 200 with code 0 in its body, so the app has to judge by the body
    // and not by the status.
    if (refuse) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'refused', data: null }) })
    else await route.continue()
  })
  await frame(page, PAGE_PATHS.theater).locator('.series-card').first().tap()
  const like = detail(page).locator('[data-test="like"]')
  await like.waitFor()
  const count = detail(page).locator('[data-test="like-num"]')
  // the count is drawn with the language's digit grouping ("1,234")
  const shownCount = async () => Number((await count.innerText()).replace(/\D/g, ''))
  const before = await shownCount()

  const sent = Date.now()
  await like.tap()
  // The digits are taken out inside the page in the same way as in shownCount: with "1,234"
  // before, it waits for 1235.
  await page.waitForFunction((n) => Number(document.querySelector('[data-test="like-num"]')?.textContent?.replace(/\D/g, '')) === n, before + 1, { timeout: 1000 })
  assert.ok(Date.now() - sent < 1000, 'the heart waited for the service')
  assert.match((await like.locator('img').getAttribute('src')) ?? '', /like-active/)
  // its toast covers no control of the player, and a tap where it stands reaches the screen under it
  await page.locator('.van-toast--text').waitFor()
  // Two checks in one look. The element found at the toast's centre must lie outside the toast,
  // and no drawn button may overlap it. Overlap needs both axes and is strict: a toast ending at y
  // 200 and a button starting at y 200 only touch. Buttons of zero width are skipped as not drawn.
  const toastCheck = await page.evaluate(`(() => {
    const t = document.querySelector('.van-toast--text').getBoundingClientRect()
    const hit = document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2)
    const covered = [...document.querySelectorAll('.page-frame button')].filter((b) => {
      const r = b.getBoundingClientRect()
      return r.width > 0 && r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom
    }).map((b) => b.className)
    return { through: !hit?.closest('.van-toast'), covered }
  })()`) as { through: boolean; covered: string[] }
  assert.ok(toastCheck.through, 'the toast takes the taps where it stands')
  assert.deepEqual(toastCheck.covered, [], 'the toast covers a control')
  // the service agrees, in its time: it stays
  await page.waitForResponse((r) => new URL(r.url()).pathname === '/playlet/collect')
  assert.equal(await shownCount(), before + 1)

  // The route reads this flag after its delay, so it is set once the first answer is in; set
  // earlier, it would refuse the like as well.
  refuse = true
  await like.tap()
  // The unlike also shows before its answer. From 1234 the count goes to 1235 with the like, to
  // 1234 here, and back to 1235 after the refusal, since the service still holds the like.
  assert.equal(await shownCount(), before)
  await waitToast(page, "That wasn't saved. Please try again.")
  assert.equal(await shownCount(), before + 1, 'the refused unlike is undone')
  assert.match((await like.locator('img').getAttribute('src')) ?? '', /like-active/)
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should go back at a tap on the back arrow right after the purchase confirmation closes', async () => {
  const series = await seriesFor(1)
  // The index, not the episode number, is kept, because the episode tiles are later picked by
  // their position in the same order.
  const lockedAt = series.detail.findIndex((e) => e.link === '')
  const { page, errors } = await phone(road.browser, { storage: { lang: 'en' } })
  await page.goto(road.service.url)
  await showGuest(page)
  const theater = frame(page, PAGE_PATHS.theater)
  await theater.locator('.series-card').first().waitFor()
  await page.evaluate(() => { (document.querySelector('.page-frame .m-scroll-y') as HTMLElement).scrollTop = 0 })
  // series 1 from the Theater's grid
  const cards = theater.locator('.series-card')
  // Names are read in the order of the cards, so a name's index also finds its card. allInnerTexts
  // does not wait, which is why the first card is awaited above.
  const names = await cards.locator('.series-card__name').allInnerTexts()
  const detailRecord = (await wire<{ name: string }>(road.service.url, 'GET', '/playlet/detail?playlet_id=1&vid=0&mid=0&type=0')).data
  const at = names.findIndex((n) => n.trim() === detailRecord.name.trim())
  assert.ok(at >= 0, 'series 1 is on the Theater')
  await cards.nth(at).tap()
  await detail(page).locator('[data-test="episodes"]').tap()
  await detail(page).locator('[data-test="tile"]').nth(lockedAt).tap()
  await detail(page).locator('[data-test="buy-single"]').tap()
  // Listening starts before the confirming tap; started after it, a quick answer could be missed
  // and the wait would run out.
  const bought = page.waitForResponse((r) => new URL(r.url()).pathname === '/playlet/getLinkByTicket')
  await detail(page).locator('.m-modal__button--confirm').tap()
  await bought
  // the dialog and the sheet are on their way out: the back arrow under them is the viewer's already
  await page.locator('.m-modal-fade-leave-active, .van-popup-slide-bottom-leave-active').first().waitFor({ state: 'attached', timeout: 2000 }).catch(() => {})
  // An ordinary tap would wait until nothing covers the arrow and so hide a closing layer that
  // still swallows touches. This single touch must work by itself.
  await rawTap(page, `.page-frame[data-page="${PAGE_PATHS.detail}"] .m-navbar__back`)
  await detail(page).waitFor({ state: 'detached', timeout: 1500 })
  await theater.waitFor({ state: 'visible' })
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should bring the Theater to its top from a tap at the centre of back-to-top, which stands clear of the tab bar', async () => {
  const { page, errors } = await phone(road.browser, { storage: { lang: 'en' } })
  await page.goto(road.service.url)
  const theater = frame(page, PAGE_PATHS.theater)
  // Waiting for the eleventh card gives the list height to scroll through; a short list would hold
  // scrollTop below the 1500 asked for.
  await theater.locator('.series-card').nth(10).waitFor()
  const scroller = theater.locator('.m-scroll-y').first()
  // The event is also sent by hand, so listeners hear of the new position without waiting for the
  // browser's own scroll event.
  await scroller.evaluate((el) => { el.scrollTop = 1500; el.dispatchEvent(new Event('scroll')) })
  const button = theater.locator('.m-back-top__button')
  await button.waitFor({ state: 'visible' })
  const box = (await button.boundingBox())!
  const bar = (await page.locator('.tab-bar').boundingBox())!
  // y grows downwards, so clear of the bar means the button's bottom is at or above the bar's top:
  // a button at 600 with height 40 passes for a bar at 640.
  assert.ok(box.y + box.height <= bar.y, `back-to-top (bottom ${box.y + box.height}) reaches into the tab bar (top ${bar.y})`)
  // The centre may hit an icon inside the button, so the nearest enclosing button counts as a hit.
  const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.m-back-top__button'), [box.x + box.width / 2, box.y + box.height / 2])
  assert.ok(hit, 'the centre of back-to-top is something else')
  await rawTap(page, `.page-frame[data-page="${PAGE_PATHS.theater}"] .m-back-top__button`)
  await page.waitForFunction(() => (document.querySelector('.page-frame .m-scroll-y') as HTMLElement | null)?.scrollTop === 0, undefined, { timeout: 3000 })
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should keep the player\'s bar, buttons and title where they first stood as its overlay and sheets come in', async () => {
  // The recorder is handed over as an init script so that it is watching before the detail screen
  // is built; added after the tap, it could miss the first layout.
  const { page, errors } = await phone(road.browser, {
    storage: { lang: 'en' },
    init: [recordFirstLayout(`.page-frame[data-page="${PAGE_PATHS.detail}"] [data-test="like"]`, [
      `.page-frame[data-page="${PAGE_PATHS.detail}"] .m-navbar__back`,
      `.page-frame[data-page="${PAGE_PATHS.detail}"] .m-navbar__title`,
      `.page-frame[data-page="${PAGE_PATHS.detail}"] [data-test="like"]`,
      `.page-frame[data-page="${PAGE_PATHS.detail}"] [data-test="episodes"]`,
      `.page-frame[data-page="${PAGE_PATHS.detail}"] [data-test="info"]`,
    ])],
  })
  await page.goto(road.service.url)
  await frame(page, PAGE_PATHS.theater).locator('.series-card').first().tap()
  await detail(page).locator('[data-test="like"]').waitFor()
  // the counts, the extras and the first picture are all in
  await page.waitForTimeout(1500)
  assert.deepEqual(await layoutNow(page), await firstLayout(page))
  // the speed choices open inside the bar, over nothing the screen draws
  await detail(page).locator('[data-test="toggle"]').waitFor()
  if ((await video(page))?.paused === false) await detail(page).locator('[data-test="toggle"]').tap()
  await detail(page).locator('[data-test="rate"]').tap()
  const menu = (await detail(page).locator('.m-video__menu').boundingBox())!
  for (const part of ['[data-test="episodes"]', '[data-test="info"]']) {
    const b = (await detail(page).locator(part).boundingBox())!
    // Two boxes are apart when one ends before the other begins on at least one axis; a shared
    // edge counts as apart. A menu from y 500 to 600 and a button starting at y 600 pass.
    const apart = menu.y >= b.y + b.height || b.y >= menu.y + menu.height || menu.x >= b.x + b.width || b.x >= menu.x + menu.width
    assert.ok(apart, `the speed menu covers ${part}`)
  }
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should keep each list screen\'s bar, strip and first row where they first stood as its records come in, the first row clear of the bar', async () => {
  // Each entry holds the position of the Theater's shortcut tile, the page it opens, and the
  // selector of one record there.
  const screens: [number, string, string][] = [
    [0, PAGE_PATHS.new, '.series-card'],
    [1, PAGE_PATHS.ranking, '.series-row'],
    [2, PAGE_PATHS.good, '.series-row'],
    [3, PAGE_PATHS.free, '.series-card'],
  ]
  // Each screen gets a fresh phone, since the init script is built for one page's selectors.
  for (const [tile, path, record] of screens) {
    const f = `.page-frame[data-page="${path}"]`
    const { page, errors } = await phone(road.browser, {
      storage: { lang: 'en' },
      // the placeholders are what the screen draws first; the first record must take the first one's place
      init: [recordFirstLayout(`${f} .m-list__skeleton`, [`${f} .m-navbar`, `${f} .m-list__grid > :first-child`, `${f} .catalogue-screen__strip`])],
    })
    // the first page comes late, as on a slow line
    await page.route((url) => url.pathname === '/playlet/list' && url.searchParams.get('page') === '1' && !url.searchParams.has('cate_id'), async (route) => {
      // The delay keeps the placeholders on screen long enough to be recorded. Later pages and
      // requests with a cate_id do not match the filter and pass without it.
      await new Promise((resolve) => setTimeout(resolve, 800))
      await route.continue()
    })
    await page.goto(road.service.url)
    await frame(page, PAGE_PATHS.theater).locator('.series-card').first().waitFor()
    await frame(page, PAGE_PATHS.theater).locator('.shortcut-tiles__tile').nth(tile).tap()
    await frame(page, path).locator(record).nth(2).waitFor()
    await page.waitForTimeout(300)
    const first = await firstLayout(page)
    assert.ok(first, `${path} drew no placeholders first`)
    // The first record is measured by its own selector, so a placeholder still in the grid cannot
    // be taken for it. Its label is then renamed so that the lines stay parallel to the recorded
    // ones.
    const now = await page.evaluate(`(() => { const f = ${JSON.stringify(f)}; const box = (s) => { const el = document.querySelector(s); if (!el) return s + ': none'; const r = el.getBoundingClientRect(); return s + ': ' + [r.left, r.top, r.width, r.height].map(Math.round).join(',') };
      return [box(f + ' .m-navbar'), box(f + ' ${record}').replace(f + ' ${record}', f + ' .m-list__grid > :first-child'), box(f + ' .catalogue-screen__strip')] })()`) as string[]
    // the bar and the strip stay put; the first record starts where the first placeholder did
    const top = (line: string) => line.split(': ')[1]?.split(',').slice(0, 2).join(',')
    // Just left and top are compared, as a record may differ in size from its placeholder:
    // "0,46,375,120" becomes "0,46". A screen without a strip gives "none" both times and matches
    // too.
    assert.deepEqual(now.map(top), first.map(top), `${path} moved as its records came in`)
    const bar = (await page.locator(`${f} .m-navbar`).boundingBox())!
    // The count is asked first because boundingBox would wait for a strip that this screen may not
    // have, until it timed out.
    const strip = (await page.locator(`${f} .catalogue-screen__strip`).count()) ? await page.locator(`${f} .catalogue-screen__strip`).boundingBox() : null
    const row = (await page.locator(`${f} ${record}`).first().boundingBox())!
    const above = strip ? strip.y + strip.height : bar.y + bar.height
    // The gap is measured from the strip where there is one, otherwise from the bar. A strip at y
    // 46 with height 40 ends at 86, so the row must start at 94 or lower.
    assert.ok(row.y - above >= 8, `${path}: the first row touches what is above it (${row.y - above} px)`)
    assert.deepEqual(errors, [])
    await page.context().close()
  }
})
