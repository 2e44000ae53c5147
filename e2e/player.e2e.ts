// Roads through the episode player as a new viewer (a device guest) takes them: watching one episode
// run into the next, buying a locked episode with tickets, and topping up on the payment page first
// when the tickets are too few.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { hideAndShow, newPhonePage, ROOT, wire, setUpRoads, type Series } from './harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { EARLY_START_GLOBAL } from '../src/platform/early-start.ts'

const road = setUpRoads()


const playerAddress = (playletId: number, epNum = 0) =>
  `${road.service.url}${PAGE_PATHS.detail}?item=${encodeURIComponent(JSON.stringify({ playlet_id: playletId, ep_num: epNum }))}`

async function seriesAsGuest(id: number): Promise<Series> {
  const r = await wire<Series>(road.service.url, 'GET', `/playlet/detail?playlet_id=${id}&vid=0&mid=0&type=0`)
  assert.equal(r.code, 1)
  return r.data
}

const title = (page: Page) => page.locator('.m-navbar__title').first().innerText()

/** What the one <video> of the player holds and does. */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video')
    return v ? { src: v.getAttribute('src') ?? '', paused: v.paused, time: v.currentTime } : null
  })

/** Wait until the player plays an address that ends with `link`. */
async function waitPlaying(page: Page, link: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const v = document.querySelector('video')
      return !!v && (v.getAttribute('src') ?? '').endsWith(want) && !v.paused && v.currentTime > 0
    },
    link,
    { timeout },
  )
}

/** Autoplay may be refused before the viewer touched the page: then the viewer taps the play button. */
async function ensurePlaying(page: Page, link: string): Promise<void> {
  await page.waitForFunction((want) => (document.querySelector('video')?.getAttribute('src') ?? '').endsWith(want), link)
  await page.waitForTimeout(300)
  if ((await video(page))?.paused) await page.locator('[data-test="toggle"]').tap()
  await waitPlaying(page, link)
}

/** Run the current episode up to its last moment, so that it ends at once. */
const skipToEnd = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video') as HTMLVideoElement
    v.currentTime = Math.max(0, v.duration - 0.3)
  })

/** Whether the loading toast is what the viewer sees at its centre (taps are held off while it shows, so hit-testing is let through for the look). */
const loadingToastOnTop = `(() => {
  const toast = document.querySelector('.van-toast--loading')
  if (!toast) return false
  const r = toast.getBoundingClientRect()
  const held = document.body.classList.contains('van-toast--unclickable')
  document.body.classList.remove('van-toast--unclickable')
  const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
  if (held) document.body.classList.add('van-toast--unclickable')
  return !!hit && toast.contains(hit)
})()`

test('should play episode 2 when episode 1 ends, and look right at phone size', async () => {
  const series = await seriesAsGuest(1)
  const page = await newPhonePage(road.browser)
  await page.goto(playerAddress(1))
  await ensurePlaying(page, series.detail[0].link)
  assert.equal(await title(page), 'Episode 1')

  // at phone size: the buttons hug the right edge, the title and synopsis sit lower left, nothing overlaps
  const box = async (sel: string) => (await page.locator(sel).first().boundingBox())!
  const [like, episodes, info, bar] = await Promise.all([box('[data-test="like"]'), box('[data-test="episodes"]'), box('[data-test="info"]'), box('[data-test="control-bar"]')])
  assert.ok(like.x + like.width > 390 - 40 && like.x > 390 / 2, 'like button at the right edge')
  assert.ok(info.x < 40 && info.y > 844 / 2, 'title and synopsis at the lower left')
  assert.ok(info.x + info.width <= like.x || info.y >= episodes.y + episodes.height, 'info clear of the buttons')
  assert.ok(info.y + info.height <= bar.y + 1, 'info clear of the control bar')
  const shots = path.join(ROOT, 'test-results')
  fs.mkdirSync(shots, { recursive: true })
  await page.screenshot({ path: path.join(shots, 'player-390x844.png') })

  // let episode 1 run out by itself at its end
  await skipToEnd(page)
  await waitPlaying(page, series.detail[1].link)
  assert.equal(await title(page), 'Episode 2')
  assert.equal((await video(page))!.time < 2, true)
  await page.context().close()
})

