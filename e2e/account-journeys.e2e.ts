// The account and money journeys as a new viewer takes them, by taps from the Theater or the My tab,
// against the real local service: a sign-in that lasts, a guest's registration and sign-in that keep
// what it paid for, a payment that brings the viewer back to the episode, a confirmed VIP purchase,
// and every screen of the app reached by taps.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { Locator, Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { frame, ledger, phone, stored, showGuest, toasts, type LoginData } from './app-roads.ts'
import { hideAndShow, setUpRoads, wire, type Service } from './harness.ts'

// a new guest has no coins of its own here, so every purchase first needs a top-up
const road = setUpRoads({ WELCOME_TICKETS: '0', NEW_GUESTS_PER_ADDRESS: '1000', REGISTRATIONS_PER_ADDRESS: '1000' })
/**
 * The same password goes into accounts registered over the wire, into both forms and into the
 * repeated sign-ins of the guest road, so an account made in one way can be signed in to in
 * another.
 */
const PASSWORD = 'road-pass-1'

/**
 * The result is a Playwright locator, which looks its element up again at each use. A caller can
 * therefore keep it while the screen is covered, and use it once more when the viewer comes back.
 */
const shown = async (page: Page, path: string): Promise<Locator> => {
  const screen = frame(page, path)
  await screen.waitFor({ state: 'visible' })
  return screen
}
/**
 * Counts from 0 in the order of TABS: 1 is follow, 3 is My. It resolves when the tap is done, not
 * when the tab has opened, so callers wait for the screen themselves.
 */
const tab = (page: Page, n: number) => page.locator('.tab-bar__item').nth(n).tap()

/** The app from its first screen to the Theater, then the My tab. */
async function startOnMy(page: Page): Promise<Locator> {
  await page.goto(road.service.url)
  // A series card shows that the Theater has its data and not just its frame. Tapping the tab bar
  // before that would race the start of the app.
  await frame(page, PAGE_PATHS.theater).locator('.series-card').first().waitFor()
  await tab(page, 3)
  return shown(page, PAGE_PATHS.my)
}

/** The app closed and started again on the same device (a new page of the context), on the My tab. */
async function restartOnMy(page: Page): Promise<{ page: Page; my: Locator }> {
  // The new page opens in the same context, so it finds the localStorage of the page it replaces:
  // that is what makes this a restart and not a new device. The page passed in is closed
  // afterwards, so the caller has to go on with the returned one.
  const next = await page.context().newPage()
  await page.close()
  return { page: next, my: await startOnMy(next) }
}

async function registered(name: string): Promise<string> {
  const email = `${name}-${Date.now()}@example.com`
  // No token goes with this request, so the account is registered apart from any guest. The road
  // that signs a guest in to an existing account relies on that when it expects two different ids.
  assert.equal((await wire(road.service.url, 'POST', '/user/register', { account: email, password: PASSWORD, repassword: PASSWORD })).code, 200)
  return email
}

/**
 * Ends at the tap without waiting for an answer. Each caller waits for the account name on My,
 * which is the proof that the sign-in went through.
 */
async function signInOnScreen(page: Page, email: string): Promise<void> {
  const login = await shown(page, PAGE_PATHS.login)
  await login.locator('input[name="account"]').fill(email)
  await login.locator('input[name="password"]').fill(PASSWORD)
  await login.locator('.account-layout__button').tap()
}

