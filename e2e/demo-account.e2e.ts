// The demo account as a newcomer meets it: from the Theater, My → sign in with the address the start
// guide prints, and every screen of My and the wallet has something to show.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { DEMO_DEFAULT } from '../server/settings.ts'
import { frame, phone } from './app-roads.ts'
import { setUpRoads } from './harness.ts'

const road = setUpRoads({ DEMO_ACCOUNT: '1' })

const shown = async (page: Page, path: string): Promise<Locator> => {
  const screen = frame(page, path)
  await screen.waitFor({ state: 'visible' })
  return screen
}

/** From My, a menu row opens its screen, which shows at least `least` of `item`; then back to My. */
async function rowShows(page: Page, row: number, path: string, item: string, least = 1): Promise<number> {
  const my = frame(page, PAGE_PATHS.my)
  await my.locator(`[data-test="menu-${row}"]`).tap()
  const screen = await shown(page, path)
  await screen.locator(item).nth(least - 1).waitFor()
  const count = await screen.locator(item).count()
  await screen.locator('.m-navbar__back').tap()
  await my.waitFor({ state: 'visible' })
  return count
}

test('should sign the demo account in from the My tab and show something on every screen of My and the wallet', async () => {
  const { page, errors } = await phone(road.browser, { storage: { lang: 'en' } })
  await page.goto(road.service.url)
  await frame(page, PAGE_PATHS.theater).locator('.series-card').first().waitFor()
  await page.locator('.tab-bar__item').nth(3).tap()
  const my = await shown(page, PAGE_PATHS.my)
  await my.locator('[data-test="sign-in-entry"]').tap()

  const login = await shown(page, PAGE_PATHS.login)
  await login.locator('input[name="account"]').fill(DEMO_DEFAULT.email)
  await login.locator('input[name="password"]').fill(DEMO_DEFAULT.password)
  await login.locator('.account-layout__button').tap()
  await my.waitFor({ state: 'visible' })
  await my.locator('.my__name', { hasText: 'demo' }).waitFor()
  assert.equal(await my.locator('[data-test="guest-tag"]').count(), 0)
  assert.ok(Number((await my.locator('[data-test="ticket-balance"]').textContent())?.replace(/,/g, '')) > 0, 'the demo account has coins')

  // history, likes, top-up, balance detail, consumption records
  assert.ok((await rowShows(page, 1, PAGE_PATHS.history, '[data-test="row"]', 5)) >= 5)
  assert.ok((await rowShows(page, 6, PAGE_PATHS.myLike, '[data-test="card"]', 4)) >= 4)
  assert.ok((await rowShows(page, 7, PAGE_PATHS.balanceTopup, '[data-test="option"]')) >= 1)
  // the welcome coins, the top-up, four episodes and the plan
  assert.ok((await rowShows(page, 8, PAGE_PATHS.balanceDetail, '[data-test="movement"]', 7)) >= 7)
  assert.ok((await rowShows(page, 9, PAGE_PATHS.consumptionRecords, '[data-test="record"]', 3)) >= 3)

  // the member centre shows a member
  await my.locator('[data-test="menu-10"]').tap()
  const vip = await shown(page, PAGE_PATHS.vip)
  await vip.locator('[data-test="vip-card"].is-member').waitFor()
  await vip.locator('.m-navbar__back').tap()

  // and the Follow tab its follows
  await page.locator('.tab-bar__item').nth(1).tap()
  const follow = await shown(page, PAGE_PATHS.follow)
  await follow.locator('.series-card').nth(2).waitFor()
  assert.deepEqual(errors, [])
})
