// Roads of money under impatient fingers: the purchase confirm, the top-up's pay and the VIP buy
// fired several times in quick succession. What counts is the service's own ledger: one charge, one
// order.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { setUpRoads, wire, type Series } from './harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { frame, ledger, openPurchase, phone, playerAddress, showGuest, tapRepeatedly } from './app-roads.ts'

/**
 * Each test opens a fresh phone, reads the guest's ledger, brings up a pay or confirm button and
 * lets `fire` hit it repeatedly. It then waits for the screen and the network to settle, reads the
 * ledger again and compares the differences. The first reading must come before the firing and the
 * second after the waits, or a late duplicate would be missed. Each scenario runs once per way of
 * firing, and the VIP group has a road of its own with a larger welcome balance.
 */
const road = setUpRoads()

/**
 * The expected results are one charge or one order whatever this number is, so it has to stay
 * above one for the tests to prove anything.
 */
const TAPS = 5

/**
 * Taps as separate touches (a render may fall between them), or clicks all in one task (no render
 * between them, so only the screen's own guard stands in the way).
 */
type Fire = 'taps' | 'one task'

async function fire(page: Page, selector: string, how: Fire): Promise<void> {
  if (how === 'taps') return tapRepeatedly(page, selector, TAPS)
  // The callback runs in the browser and cannot see this module's constants, so the selector and
  // the count travel as an argument.
  await page.evaluate(
    ({ selector, times }) => {
      // This takes the first match in the whole document at once, without waiting. Callers must
      // have the button on screen already and pass a selector narrow enough to single it out.
      const el = document.querySelector<HTMLElement>(selector)
      if (!el) throw new Error(`${selector} is not on screen`)
      for (let i = 0; i < times; i++) el.click()
    },
    { selector, times: TAPS },
  )
}

/** The player at series 1 with the guest's login state in hand, and where its locked episodes start. */
async function playerSignedIn(how: Fire) {
  const series = (await wire<Series>(road.service.url, 'GET', '/playlet/detail?playlet_id=1&vid=0&mid=0&type=0')).data
  // `findIndex` gives -1 when nothing is locked and 0 when the very first episode is, and the
  // assertion rejects both. A result of 3 means the entries at 0, 1 and 2 are free and the fourth
  // is the one to buy.
  const lockedAt = series.detail.findIndex((e) => e.link === '')
  assert.ok(lockedAt > 0, 'series 1 has a free start and locked episodes')
  const { page, errors } = await phone(road.browser)
  const sent: Record<string, number> = {}
  // Attached before the first navigation, so the page's requests are counted from its start, by
  // path without the query. A path that was not requested has no entry, so comparing it with 1
  // fails. Requests made by a payment window belong to another page and are not counted here.
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    sent[p] = (sent[p] ?? 0) + 1
  })
  await page.goto(playerAddress(road.service.url, 1))
  // The wait ends when the first episode's link is in the player; only the end is compared, so the
  // address may have something in front of it.
  await page.waitForFunction((link) => (document.querySelector('video')?.getAttribute('src') ?? '').endsWith(link), series.detail[0].link)
  const user = await showGuest(page)
  return { page, errors, series, lockedAt, userId: user.id, sent, how }
}

const HOW: Fire[] = ['taps', 'one task']