/** Coins bought and two episodes unlocked by this guest, through the service with its token. */
async function guestBuys(base: string, guest: LoginData): Promise<number[]> {
  const order = await wire<{ url: string }>(base, 'POST', '/user/recharge', {
    amount: 9.99, code: 'paypal', return_url: PAGE_PATHS.payReturn, cancel_url: PAGE_PATHS.payCancel,
  }, guest.token)
  assert.equal(order.code, 200)
  // Takes the place of the Pay button: the query of the order's address is dropped and /pay added
  // to its path, so /x/42?a=1 is posted to /x/42/pay. With a manual redirect the answer is judged
  // as it stands, and a 3xx back to the app passes the check below 400.
  const paid = await fetch(`${new URL(order.data.url).origin}${new URL(order.data.url).pathname}/pay`, {
    method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '',
  })
  assert.ok(paid.status < 400, 'the checkout took the payment')
  // Asked with the guest's token, since an empty link marks an episode this viewer has not
  // unlocked. The filter below takes the first two of those; with fewer locked episodes fewer
  // would be bought, and the check for 2 purchases in the registration road would fail.
  const series = await wire<{ detail: { episode_num: number; link: string }[] }>(base, 'GET', '/playlet/detail?playlet_id=1&vid=0&mid=0&type=0', undefined, guest.token)
  const eps = series.data.detail.filter((e) => e.link === '').slice(0, 2).map((e) => e.episode_num)
  // Bought one after the other, each checked before the next is sent. Success is code 1 on this
  // route, not the 200 of the register and recharge calls.
  for (const ep of eps) assert.equal((await wire(base, 'POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: ep }, guest.token)).code, 1)
  return eps
}

/** A new device on the My tab, whose guest has bought coins and two episodes. */
async function payingGuestOnMy() {
  const { page, errors } = await phone(road.browser, { storage: { lang: 'en' } })
  const my = await startOnMy(page)
  const guest = await showGuest(page)
  // These purchases go through the service behind the page's back, so My was drawn before the
  // coins existed. A road that reads the balance from this screen first has to make the app load
  // it again, as the VIP road does with hideAndShow.
  await guestBuys(road.service.url, guest)
  return { page, errors, my, guest }
}

/**
 * Reads the service's own database file, so the count does not depend on what a screen or an
 * answer claims. Each call opens its own read-only connection and closes it even when the query
 * throws.
 */
function unlocks(service: Service, userId: number): number {
  const db = new Database(service.dbPath, { readonly: true, fileMustExist: true })
  try {
    // COUNT(*) gives one row even when nothing matches, so a user without unlocks yields 0 and the
    // cast never meets undefined.
    return (db.prepare('SELECT COUNT(*) AS n FROM unlocks WHERE user_id = ?').get(userId) as { n: number }).n
  } finally {
    db.close()
  }
}

describe('sign-in that lasts', () => {
  test('should stay signed in after a reload, a restart and a return to the foreground, until sign-out', async () => {
    const email = await registered('lasting')
    const started = await phone(road.browser, { storage: { lang: 'en' } })
    let page = started.page
    const errors = started.errors
    let my = await startOnMy(page)
    // Taken before the sign-in, because the account will replace the guest in the stored userinfo.
    // The id is compared again at the end, after sign-out.
    const guest = await showGuest(page)
    await my.locator('[data-test="guest-tag"]').waitFor()
    await my.locator('[data-test="sign-in-entry"]').tap()
    await signInOnScreen(page, email)
    await my.locator('.my__name', { hasText: email.split('@')[0] }).waitFor()

    // The three cases run in sequence on one sign-in, so each starts from the state the one before
    // left behind.
    for (const again of ['reload', 'restart', 'foreground'] as const) {
      // a reload opens the screen of the address (My); a restart starts at the first screen
      if (again === 'reload') await page.reload()
      // Assigns to the outer page, as the old one is closed by now; the foreground step and the
      // sign-out have to use the new one.
      if (again === 'restart') ({ page } = await restartOnMy(page))
      if (again === 'foreground') await hideAndShow(page)
      my = await shown(page, PAGE_PATHS.my)
      // count() does not wait, so a guest tag brought by a late answer would be missed. The
      // network has to be quiet and the name on screen before a count of 0 means anything.
      await page.waitForLoadState('networkidle')
      await my.locator('.my__name', { hasText: email.split('@')[0] }).waitFor()
      assert.equal(await my.locator('[data-test="guest-tag"]').count(), 0, `still the account after the ${again}`)
    }

    // sign-out on the settings screen: the device is its guest again
    await my.locator('[data-test="menu-11"]').tap()
    const setting = await shown(page, PAGE_PATHS.setting)
    await setting.locator('[data-test="sign-out-row"]').tap()
    await page.locator('.m-modal__button--confirm').tap()
    // The row goes when the screen knows the viewer is signed out. Restarting earlier would close
    // the page while the sign-out might still be under way.
    await setting.locator('[data-test="sign-out-row"]').waitFor({ state: 'detached' })
    ;({ page, my } = await restartOnMy(page))
    await my.locator('[data-test="guest-tag"]').waitFor()
    // The same id as before the sign-in: signing out gives back the earlier guest, not a fresh one
    // with nothing to its name.
    assert.equal(((await stored(page, 'userinfo')) as LoginData).id, guest.id)
    assert.deepEqual(errors, [])
    await page.context().close()
  })
})

describe('what a guest paid for', () => {
  test('should keep the guest coins and unlocks on the account when the guest registers', async () => {
    const { page, errors, my, guest } = await payingGuestOnMy()
    const before = ledger(road.service, guest.id)
    // Guards the comparisons below: with no coins left or no episodes bought, keeping them would
    // prove nothing.
    assert.ok(before.tickets > 0 && before.purchases === 2)
    assert.equal(unlocks(road.service, guest.id), 2, 'the guest holds its unlocks')

    await my.locator('[data-test="sign-in-entry"]').tap()
    const login = await shown(page, PAGE_PATHS.login)
    await login.locator('.account-layout__link').tap()
    const register = await shown(page, PAGE_PATHS.register)
    const email = `turned-${Date.now()}@example.com`
    await register.locator('input[name="account"]').fill(email)
    await register.locator('input[name="password"]').fill(PASSWORD)
    await register.locator('input[name="repassword"]').fill(PASSWORD)
    await register.locator('.account-layout__button').tap()

    // the app signs in with what was typed: the guest has become the account, back on My
    await my.locator('.my__name', { hasText: email.split('@')[0] }).waitFor({ timeout: 10_000 }).catch(async (e: unknown) => {
      // A bare timeout says just that the name did not appear. The toasts on screen at that moment
      // usually carry the app's reason, and the cause keeps the Playwright error.
      throw new Error(`not signed in after registering; toasts: ${(await toasts(page)).join(' | ')}`, { cause: e })
    })
    assert.equal(await my.locator('[data-test="guest-tag"]').count(), 0)
    // The ledger holds a plain number and the screen a grouped one, so 1234 has to be compared as
    // "1,234".
    assert.equal(await my.locator('[data-test="ticket-balance"]').innerText(), before.tickets.toLocaleString('en-US'))
    const account = (await stored(page, 'userinfo')) as LoginData
    // Registering turns the guest's own record into the account, so the id stays and nothing has
    // to be moved. Signing in to an existing account, in the next road, ends with a different id.
    assert.equal(account.id, guest.id, 'the guest itself became the account')
    assert.equal(unlocks(road.service, account.id), 2)

    await my.locator('[data-test="menu-9"]').tap()
    const records = await shown(page, PAGE_PATHS.consumptionRecords)
    // Waiting for the second record lets the list load; the count after it then also catches a
    // third one.
    await records.locator('[data-test="record"]').nth(1).waitFor()
    assert.equal(await records.locator('[data-test="record"]').count(), 2)
    assert.deepEqual(errors, [])
    await page.context().close()
  })

  test('should move the guest coins and unlocks once, shown in the balance detail, when the guest signs in to an account', async () => {
    const email = await registered('owner')
    const { page, errors, my, guest } = await payingGuestOnMy()
    // The amount after both purchases and before the sign-in. The account was registered with no
    // welcome tickets, so after the move it must hold exactly this.
    const held = ledger(road.service, guest.id).tickets

    await my.locator('[data-test="sign-in-entry"]').tap()
    await signInOnScreen(page, email)
    await my.locator('.my__name', { hasText: email.split('@')[0] }).waitFor()
    const account = (await stored(page, 'userinfo')) as LoginData
    assert.notEqual(account.id, guest.id)
    // The name can appear before the balance is loaded, so this waits for the amount and does not
    // read the text once.
    await my.locator('[data-test="ticket-balance"]').filter({ hasText: held.toLocaleString('en-US') }).waitFor()
    assert.equal(unlocks(road.service, account.id), 2, 'unlocks moved')

    // more sign-ins from the same guest, fired together as impatient taps would send them, move nothing more
    const again = await Promise.all(Array.from({ length: 4 }, () =>
      wire(road.service.url, 'POST', '/user/login', { account: email, password: PASSWORD }, guest.token)))
    // All four sign-ins have to be accepted. That the move happens once shows in the ledger and
    // the unlock count below, not in refused requests.
    assert.deepEqual(again.map((r) => r.code), [200, 200, 200, 200])
    assert.equal(ledger(road.service, account.id).tickets, held, 'nothing moved twice')
    assert.equal(unlocks(road.service, account.id), 2)

    await my.locator('[data-test="menu-8"]').tap()
    const detail = await shown(page, PAGE_PATHS.balanceDetail)
    // allInnerTexts reads whatever is there at once, so a line of the move has to be on screen
    // first. This wait matches part of the text; the checks below compare the whole of it, and a
    // move made twice would give a length of 2.
    await detail.locator('[data-test="kind"]', { hasText: 'Episodes from your guest' }).waitFor()
    const kinds = await detail.locator('[data-test="kind"]').allInnerTexts()
    assert.equal(kinds.filter((k) => k === 'Coins from your guest account').length, 1, kinds.join(' | '))
    assert.equal(kinds.filter((k) => k === 'Episodes from your guest account').length, 1, kinds.join(' | '))
    assert.deepEqual(errors, [])
    await page.context().close()
  })
})

describe('paying without losing the place', () => {
  test('should top up from a locked episode, show the coins and the balance, and go back to the episode, which plays', async () => {
    const { page, errors } = await phone(road.browser, { storage: { lang: 'en' } })
    await page.goto(road.service.url)
    const theater = frame(page, PAGE_PATHS.theater)
    await theater.locator('.series-card').first().tap()
    const player = await shown(page, PAGE_PATHS.detail)
    const guest = await showGuest(page)
    // The player's address carries its series as JSON in the item parameter: item={"playlet_id":7}
    // gives 7. The road follows whichever series the first card opened.
    const playletId = (JSON.parse(new URL(page.url()).searchParams.get('item') ?? '{}') as { playlet_id: number }).playlet_id
    const series = await wire<{ detail: { episode_num: number; link: string }[] }>(
      road.service.url, 'GET', `/playlet/detail?playlet_id=${playletId}&vid=0&mid=0&type=0`, undefined, guest.token)
    // Position and number are kept apart: the tile is picked by its place in the list, the texts
    // name the episode number. With the first empty link in third place lockedAt is 2, while
    // episode is whatever number the service gave that entry.
    const lockedAt = series.data.detail.findIndex((e) => e.link === '')
    const episode = series.data.detail[lockedAt].episode_num

    await player.locator('[data-test="episodes"]').tap()
    await page.locator('[data-test="tile"]').nth(lockedAt).tap()
    const sheet = page.locator('[data-test="purchase-popup"]')
    await sheet.waitFor({ state: 'visible' })
    // The guest starts with WELCOME_TICKETS at 0 and has bought nothing, so asking for the episode
    // leads to the top-up and not to a purchase.
    await sheet.locator('[data-test="buy-single"]').tap()
    await page.locator('[data-test="topup-popup"]').waitFor()

    // The wait for the new page starts together with the tap. Begun after it, the wait could miss
    // a checkout that had already opened and run into its timeout.
    const [checkout] = await Promise.all([page.context().waitForEvent('page'), page.locator('[data-test="pay"]').tap()])
    await checkout.getByRole('button', { name: 'Pay' }).tap()
    await checkout.waitForURL((url) => url.pathname === PAGE_PATHS.payReturn)
    const outcome = await shown(checkout, PAGE_PATHS.payReturn)
    // Drops everything but digits, so "+1,000" becomes 1000. A text without digits becomes 0 and
    // fails the next check.
    const credited = Number((await outcome.locator('[data-test="credited"]').innerText()).replace(/\D/g, ''))
    assert.ok(credited > 0)
    const written = credited.toLocaleString('en-US')
    // The guest had no coins before, so the new balance equals the credited amount and one written
    // number serves for both, here and on the sheets below.
    await outcome.locator('[data-test="new-balance"]').filter({ hasText: written }).waitFor()

    // the tab the viewer left: shown again, the sheet of that episode is back with the new balance
    await hideAndShow(page)
    await sheet.waitFor({ state: 'visible' })
    await sheet.locator('[data-test="balance"]').filter({ hasText: written }).waitFor()
    assert.equal(await page.locator('[data-test="topup-popup"]').count(), 0)
    // From here on the road runs in the checkout page alone. It shares the context, and so the
    // guest's stored sign-in, with the page closed here.
    await page.close()

    // and from the return screen, back to the episode, which opens with its sheet and plays once bought
    await outcome.locator('[data-test="back-to-episode"]').tap()
    const again = await shown(checkout, PAGE_PATHS.detail)
    const sheetAgain = checkout.locator('[data-test="purchase-popup"]')
    await sheetAgain.waitFor({ state: 'visible' })
    await sheetAgain.locator('[data-test="balance"]').filter({ hasText: written }).waitFor()
    assert.equal(await sheetAgain.locator('[data-test="episode"]').innerText(), `Unlock Episode ${episode}`)
    await sheetAgain.locator('[data-test="buy-single"]').tap()
    // The doubled backslashes survive the template string, so for episode 3 the pattern is ^Buy
    // Episode 3 for \d+ coins\?$. The price is left open; the episode is not.
    assert.match(await checkout.locator('[data-test="confirm-text"]').innerText(), new RegExp(`^Buy Episode ${episode} for \\d+ coins\\?$`))
    await checkout.locator('.m-modal__button--confirm').tap()
    // Runs inside the browser and is tried again until it holds. A time above 0 on a video that is
    // not paused shows real playback, which a source alone would not.
    await checkout.waitForFunction(() => {
      const v = document.querySelector('video')
      return !!v && !v.paused && v.currentTime > 0 && /\/media\//.test(v.getAttribute('src') ?? '')
    })
    assert.equal(await again.count(), 1)
    assert.equal(ledger(road.service, guest.id).purchases, 1, `episode ${episode} bought once`)
    assert.deepEqual(errors, [])
    await checkout.context().close()
  })
})

describe('a VIP plan', () => {
  test('should ask for confirmation naming the plan, the price and the balance after, and charge once', async () => {
    const { page, errors, my, guest } = await payingGuestOnMy()
    // The road taps buy without choosing a plan, so it expects the screen to have the first plan
    // of this list selected, and compares with plans[0] throughout.
    const plans = (await wire<Array<{ name: string; price: number }>>(road.service.url, 'GET', '/common/vipConfig')).data
    const before = ledger(road.service, guest.id)
    await hideAndShow(page)
    await my.locator('[data-test="ticket-balance"]').filter({ hasText: before.tickets.toLocaleString('en-US') }).waitFor()

    await my.locator('[data-test="menu-10"]').tap()
    const vip = await shown(page, PAGE_PATHS.vip)
    await vip.locator('[data-test="plan"]').first().waitFor()
    await vip.locator('[data-test="buy"]').tap()
    const confirm = page.locator('[data-test="vip-confirm"]')
    await confirm.waitFor()
    assert.equal(await confirm.locator('[data-test="confirm-plan"]').innerText(), plans[0].name)
    assert.equal(await confirm.locator('[data-test="confirm-price"]').innerText(), plans[0].price.toLocaleString('en-US'))
    // The balance after is worked out from the ledger and the service's price, not from numbers on
    // the screen: 1,500 coins and a plan of 300 must show "1,200".
    assert.equal(await confirm.locator('[data-test="confirm-after"]').innerText(), (before.tickets - plans[0].price).toLocaleString('en-US'))
    await page.locator('.m-modal__button--confirm').tap()
    await vip.locator('[data-test="vip-card"].is-member').waitFor()
    // Lets any further request finish before the ledger is read, so that a second charge would be
    // seen in it.
    await page.waitForLoadState('networkidle')

    const after = ledger(road.service, guest.id)
    assert.equal(after.tickets, before.tickets - plans[0].price, 'charged once')
    // One new wallet row as well as the right balance: a double charge that was paid back would
    // leave the balance correct but add more rows.
    assert.equal(after.walletRows, before.walletRows + 1)
    assert.deepEqual(errors, [])
    await page.context().close()
  })
})

/** One screen reached by taps: where from (a tab), and the taps from there. */
interface TapPath {
  path: string
  /**
   * The tab that backTo opens before the taps. With 'none' there is no such trip, as the app gets
   * to that screen by itself at the start.
   */
  from: 'theater' | 'my' | 'none'
  /**
   * Has to end with the tap that opens the screen; the road does the waiting for it afterwards.
   */
  taps: (page: Page) => Promise<void>
}

/**
 * Screens underneath can hold the same selector, so the tap is limited to the last visible frame,
 * and there to the first match.
 */
const inTop = (page: Page, selector: string) => page.locator('.page-frame:visible').last().locator(selector).first().tap()

/**
 * The order must be that of the tab bar, because backTo passes the index on to tab(): recommend
 * stands at 2 and is tapped as item 2.
 */
const TABS = [PAGE_PATHS.theater, PAGE_PATHS.follow, PAGE_PATHS.recommend, PAGE_PATHS.my]

/** A tap on the screen on top, then one on the screen it opens. */
const via = (first: string, screen: string, second: string) => async (page: Page) => {
  // Nothing is tapped when TAP_PATHS is built; via returns the function that the road calls later.
  // The wait for the middle screen keeps the second tap from landing before that screen is there.
  await inTop(page, first)
  await (await shown(page, screen)).locator(second).tap()
}
const tile = (n: number) => (page: Page) => page.locator('.shortcut-tiles__tile').nth(n).tap()

/** From the screen on top, back arrow by back arrow down to the tabs, then the tab `hub` by the tab bar. */
async function backTo(page: Page, hub: (typeof TABS)[number]): Promise<void> {
  const onTab = async () => {
    for (const t of TABS) if (await frame(page, t).isVisible()) return true
    return false
  }
  // isVisible answers at once without waiting, so each back tap gets 200 ms to take effect before
  // the tabs are checked again. Five rounds are the limit; a screen still on top after that makes
  // one of the steps below fail instead of looping for good.
  for (let i = 0; i < 5 && !(await onTab()); i++) {
    await inTop(page, '.m-navbar__back')
    await page.waitForTimeout(200)
  }
  if (!(await frame(page, hub).isVisible())) await tab(page, TABS.indexOf(hub))
  await frame(page, hub).waitFor({ state: 'visible' })
}

/** The top-up screen's pay, and the checkout page's `button` in the window it opens. */
async function checkout(page: Page, button: 'Pay' | 'Cancel'): Promise<Page> {
  const topup = await shown(page, PAGE_PATHS.balanceTopup)
  // The pay button is tapped once an option is on screen, when there is something to pay for. The
  // function returns after the tap on the checkout page, so the caller waits for the outcome
  // screen and closes the window.
  await topup.locator('[data-test="option"]').first().waitFor()
  const [opened] = await Promise.all([page.context().waitForEvent('page'), topup.locator('[data-test="pay"]').tap()])
  await opened.getByRole('button', { name: button }).tap()
  return opened
}

// every screen of the page table, and the taps that reach it (the note of issue 28 lists them too); the
// road checks that none is missing, so a screen added to the table needs its taps here
const TAP_PATHS: TapPath[] = [
  { path: PAGE_PATHS.adLaunch, from: 'none', taps: async () => {} },
  { path: PAGE_PATHS.theater, from: 'none', taps: async () => {} },
  { path: PAGE_PATHS.follow, from: 'theater', taps: (page) => tab(page, 1) },
  { path: PAGE_PATHS.recommend, from: 'theater', taps: (page) => tab(page, 2) },
  { path: PAGE_PATHS.my, from: 'theater', taps: (page) => tab(page, 3) },
  { path: PAGE_PATHS.search, from: 'theater', taps: (page) => inTop(page, '.search-entry') },
  { path: PAGE_PATHS.new, from: 'theater', taps: tile(0) },
  { path: PAGE_PATHS.ranking, from: 'theater', taps: tile(1) },
  { path: PAGE_PATHS.good, from: 'theater', taps: tile(2) },
  { path: PAGE_PATHS.free, from: 'theater', taps: tile(3) },
  { path: PAGE_PATHS.category, from: 'theater', taps: (page) => inTop(page, '[data-test="all-categories"]') },
  { path: PAGE_PATHS.detail, from: 'theater', taps: (page) => inTop(page, '.series-card') },
  { path: PAGE_PATHS.login, from: 'my', taps: (page) => inTop(page, '[data-test="sign-in-entry"]') },
  { path: PAGE_PATHS.register, from: 'my', taps: via('[data-test="sign-in-entry"]', PAGE_PATHS.login, '.account-layout__link') },
  { path: PAGE_PATHS.history, from: 'my', taps: (page) => inTop(page, '[data-test="menu-1"]') },
  { path: PAGE_PATHS.myLike, from: 'my', taps: (page) => inTop(page, '[data-test="menu-6"]') },
  { path: PAGE_PATHS.balanceTopup, from: 'my', taps: (page) => inTop(page, '[data-test="menu-7"]') },
  { path: PAGE_PATHS.balanceDetail, from: 'my', taps: via('[data-test="menu-7"]', PAGE_PATHS.balanceTopup, '[data-test="detail-row"]') },
  { path: PAGE_PATHS.consumptionRecords, from: 'my', taps: (page) => inTop(page, '[data-test="menu-9"]') },
  { path: PAGE_PATHS.vip, from: 'my', taps: (page) => inTop(page, '[data-test="menu-10"]') },
  { path: PAGE_PATHS.setting, from: 'my', taps: (page) => inTop(page, '[data-test="menu-11"]') },
  { path: PAGE_PATHS.aboutUs, from: 'my', taps: (page) => inTop(page, '[data-test="menu-4"]') },
  { path: PAGE_PATHS.personalInfo, from: 'my', taps: via('[data-test="menu-11"]', PAGE_PATHS.setting, '[data-test="account-row"]') },
  { path: PAGE_PATHS.policyAgreement, from: 'my', taps: via('[data-test="menu-11"]', PAGE_PATHS.setting, '[data-test="agreement-row"]') },
]

describe('every screen by taps', () => {
  test('should reach each screen of the page table by taps from the start screen', async () => {
    const { page, errors } = await phone(road.browser, { storage: { lang: 'en', 'debug.adBehaviour': 'load' } })
    const reached = new Set<string>()
    await page.goto(road.service.url)
    await frame(page, PAGE_PATHS.adLaunch).waitFor({ state: 'visible' })
    reached.add(PAGE_PATHS.adLaunch)
    // No tap leads away from the launch screen here: the app moves on to the Theater by itself,
    // and the longer timeout leaves room for that.
    await frame(page, PAGE_PATHS.theater).locator('.series-card').first().waitFor({ timeout: 40_000 })
    await showGuest(page)

    // Leaves out the launch screen, which was recorded above and cannot be reached again by taps,
    // but keeps the Theater although its start is 'none'.
    for (const step of TAP_PATHS.filter((s) => s.from !== 'none' || s.path === PAGE_PATHS.theater)) {
      if (step.from !== 'none') await backTo(page, step.from === 'theater' ? PAGE_PATHS.theater : PAGE_PATHS.my)
      await step.taps(page)
      await frame(page, step.path).waitFor({ state: 'visible' })
      reached.add(step.path)
    }

    // the outcome screens: My → top up → Pay or Cancel on the checkout page, which comes back into the app
    await backTo(page, PAGE_PATHS.my)
    for (const [button, path] of [['Pay', PAGE_PATHS.payReturn], ['Cancel', PAGE_PATHS.payCancel]] as const) {
      await inTop(page, '[data-test="menu-7"]')
      const opened = await checkout(page, button)
      await shown(opened, path)
      reached.add(path)
      // Just the opened window is closed. The first page still stands on the top-up screen, from
      // which backTo returns to My for the second round.
      await opened.close()
      await backTo(page, PAGE_PATHS.my)
    }

    const table = Object.values(PAGE_PATHS)
    assert.deepEqual(table.filter((p) => !reached.has(p)), [], 'screens not reached')
    // The check above finds missing screens; the equal sizes also rule out a reached path that is
    // not in the table, and two table entries with the same path, since the set would count those
    // once.
    assert.equal(reached.size, table.length)
    assert.deepEqual(errors, [])
    await page.context().close()
  })
})