test('should unlock a locked episode with tickets and play it', async () => {
  const series = await seriesAsGuest(1)
  const lockedAt = series.detail.findIndex((e) => e.link === '')
  assert.ok(lockedAt > 0, 'series 1 has a free start and locked episodes')
  const lastFree = series.detail[lockedAt - 1]
  const page = await newPhonePage(road.browser)
  await page.goto(playerAddress(1, lastFree.episode_num))
  await ensurePlaying(page, lastFree.link)
  // the guest's tickets arrive with the device login of the first show
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('token') && localStorage.getItem(k)!.length > 4))

  await skipToEnd(page)
  const popup = page.locator('[data-test="purchase-popup"]')
  await popup.waitFor()
  assert.match(await popup.locator('[data-test="balance"]').innerText(), /\d+ coins?$/)
  assert.equal(await popup.locator('[data-test="single-price"]').innerText(), `${series.episode_ticket} coins`)
  await popup.locator('[data-test="buy-single"]').tap()
  await page.locator('.m-modal__button--confirm').tap()

  await page.waitForFunction((n) => document.querySelector('.m-navbar__title')?.textContent?.trim() === `Episode ${n}`, series.detail[lockedAt].episode_num)
  await page.waitForFunction(() => {
    const v = document.querySelector('video')
    return !!v && !v.paused && v.currentTime > 0 && /\/media\//.test(v.getAttribute('src') ?? '')
  })
  await popup.waitFor({ state: 'hidden' })
  await page.context().close()
})

test('should top up on the payment page when tickets are too few, then buy all on return', async () => {
  const series = await seriesAsGuest(1)
  const locked = series.detail.filter((e) => e.link === '').length
  const lockedAt = series.detail.findIndex((e) => e.link === '')
  const page = await newPhonePage(road.browser)
  await page.goto(playerAddress(1))
  await ensurePlaying(page, series.detail[0].link)
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('token') && localStorage.getItem(k)!.length > 4))

  // the viewer picks the first locked tile from the episode list
  await page.locator('[data-test="episodes"]').tap()
  await page.locator('[data-test="tile"]').nth(lockedAt).tap()
  const popup = page.locator('[data-test="purchase-popup"]')
  await popup.waitFor()
  assert.equal(await popup.locator('[data-test="all-price"]').innerText(), `${(series.episode_ticket * locked).toLocaleString('en')} coins`)
  const tickets = Number(/([\d,]+) coins?$/.exec(await popup.locator('[data-test="balance"]').innerText())![1].replace(/,/g, ''))
  assert.ok(tickets < series.episode_ticket * locked, 'a new guest cannot afford the whole series')

  await popup.locator('[data-test="buy-all"]').tap()
  const topup = page.locator('[data-test="topup-popup"]')
  await topup.waitFor()
  // it says what the whole series lacks and offers the smallest option that covers it
  const price = series.episode_ticket * locked
  assert.equal(await topup.locator('[data-test="missing"]').innerText(), `You need ${(price - tickets).toLocaleString('en')} more coin${price - tickets === 1 ? '' : 's'}`)
  const options = topup.locator('[data-test="option"]')
  const golds = (await options.locator('[data-test="option-gold"]').allInnerTexts()).map((g) => Number(g.trim()))
  const covering = golds.filter((g) => g >= price - tickets)
  assert.ok(covering.length > 0, 'some option covers what is missing')
  const gold = Math.min(...covering)
  assert.equal(await topup.locator('[data-test="option"].is-selected [data-test="option-gold"]').innerText(), String(gold))
  await page.screenshot({ path: path.join(ROOT, 'test-results', 'player-topup-390x844.png') })

  // the order is held a moment, so the loading toast can be seen over the card while it travels
  let release = () => {}
  const held = new Promise<void>((r) => { release = r })
  await page.route('**/user/recharge', async (route) => { await held; await route.continue() })
  const nextPage = page.context().waitForEvent('page')
  await topup.locator('[data-test="pay"]').tap()
  await page.locator('.van-toast--loading').waitFor()
  assert.ok(await page.evaluate(loadingToastOnTop), 'the loading toast shows over the top-up card')
  release()
  const payPage = await nextPage
  await payPage.waitForURL(/\/pay\/checkout\//)
  await payPage.getByRole('button', { name: 'Pay' }).tap()
  await payPage.waitForURL((u) => u.pathname === PAGE_PATHS.payReturn && u.searchParams.get('episode_num') === '0' && u.searchParams.has('trade_no'))
  await payPage.close()

  // back in the app: a show, whose device login brings the balance with the bought coins
  await page.bringToFront()
  await hideAndShow(page)
  // the top-up gives way to the episode's purchase sheet, with the balance asked for again
  await topup.waitFor({ state: 'detached' })
  await popup.waitFor({ state: 'visible' })
  await page.waitForFunction(
    (want) => Number(/([\d,]+) coins?$/.exec(document.querySelector('[data-test="balance"]')?.textContent ?? '')?.[1].replace(/,/g, '')) >= want,
    tickets + gold,
  )
  await popup.locator('[data-test="buy-all"]').tap()
  await page.locator('.m-modal__button--confirm').tap()
  await page.waitForFunction((n) => document.querySelector('.m-navbar__title')?.textContent?.trim() === `Episode ${n}`, series.detail[lockedAt].episode_num)
  await page.waitForFunction(() => {
    const v = document.querySelector('video')
    return !!v && !v.paused && v.currentTime > 0
  })
  await page.locator('[data-test="episodes"]').tap()
  assert.equal(await page.locator('[data-test="pay-badge"]').count(), 0, 'every episode is unlocked')
  await page.context().close()
})