for (const how of HOW) {
  test(`should charge one episode once when the purchase confirm is fired ${TAPS} times as ${how}`, async () => {
    const { page, errors, series, lockedAt, userId, sent } = await playerSignedIn(how)
    try {
      const before = ledger(road.service, userId)
      assert.ok(before.tickets >= series.episode_ticket, 'a new guest can afford one episode')
      await openPurchase(page, lockedAt)
      await page.locator('[data-test="buy-single"]').tap()
      await page.locator('.m-modal__button--confirm').waitFor({ state: 'visible' })
      await fire(page, '.m-modal__button--confirm', how)

      // `lockedAt` is a position in the list, while the title shows the episode's own number, so
      // the number is looked up rather than worked out from the position.
      const wanted = `Episode ${series.detail[lockedAt].episode_num}`
      await page.waitForFunction(
        ({ screen, title }) => document.querySelector(`.page-frame[data-page="${screen}"] .m-navbar__title`)?.textContent?.trim() === title,
        { screen: PAGE_PATHS.detail, title: wanted },
      )
      // whatever the taps set going has gone out and come back once the dialog and the sheet are gone
      await page.locator('.m-modal').waitFor({ state: 'detached' })
      await page.locator('[data-test="purchase-popup"]').waitFor({ state: 'hidden' })
      await page.waitForLoadState('networkidle')

      const after = ledger(road.service, userId)
      // Ledger differences reveal a double charge: at a price of 50, a guest with 120 tickets must
      // end with 70, not 20. The request count is checked besides, because a service that ignored
      // repeats would leave the ledger right even if the screen had sent five.
      assert.equal(after.purchases, before.purchases + 1, 'episode purchases recorded')
      assert.equal(after.tickets, before.tickets - series.episode_ticket, 'tickets charged')
      assert.equal(after.walletRows, before.walletRows + 1, 'ticket movements recorded')
      assert.equal(sent['/playlet/getLinkByTicket'], 1, 'purchase requests sent')
      assert.deepEqual(errors, [])
    } finally {
      // Closing in `finally` frees the phone even when an assertion fails, so its pages do not
      // stay open in the shared browser.
      await page.context().close()
    }
  })

  test(`should open one top-up order when its pay is fired ${TAPS} times as ${how}`, async () => {
    const { page, errors, series, lockedAt, userId, sent } = await playerSignedIn(how)
    try {
      const before = ledger(road.service, userId)
      const lockedCount = series.detail.filter((e) => e.link === '').length
      // Buying the whole series leads to the top-up only if the guest cannot pay for it. With 20
      // locked episodes at 50 tickets the total is 1000, and the guest must hold less.
      assert.ok(before.tickets < series.episode_ticket * lockedCount, 'the whole series costs more than a new guest has')
      await openPurchase(page, lockedAt)
      await page.locator('[data-test="buy-all"]').tap()
      const pay = frame(page, PAGE_PATHS.detail).locator('[data-test="pay"]')
      await pay.waitFor({ state: 'visible' })
      // the options come with the top-up configuration; the first is chosen
      await frame(page, PAGE_PATHS.detail).locator('[data-test="option"]').first().waitFor()

      // The listener is set before the firing because the event is not repeated for late
      // listeners. A blank page is accepted as well, since a window can open empty and get its
      // address later; the wait for the checkout path below covers that step.
      const checkout = page.context().waitForEvent('page', { predicate: (p) => p.url().includes('/pay/checkout/') || p.url() === 'about:blank' })
      await fire(page, '[data-test="topup-popup"] [data-test="pay"]', how)
      const payWindow = await checkout
      await payWindow.waitForURL((u) => u.pathname.startsWith('/pay/checkout/'))
      // the pay button is given back once the order has answered
      await page.waitForFunction(() => document.querySelector('[data-test="topup-popup"] [data-test="pay"]')?.getAttribute('aria-busy') !== 'true')
      await page.waitForLoadState('networkidle')

      const after = ledger(road.service, userId)
      assert.equal(after.orders, before.orders + 1, 'top-up orders on the service')
      assert.equal(after.tickets, before.tickets, 'an order charged or credited before it was paid')
      assert.equal(sent['/user/recharge'], 1, 'order requests sent')
      // The context lists the app's own page too, so it is filtered out before the payment windows
      // are counted.
      assert.equal(page.context().pages().filter((p) => p !== page).length, 1, 'payment windows opened')
      assert.deepEqual(errors, [])
    } finally {
      await page.context().close()
    }
  })
}

