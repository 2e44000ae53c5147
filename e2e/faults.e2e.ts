// Roads with a misbehaving service: the start-up with a device login that fails, the player with a
// series record that never comes right, a token failure that signs out, and a purchase whose reply
// is lost. Every screen keeps working and nothing stored is lost unless the token failure says so.
import assert from 'node:assert/strict'
import { randomUUID } from 'node:crypto'
import { test } from 'node:test'
import type { Page, Request } from 'playwright-core'
import { APP_STORAGE_PREFIX, clearFaults, newPhonePage, newSignedInPage, setFault, setUpRoads, signInThroughService, wire, type FaultKind, type Series } from './harness.ts'
import { RECORD_TOASTS, stored } from './app-roads.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

const road = setUpRoads()

const THEATER = PAGE_PATHS.theater
const DETAIL = PAGE_PATHS.detail
const SIGN_IN = PAGE_PATHS.login
const NETWORK_ERROR = 'No connection. Please try again later.'

interface LoginData {
  token: string
  tickets: number
  [field: string]: unknown
}

const playerAddress = (playletId: number, epNum = 0) =>
  `${road.service.url}${DETAIL}?item=${encodeURIComponent(JSON.stringify({ playlet_id: playletId, ep_num: epNum }))}`

const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
const onPath = (path: string) => (url: URL) => url.pathname === path

// Page scripts go in as text: the test loader would wrap named functions in helpers the page lacks.

/**
 * Counts the device logins the app sends and the ones it has finished handling, as
 * \`window.roadLogins\`. "Handled" is counted a task after the app got the body (or the failure), so
 * whatever the app does with the reply has been done by then.
 */
const COUNT_LOGINS = `(() => {
  const logins = { sent: 0, handled: 0 }
  window.roadLogins = logins
  const send = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const reply = send(input, init)
    if (new URL(url, location.href).pathname !== '/device/login') return reply
    logins.sent++
    const handled = () => setTimeout(() => { logins.handled++ }, 0)
    return reply.then(
      (res) => {
        const text = res.text.bind(res)
        res.text = () => text().finally(handled)
        return res
      },
      (error) => { handled(); throw error },
    )
  }
})()`

/**
 * A phone page that records page errors and toasts; `storage` is put in place before the app starts.
 * Its clock is the test's: time flows as usual until `giveUp` jumps it forward.
 */
async function phone(storage: Record<string, unknown> = {}): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip', ...storage } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.clock.install()
  await page.addInitScript(RECORD_TOASTS)
  await page.addInitScript(COUNT_LOGINS)
  return { page, errors }
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { roadToasts: string[] }).roadToasts)
const waitToast = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as { roadToasts: string[] }).roadToasts.includes(t), text)
/** Wait until the app has sent (or handled) a device login. */
const loginsReach = (page: Page, stage: 'sent' | 'handled') =>
  page.waitForFunction((k) => (window as unknown as { roadLogins: Record<string, number> }).roadLogins[k] > 0, stage)

/** A device guest of the service's own: a real login state to seed the app with. */
async function guest(imei: string): Promise<LoginData> {
  const r = await wire<LoginData>(road.service.url, 'POST', '/device/login', { imei })
  assert.equal(r.code, 1)
  return r.data
}

async function ticketsOnService(token: string): Promise<number> {
  const r = await wire<{ tickets: number }>(road.service.url, 'GET', '/api/v2/user/userInfo', undefined, token)
  assert.equal(r.code, 200)
  return r.data.tickets
}

async function theaterShown(page: Page): Promise<void> {
  await page.waitForURL(onPath(THEATER))
  await frame(page, THEATER).locator(':scope > *').first().waitFor({ state: 'visible' })
  await page.locator('.tab-bar [aria-current="page"]').filter({ hasText: 'Theater' }).waitFor()
}

const isPath = (req: Request, path: string) => new URL(req.url()).pathname === path

/**
 * A request that gets no reply ends with the app's own timeout, so the clock jumps past it. Cutting
 * the held connection on the service instead would not do: Chromium sends the request again on a
 * fresh connection, and that one is answered.
 */
const REQUEST_TIMEOUT_MS = 60_000
const giveUp = (page: Page) => page.clock.fastForward(REQUEST_TIMEOUT_MS)

// The show's device login has no way to reach the viewer: whatever goes wrong, the Theater tab opens
// and the login state the app had is kept.
const LOGIN_FAULTS: FaultKind[] = ['html', 'malformed', 'drop', 'noreply']