test('should ask for the series once at the player\'s address, sent by the page before the app ran, and play it on in the video the page started', async () => {
  const first = await seriesAsGuest(2)
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const asked: string[] = []
  const media: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (pathname === '/playlet/detail') asked.push(r.url())
    if (pathname.startsWith('/media/') && pathname.endsWith('.mp4')) media.push(r.url())
  })
  // the start script's video, marked as it appears
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const v = document.querySelector('.early-start video') as (HTMLVideoElement & { startedByPage?: boolean }) | null
      if (v) v.startedByPage = true
    }).observe(document, { childList: true, subtree: true })
  })
  try {
    await page.goto(playerAddress(2))
    await ensurePlaying(page, first.detail[0].link)
    await page.locator('.series-info').first().waitFor()
    assert.equal(asked.length, 1, `the series was asked for ${asked.length} times`)
    const shown = await page.evaluate(() => ({
      videos: document.querySelectorAll('video[src]').length,
      carriedOn: !!(document.querySelector('.m-video video') as { startedByPage?: boolean } | null)?.startedByPage,
      drawing: !!document.querySelector('.early-start'),
    }))
    assert.deepEqual(shown, { videos: 1, carriedOn: true, drawing: false })
    // media of episode 1 at its one address only (episode 2 may be loading ahead by now)
    const at = (url: string) => new URL(url, page.url()).href
    const ahead = at(first.detail[1].link)
    assert.deepEqual([...new Set(media)].filter((m) => m !== ahead), [at(first.detail[0].link)], `media asked for: ${media.join(' ')}`)
    // the page's start script sent it, and the app took that reply
    const handedOver = await page.evaluate((key) => {
      const early = (window as unknown as Record<string, { replies: Record<string, unknown> } | undefined>)[key]
      return early ? Object.keys(early.replies).length : -1
    }, EARLY_START_GLOBAL)
    assert.equal(handedOver, 0)
    assert.deepEqual(errors, [])
  } finally {
    await page.context().close()
  }
})
