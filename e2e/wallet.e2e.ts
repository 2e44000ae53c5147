// Roads through the wallet as a signed-in viewer takes them: a top-up paid or given up on the
// service's payment page, landing on the app's outcome screens, and a VIP plan bought with coins.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { hideAndShow, newPhonePage, newSignedInPage, ROOT, setUpRoads, signInThroughService, wire, type Series } from './harness.ts'
import { ledger, phone, stored, tapRepeatedly, toasts, type LoginData } from './app-roads.ts'

// enough coins at the start to buy the cheapest VIP plan without a top-up first
const road = setUpRoads({ WELCOME_TICKETS: '1000' })

const SHOTS = path.join(ROOT, 'test-results')
/**
 * The size in the file name is fixed text, not measured from the page. A later run overwrites the
 * picture of the same name.
 */
async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS, `${name}-390x844.png`) })
}

/**
 * Takes the first title in document order. Where several screens may be in the page at once,
 * narrow it by data-page, as the balance detail check does.
 */
const title = (page: Page) => page.locator('.m-navbar__title').first().innerText()
/**
 * Asks the service rather than the page, so a balance check does not depend on what the app has
 * fetched or drawn.
 */
const tickets = async (token: string) =>
  (await wire<{ tickets: number }>(road.service.url, 'GET', '/api/v2/user/userInfo', undefined, token)).data.tickets

/** The top-up screen with its options in place; the payment page opens in a page of its own. */
async function openTopUp(page: Page): Promise<void> {
  await page.goto(`${road.service.url}/pages-common/balance-topup/index`)
  await page.locator('[data-test="option"]').first().waitFor()
}

/**
 * Chooses an option and presses pay, then hands back the payment page with the coins read from the
 * chosen card. The caller adds that figure to the old balance, so no test has to know the price
 * list.
 */