for (const kind of LOGIN_FAULTS) {
  test(`should reach the Theater tab and keep the stored login state when the device login answers ${kind}`, async () => {
    const seeded = await guest(randomUUID())
    const { page, errors } = await phone({ token: seeded.token, userinfo: seeded })
    await setFault(road.service.url, { route: '/device/login', kind })
    try {
      await page.goto(road.service.url + '/')
      await theaterShown(page)
      await loginsReach(page, 'sent')
      if (kind === 'noreply') await giveUp(page)
      await loginsReach(page, 'handled')

      assert.equal(await stored(page, 'token'), seeded.token, 'the stored token was lost')
      assert.deepEqual(await stored(page, 'userinfo'), seeded, 'the stored user record was lost')
      assert.deepEqual(await toasts(page), [], 'the device login showed a toast')
      assert.equal(new URL(page.url()).pathname, THEATER)
      assert.deepEqual(errors, [])
    } finally {
      await clearFaults(road.service.url)
      await page.context().close()
    }
  })
}

// The series record never arrives right: the player shows nothing to play, says it failed to load
// with a retry beside its back arrow, and the viewer hears what went wrong.
const DETAIL_FAULTS: { kind: FaultKind; toast: string; msg?: string }[] = [
  { kind: 'html', toast: NETWORK_ERROR },
  { kind: 'http500', toast: NETWORK_ERROR },
  { kind: 'malformed', toast: NETWORK_ERROR },
  { kind: 'noreply', toast: NETWORK_ERROR },
  { kind: 'code', msg: 'Series not available', toast: 'Series not available' },
]

for (const { kind, msg, toast } of DETAIL_FAULTS) {
  test(`should leave the failure with its retry and the back arrow on the player and show "${toast}" when the series record answers ${kind}`, async () => {
    const { page, errors } = await phone()
    await setFault(road.service.url, { route: '/playlet/detail', kind, code: 500, msg })
    try {
      const asked = page.waitForRequest((r) => isPath(r, '/playlet/detail'))
      await page.goto(playerAddress(1))
      await asked
      const player = frame(page, DETAIL)
      if (kind === 'noreply') {
        // while nothing comes, the player waits with a spinner and its back arrow
        await player.locator('.m-state--screen[aria-busy="true"]').waitFor({ state: 'visible' })
        assert.equal(await player.locator('video').count(), 0)
        await giveUp(page)
      }
      await waitToast(page, toast)
      await player.locator('.m-state--screen[aria-busy="true"]').waitFor({ state: 'detached' })
      assert.equal(await player.locator('video').count(), 0, 'a player was drawn without a series')
      assert.equal(await player.locator('[data-test="like"], [data-test="follow"], [data-test="episodes"]').count(), 0)
      const buttons = player.getByRole('button')
      assert.deepEqual(await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())), ['Back', 'Retry'])
      assert.equal(await player.getByRole('alert').innerText().then((t) => t.includes('Couldn\'t load')), true, 'the failure is not shown')

      await buttons.first().tap()
      await theaterShown(page)
      assert.equal(await frame(page, DETAIL).count(), 0, 'the player stayed open')
      assert.deepEqual(errors, [])
    } finally {
      await clearFaults(road.service.url)
      await page.context().close()
    }
  })
}

test('should sign out and open sign-in after the toast when the series record says the token failed', async () => {
  const seeded = await guest(randomUUID())
  const { page, errors } = await phone({ token: seeded.token, userinfo: seeded })
  const msg = 'Token expired, please sign in again'
  // The show's device login is held: it would sign the device in again as a guest, racing the check.
  await setFault(road.service.url, { route: '/device/login', kind: 'noreply' })
  await setFault(road.service.url, { route: '/playlet/detail', kind: 'code', code: 401, msg })
  try {
    await page.goto(playerAddress(1))
    await waitToast(page, msg)
    await page.waitForURL(onPath(SIGN_IN))
    await frame(page, SIGN_IN).locator(':scope > *').first().waitFor({ state: 'visible' })
    assert.equal(await stored(page, 'token'), undefined, 'the token is still stored')
    assert.equal(await stored(page, 'userinfo'), undefined, 'the user record is still stored')
    assert.deepEqual(await toasts(page), [msg])
    assert.deepEqual(errors, [])
  } finally {
    await clearFaults(road.service.url)
    await page.context().close()
  }
})

/** Wait until the player holds an address that ends with `link`. */
const holding = (page: Page, link: string) =>
  page.waitForFunction((want) => (document.querySelector('video')?.getAttribute('src') ?? '').endsWith(want), link)

const title = (page: Page) => frame(page, DETAIL).locator('.m-navbar__title').first().innerText()

