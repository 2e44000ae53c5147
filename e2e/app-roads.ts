// What the roads know of the app and its service: the player's address, a phone page that records what
// went wrong on it, the app's stored values, and the service's own ledger read from its database.
import assert from 'node:assert/strict'
import Database from 'better-sqlite3'
import type { Browser, Page, Request } from 'playwright-core'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { APP_STORAGE_PREFIX, newPhonePage, wire, type Service } from './harness.ts'

export const playerAddress = (base: string, playletId: number, epNum = 0) =>
  `${base}${PAGE_PATHS.detail}?item=${encodeURIComponent(JSON.stringify({ playlet_id: playletId, ep_num: epNum }))}`

/** The page runtime's frame of one screen. */
export const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
export const onPath = (path: string) => (url: URL) => url.pathname === path
export const isPath = (req: Request, path: string) => new URL(req.url()).pathname === path

// Page scripts go in as text: the test loader would wrap named functions in helpers the page lacks.

/** Every toast text the page shows, in order, as `window.roadToasts`. */
export const RECORD_TOASTS = `(() => {
  const seen = []
  window.roadToasts = seen
  const look = () => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const text = (el.textContent || '').trim()
      if (text && getComputedStyle(el).display !== 'none' && seen[seen.length - 1] !== text) seen.push(text)
    }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true })
})()`

export interface Phone {
  page: Page
  /** uncaught exceptions and unhandled rejections that reached the page */
  errors: string[]
}

/**
 * A phone page that records page errors and toasts, the launch advertisement skipped; `storage` is
 * put in place before the app starts. With `clock`, its clock is the test's: time flows as usual
 * until the road jumps it forward.
 */
export async function phone(browser: Browser, opts: { storage?: Record<string, unknown>; clock?: boolean; init?: string[] } = {}): Promise<Phone> {
  const page = await newPhonePage(browser, { storage: { 'debug.adBehaviour': 'skip', ...opts.storage } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  if (opts.clock) await page.clock.install()
  await page.addInitScript(RECORD_TOASTS)
  for (const script of opts.init ?? []) await page.addInitScript(script)
  return { page, errors }
}

export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { roadToasts: string[] }).roadToasts)
export const waitToast = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as unknown as { roadToasts: string[] }).roadToasts.includes(t), text)

/** The app's stored value of `key`, parsed; undefined when absent. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }, APP_STORAGE_PREFIX + key)

/** The guest's login state, which the device login of the app's first show stores. */
export async function showGuest(page: Page): Promise<LoginData> {
  await page.waitForFunction((prefix) => /"id":[1-9]/.test(localStorage.getItem(prefix + 'userinfo') ?? ''), APP_STORAGE_PREFIX)
  return (await stored(page, 'userinfo')) as LoginData
}

export interface LoginData {
  id: number
  token: string
  tickets: number
  [field: string]: unknown
}

/** A device guest of the service's own: a real login state to seed the app with. */
export async function guest(base: string, imei: string): Promise<LoginData> {
  const r = await wire<LoginData>(base, 'POST', '/device/login', { imei })
  assert.equal(r.code, 1)
  return r.data
}

export async function ticketsOnService(base: string, token: string): Promise<number> {
  const r = await wire<{ tickets: number }>(base, 'GET', '/api/v2/user/userInfo', undefined, token)
  assert.equal(r.code, 200)
  return r.data.tickets
}

/** What the service has recorded of one viewer's money, read from its database. */
export interface Ledger {
  tickets: number
  /** episode purchases (one row per purchase request that charged) */
  purchases: number
  /** every ticket movement, in and out */
  walletRows: number
  /** top-up orders, whatever their state */
  orders: number
  vipUntil: number
}

export function ledger(service: Service, userId: number): Ledger {
  const db = new Database(service.dbPath, { readonly: true, fileMustExist: true })
  try {
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n
    const user = db.prepare('SELECT tickets, vip_until FROM users WHERE id = ?').get(userId) as { tickets: number; vip_until: number }
    return {
      tickets: user.tickets,
      purchases: count('SELECT COUNT(*) AS n FROM consumption WHERE user_id = ?'),
      walletRows: count('SELECT COUNT(*) AS n FROM wallet_log WHERE user_id = ?'),
      orders: count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?'),
      vipUntil: user.vip_until,
    }
  } finally {
    db.close()
  }
}

/**
 * `times` taps at the centre of what `selector` matches, as fast as touch events go, without
 * waiting for the target to stay there or stay enabled: a viewer's impatient fingers.
 */
/**
 * `times` taps in quick succession on the middle of `selector`, as separate touches about a frame
 * apart (TAP_GAP_MS). Each is sent on time, without waiting for the one before to be acknowledged:
 * once a tap has opened a window (the payment page), the driver's round trip can take more than a
 * second on a busy machine, and the road would then test taps spread over seconds, not a burst.
 */
const TAP_GAP_MS = 30

export async function tapRepeatedly(page: Page, selector: string, times: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  assert.ok(box, `${selector} is not on screen`)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  try {
    const sent: Promise<unknown>[] = []
    for (let i = 0; i < times; i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, TAP_GAP_MS))
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }))
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
    }
    await Promise.all(sent)
  } finally {
    await cdp.detach()
  }
}

/** On the player, from the episode list, the purchase popup of the tile at `at`. */
export async function openPurchase(page: Page, at: number): Promise<void> {
  await page.locator('[data-test="episodes"]').tap()
  await page.locator('[data-test="tile"]').nth(at).tap()
  await page.locator('[data-test="purchase-popup"]').waitFor({ state: 'visible' })
}