for (const how of HOW) {
  test(`should open one order when the top-up screen's pay is fired ${TAPS} times as ${how}`, async () => {
    const { page, errors } = await phone(road.browser)
    try {
      await page.goto(road.service.url + PAGE_PATHS.balanceTopup)
      const user = await showGuest(page)
      const screen = frame(page, PAGE_PATHS.balanceTopup)
      await screen.locator('[data-test="option"]').first().waitFor()
      // Read once the guest's id is known and before anything is fired, so the later differences
      // come from the pay button alone.
      const before = ledger(road.service, user.id)

      const payWindow = page.context().waitForEvent('page')
      await fire(page, `.page-frame[data-page="${PAGE_PATHS.balanceTopup}"] [data-test="pay"]`, how)
      await (await payWindow).waitForURL((u) => u.pathname.startsWith('/pay/checkout/'))
      // A button that is absent gives undefined here, which also counts as no longer busy.
      await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-busy') !== 'true', `.page-frame[data-page="${PAGE_PATHS.balanceTopup}"] [data-test="pay"]`)
      await page.waitForLoadState('networkidle')

      const after = ledger(road.service, user.id)
      assert.equal(after.orders, before.orders + 1, 'top-up orders on the service')
      assert.equal(after.tickets, before.tickets, 'an order charged or credited before it was paid')
      assert.equal(page.context().pages().filter((p) => p !== page).length, 1, 'payment windows opened')
      assert.deepEqual(errors, [])
    } finally {
      await page.context().close()
    }
  })
}

describe('the VIP buy', () => {
  // a new guest's welcome tickets pay for the cheapest plan
  const vipRoad = setUpRoads({ WELCOME_TICKETS: '1000' })

  for (const how of HOW) {
    test(`should charge one membership once when the VIP buy is fired ${TAPS} times as ${how}`, async () => {
      // No plan is tapped in this test, so its checks rest on the first plan in this list being
      // the one the screen buys.
      const plans = (await wire<{ code: string; price: number; days: number }[]>(vipRoad.service.url, 'GET', '/common/vipConfig')).data
      const { page, errors } = await phone(vipRoad.browser)
      try {
        await page.goto(vipRoad.service.url + PAGE_PATHS.vip)
        const user = await showGuest(page)
        await frame(page, PAGE_PATHS.vip).locator('[data-test="plan"]').first().waitFor()
        const before = ledger(vipRoad.service, user.id)
        assert.ok(before.tickets >= plans[0].price, 'the guest can afford the first plan')

        // the buy asks first; the yes is what the impatient finger fires
        await frame(page, PAGE_PATHS.vip).locator('[data-test="buy"]').tap()
        // `fire` in its one-task form throws if the button is missing, so the dialog has to be
        // there first.
        await page.locator('[data-test="vip-confirm"]').waitFor()
        await fire(page, '.m-modal__button--confirm', how)
        await page.waitForFunction(() => document.querySelector('[data-test="buy"]')?.getAttribute('aria-busy') !== 'true')
        await page.waitForLoadState('networkidle')

        const after = ledger(vipRoad.service, user.id)
        assert.equal(after.tickets, before.tickets - plans[0].price, 'tickets charged')
        assert.equal(after.walletRows, before.walletRows + 1, 'ticket movements recorded')
        // Membership is counted from the later of its old end and the present, in seconds; 86,400
        // of them make a day. For a guest without membership and a 30-day plan, an end 2,592,000
        // seconds ahead gives 30, while a double charge would give about 60. The tolerance of 0.01
        // day, 864 seconds, absorbs the time the test itself takes.
        const days = (after.vipUntil - Math.max(before.vipUntil, Date.now() / 1000)) / 86_400
        assert.ok(Math.abs(days - plans[0].days) < 0.01, `membership days added: ${days.toFixed(2)}`)
        assert.deepEqual(errors, [])
      } finally {
        await page.context().close()
      }
    })
  }
})