/** From the episode list, the purchase popup of the tile at `at`. */
async function openPurchase(page: Page, at: number): Promise<void> {
  await page.locator('[data-test="episodes"]').tap()
  await page.locator('[data-test="tile"]').nth(at).tap()
  await page.locator('[data-test="purchase-popup"]').waitFor({ state: 'visible' })
}

const balance = async (page: Page) =>
  Number(/([\d,]+) coins?$/.exec(await page.locator('[data-test="purchase-popup"] [data-test="balance"]').innerText())?.[1].replace(/,/g, ''))

for (const kind of ['html', 'noreply'] as const) {
  test(`should charge nothing and buy on a second confirm when the first purchase answers ${kind}`, async () => {
    const series = (await wire<Series>(road.service.url, 'GET', '/playlet/detail?playlet_id=1&vid=0&mid=0&type=0')).data
    const lockedAt = series.detail.findIndex((e) => e.link === '')
    assert.ok(lockedAt > 0, 'series 1 has a free start and locked episodes')
    const { page, errors } = await phone()
    const buys: string[] = []
    page.on('request', (r) => { if (isPath(r, '/playlet/getLinkByTicket')) buys.push(r.postData() ?? '') })
    try {
      await page.goto(playerAddress(1))
      await holding(page, series.detail[0].link)
      // the guest's login state arrives with the device login of the first show
      await page.waitForFunction((key) => (localStorage.getItem(key) ?? '').length > 4, APP_STORAGE_PREFIX + 'token')
      const token = (await stored(page, 'token')) as string
      const before = await ticketsOnService(token)
      assert.ok(before >= series.episode_ticket, 'a new guest can afford one episode')

      await openPurchase(page, lockedAt)
      assert.equal(await balance(page), before)
      await page.locator('[data-test="buy-single"]').tap()
      const confirm = page.locator('.m-modal__button--confirm')
      await setFault(road.service.url, { route: '/playlet/getLinkByTicket', kind })
      const sent = page.waitForRequest((r) => isPath(r, '/playlet/getLinkByTicket'))
      await confirm.tap()
      await sent
      if (kind === 'noreply') {
        // a second tap while the first purchase is on its way sends nothing (counted at the end):
        // the button says it is busy and takes no tap
        assert.equal(await confirm.getAttribute('aria-busy'), 'true')
        await confirm.tap({ force: true })
        await giveUp(page)
      }
      await waitToast(page, NETWORK_ERROR)
      // whatever the reply, both popups close; the series and the current episode stay
      await page.locator('.m-modal').waitFor({ state: 'detached' })
      await page.locator('[data-test="purchase-popup"]').waitFor({ state: 'hidden' })
      assert.equal(await title(page), `Episode ${series.detail[0].episode_num}`)
      assert.equal(await ticketsOnService(token), before, 'a failed purchase charged the viewer')

      await clearFaults(road.service.url)
      await openPurchase(page, lockedAt)
      assert.equal(await balance(page), before)
      await page.locator('[data-test="buy-single"]').tap()
      await confirm.tap()
      await page.waitForFunction(
        ([n, screen]) => document.querySelector(`.page-frame[data-page="${screen}"] .m-navbar__title`)?.textContent?.trim() === `Episode ${n}`,
        [series.detail[lockedAt].episode_num, PAGE_PATHS.detail] as const,
      )
      await page.waitForFunction(() => /\/media\//.test(document.querySelector('video')?.getAttribute('src') ?? ''))
      assert.equal(await ticketsOnService(token), before - series.episode_ticket)
      assert.equal(buys.length, 2, `purchases sent: ${buys.length}`)
      assert.deepEqual(errors, [])
    } finally {
      await clearFaults(road.service.url)
      await page.context().close()
    }
  })
}

test('should tell the viewer and free the pay button when a top-up order is answered without its payment page', async () => {
  const viewer = await signInThroughService(road.service.url, 'unusable-order@example.com')
  const page = await newSignedInPage(road.browser, viewer)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript(RECORD_TOASTS)
  const opened: Page[] = []
  page.context().on('page', (p) => opened.push(p))
  try {
    await page.goto(`${road.service.url}/pages-common/balance-topup/index`)
    await page.locator('[data-test="option"]').first().tap()
    // a success whose order carries nothing to pay on
    await setFault(road.service.url, { route: '/user/recharge', kind: 'code', code: 200, msg: 'ok' })
    await page.locator('[data-test="pay"]').tap()
    await waitToast(page, 'Something went wrong. Please try again later.')
    await page.locator('[data-test="pay"]:not([disabled])').waitFor()
    assert.equal(opened.filter((p) => !p.isClosed()).length, 0, 'no payment page is left open')
    assert.deepEqual(errors, [])
  } finally {
    await clearFaults(road.service.url)
    await page.context().close()
  }
})