async function orderOnPaymentPage(page: Page, option: number): Promise<{ payPage: Page; gold: number }> {
  const card = page.locator('[data-test="option"]').nth(option)
  await card.tap()
  const gold = Number((await card.locator('[data-test="option-gold"]').innerText()).trim())
  // Not awaited here: listening has to begin before the tap that opens the page, or the event
  // could pass unseen.
  const opened = page.context().waitForEvent('page')
  await page.locator('[data-test="pay"]').tap()
  const payPage = await opened
  // The page event can come before the new page has reached its address, so the checkout address
  // is waited for before anyone reads its parameters.
  await payPage.waitForURL(/\/pay\/checkout\//)
  return { payPage, gold }
}

test('should top up from the top-up screen, pay on the payment page and land on the return screen with the order number', async () => {
  // The tests in this file share one service, so each signs in under its own address and no other
  // test's spending moves its balance.
  const viewer = await signInThroughService(road.service.url, 'topup@example.com')
  const page = await newSignedInPage(road.browser, viewer)
  await openTopUp(page)
  const before = Number(await page.locator('[data-test="money"]').innerText())
  assert.equal(before, viewer.userinfo.tickets)
  assert.equal(await title(page), 'Top up')
  await shot(page, 'topup')

  const { payPage, gold } = await orderOnPaymentPage(page, 2)
  // The payment page is told the app's language: en here, and zh-Hans for the zh-CN phone in the
  // next test.
  assert.equal(new URL(payPage.url()).searchParams.get('lang'), 'en')
  await payPage.getByText(String(gold)).first().waitFor()
  await payPage.getByRole('button', { name: 'Pay' }).tap()
  // The path alone is not enough, because the order number compared below is read from this
  // address.
  await payPage.waitForURL((u) => u.pathname === '/pages-common/pay/return' && u.searchParams.has('trade_no'))
  const tradeNo = new URL(payPage.url()).searchParams.get('trade_no')!
  await payPage.locator('[data-test="outcome"]').waitFor()
  assert.equal(await payPage.locator('[data-test="outcome"]').innerText(), 'Payment complete')
  assert.equal(await title(payPage), 'Payment complete')
  assert.equal(await payPage.locator('[data-test="order"]').innerText(), `Order number: ${tradeNo}`)
  await shot(payPage, 'pay-return')
  await payPage.close()

  // back in the app: the top-up screen shows the new balance after the next user-record refresh
  await page.bringToFront()
  // Read once, without waiting: the payment happened in another page, and this one has to show the
  // old figure still. That makes the hide and show below the cause of the change.
  assert.equal(Number(await page.locator('[data-test="money"]').innerText()), before, 'nothing fetched the balance yet')
  await hideAndShow(page)
  // The expected sum goes in as an argument because the function runs in the browser and cannot
  // see the test's variables.
  await page.waitForFunction((want) => Number(document.querySelector('[data-test="money"]')?.textContent) === want, before + gold)
  assert.equal(await tickets(viewer.token), before + gold)
  await page.context().close()
})

test('should land on the cancel screen and credit nothing when the payment is given up', async () => {
  const viewer = await signInThroughService(road.service.url, 'cancel@example.com')
  const page = await newSignedInPage(road.browser, viewer, { locale: 'zh-CN' })
  await openTopUp(page)
  await page.locator('[data-test="custom"]').fill('2.5')
  // A custom amount may have a fraction: 2.5 gives 250 coins, a hundred for each unit.
  assert.equal(await page.locator('[data-test="coins"]').innerText(), '250金币')
  const { payPage } = await orderOnPaymentPage(page, 0)
  assert.equal(new URL(payPage.url()).searchParams.get('lang'), 'zh-Hans')
  await payPage.getByText('250').first().waitFor()
  await payPage.getByRole('button', { name: '取消' }).tap()
  await payPage.waitForURL((u) => u.pathname === '/pages-common/pay/cancel' && u.searchParams.has('trade_no'))
  const tradeNo = new URL(payPage.url()).searchParams.get('trade_no')!
  await payPage.locator('[data-test="outcome"]').waitFor()
  assert.equal(await title(payPage), '已取消支付')
  assert.equal(await payPage.locator('[data-test="order"]').innerText(), `订单号: ${tradeNo}`)
  // The screen's wording does not prove that nothing was paid, so the service is asked about the
  // same order and has to answer 402, and the balance has to equal the one from sign-in.
  assert.equal((await wire(road.service.url, 'GET', `/common/payReturn?trade_no=${tradeNo}`)).code, 402)
  assert.equal(await tickets(viewer.token), viewer.userinfo.tickets)

  // "回到首页" leaves the outcome screen for the Theater tab
  await payPage.locator('[data-test="home"]').tap()
  await payPage.waitForURL((u) => u.pathname === '/pages/tabbar/theater/index')
  await page.context().close()
})

test('should sign in, buy a VIP plan, show the membership and log the coins spent', async () => {
  const base = road.service.url
  const account = 'vip@example.com'
  const password = 'road-password'
  // Registers over the wire only; the token this could return is not used, since signing in on the
  // screen is part of the road.
  assert.equal((await wire(base, 'POST', '/user/register', { account, password, repassword: password })).code, 200)
  // Names and prices come from the service, so a change to the plans does not break the checks.
  // They do rely on the first plan being the one chosen when the screen opens.
  const plans = (await wire<Array<{ code: string; name: string; price: number }>>(base, 'GET', '/common/vipConfig')).data

  // the viewer signs in on the sign-in screen; the device login of every later start keeps the account
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  await page.goto(`${base}/pages-common/account/login/index`)
  await page.locator('input[name="account"]').fill(account)
  await page.locator('input[name="password"]').fill(password)
  await page.locator('.account-layout__button').tap()
  await page.getByText('Signed in').waitFor()
  // The app stores its values as JSON, so the token has to be parsed to lose its quotes before it
  // goes on the wire.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('quillora:token') ?? '""') as string)
  const signedIn = await wire<{ id: number }>(base, 'GET', '/api/v2/user/userInfo', undefined, token)
  // A second sign-in, outside the app, gives the account's id to compare with. A token that still
  // belonged to the device's guest would give another id.
  const direct = await wire<{ userinfo: { id: number } }>(base, 'POST', '/user/login', { account, password })
  assert.equal(signedIn.data.id, direct.data.userinfo.id, 'the app holds the account, not the device guest')
  const before = await tickets(token)

  await page.goto(`${base}/pages-common/vip/index`)
  await page.locator('[data-test="plan"]').first().waitFor()
  assert.equal(await page.locator('.vip__id').innerText(), `ID: ${signedIn.data.id}`)
  assert.equal(await page.locator('[data-test="vip-status"]').innerText(), 'Join VIP today')
  assert.equal(await page.locator('[data-test="buy-plan"]').innerText(), `${plans[0].name} / ${plans[0].price}`)
  await shot(page, 'vip')

  await page.locator('[data-test="buy"]').tap()
  // The dialog has to name the same plan before it is confirmed, as the confirm button is what
  // spends the coins.
  await page.locator('[data-test="confirm-plan"]').filter({ hasText: plans[0].name }).waitFor()
  await page.locator('.m-modal__button--confirm').tap()
  await page.getByText('You are now a VIP member').waitFor()
  // Until the element exists the optional chain gives undefined, which counts as not yet, so the
  // wait simply goes on.
  await page.waitForFunction(() => document.querySelector('[data-test="vip-status"]')?.textContent?.startsWith('Valid until '))
  assert.equal(await page.locator('[data-test="vip-foot"]').innerText(), 'Welcome to VIP. Enjoy your membership.')
  await shot(page, 'vip-member')

  // The exact difference is checked, so a second charge or a wrong price would fail here even
  // though the membership shows.
  assert.equal(await tickets(token), before - plans[0].price)

  // the wallet: the balance is lower, and its detail lists the purchase first
  await page.goto(`${base}/pages-common/balance-topup/index`)
  await page.waitForFunction((want) => Number(document.querySelector('[data-test="money"]')?.textContent) === want, before - plans[0].price)
  await page.locator('[data-test="detail-row"]').tap()
  const first = page.locator('[data-test="movement"]').first()
  await first.waitFor()
  // Scoped to the balance detail frame, because the top-up screen it was opened from may still be
  // in the page with a title of its own.
  assert.equal(await page.locator('[data-page="/pages-common/balance-detail/index"] .m-navbar__title').innerText(), 'Balance details')
  assert.equal(await first.locator('[data-test="kind"]').innerText(), 'VIP membership')
  // A movement is shown with its sign: a plan costing 300 would read -300.
  assert.equal(await first.locator('[data-test="money"]').innerText(), `-${plans[0].price}`)
  await shot(page, 'balance-detail')
  await page.context().close()
})

test('should charge one VIP plan once when the buy button is tapped five times in quick succession', async () => {
  const { page, errors } = await phone(road.browser)
  const sent: string[] = []
  // Counts purchase requests as they leave the page, which tells taps stopped in the app from
  // repeats the service turned down.
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/user/buyVip') sent.push(r.url()) })
  await page.goto(`${road.service.url}/pages-common/vip/index`)
  await page.locator('[data-test="plan"]').first().waitFor()
  // Waits for a stored user record with a real id: "id":0 does not match, "id":12 does. Reading it
  // sooner could give the ledger no user to look up.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith(':userinfo') && /"id":[1-9]/.test(localStorage.getItem(k) ?? '')))
  const user = (await stored(page, 'userinfo')) as LoginData
  const plans = (await wire<Array<{ price: number }>>(road.service.url, 'GET', '/common/vipConfig')).data
  const before = ledger(road.service, user.id)
  // Guards the test itself. If a plan cost 600 and the guest held 1000, a second charge could fail
  // for lack of coins, and the double tap would look handled when it was not.
  assert.ok(before.tickets >= plans[0].price * 2, 'the guest could pay for the plan twice')

  await page.locator('[data-test="buy"]').tap()
  await page.locator('[data-test="vip-confirm"]').waitFor()
  await tapRepeatedly(page, '.m-modal__button--confirm', 5)
  await page.waitForFunction(() => document.querySelector('[data-test="vip-status"]')?.textContent?.startsWith('Valid until '))
  // Lets any late purchase request finish, so the ledger is not read before a second charge could
  // reach it.
  await page.waitForLoadState('networkidle')

  const after = ledger(road.service, user.id)
  // Coins, wallet rows and requests are checked apart, since each could be doubled without the
  // others: a second request may be refused, or a row written without a charge.
  assert.equal(after.tickets, before.tickets - plans[0].price, 'coins charged')
  assert.equal(after.walletRows, before.walletRows + 1, 'coin movements recorded')
  assert.equal(sent.length, 1, 'purchase requests sent')
  // Other toasts are ignored, but this message has to come exactly once; two would make the lists
  // differ.
  assert.deepEqual((await toasts(page)).filter((t) => t === 'You are now a VIP member'), ['You are now a VIP member'])
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should open the player at the bought series from a consumption record', async () => {
  const base = road.service.url
  const viewer = await signInThroughService(base, 'records@example.com')
  const series = await wire<Series>(base, 'GET', '/playlet/detail?playlet_id=1&vid=0&mid=0&type=0', undefined, viewer.token)
  // The episode comes from the service's reply, and its number is what the record and the player's
  // address are checked against. With no match, the next line throws on undefined.
  const locked = series.data.detail.find((e) => e.link === '')!
  // This call reports success as 1, where registering reports 200, so the expected code cannot be
  // shared between them.
  assert.equal((await wire(base, 'POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: locked.episode_num }, viewer.token)).code, 1)

  const page = await newSignedInPage(road.browser, viewer)
  await page.goto(`${base}/pages-common/consumption-records/index`)
  const record = page.locator('[data-test="record"]').first()
  await record.waitFor()
  assert.equal(await record.locator('[data-test="what"]').innerText(), `Bought Episode ${locked.episode_num}`)
  await shot(page, 'consumption-records')
  await record.tap()
  await page.waitForURL((u) => u.pathname === '/pages-common/detail/index')
  // The address changes before the player has its content, so the title has to show an episode
  // number first.
  await page.waitForFunction(() => /Episode \d+/.test(document.querySelector('[data-page="/pages-common/detail/index"] .m-navbar__title')?.textContent ?? ''))
  // The series and episode travel as JSON in one address parameter. If it is absent, the empty
  // object makes the comparison below fail with a readable difference.
  const opened = await page.evaluate(() => JSON.parse(new URL(location.href).searchParams.get('item') ?? '{}') as { playlet_id?: number; ep_num?: number })
  // The comparison is strict, so an extra field in the parameter fails it as much as a wrong
  // number.
  assert.deepEqual(opened, { playlet_id: 1, ep_num: locked.episode_num })
  await page.context().close()
})
