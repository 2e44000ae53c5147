// Money: unlocks, VIP plans, top-up orders and the wallet log. Every movement is one transaction,
// and the balance and its log entry always change together.
import { randomBytes } from 'node:crypto'
import { LRUCache } from 'lru-cache'
import type { Ctx, UserRow } from './context.ts'
import { freshUser, isVip, nowSec, userRecord, type UserRecord } from './context.ts'
import { isFreeEpisode, seriesRow } from './catalogue.ts'
import { FAIL, fail } from './lib/envelope.ts'
import type { PageLanguage } from './lib/languages.ts'
import type { TopUpConfig, VipPlan as WireVipPlan } from '../src/api/types.ts'
import { statement } from './db/statement.ts'

export const INCOME = 1
export const EXPENSE = 2
const SR_TOPUP = 1
/** what a guest's purchases brought to the account it signed in to: coins, unlocked episodes, VIP days */
export const SR_FROM_GUEST = { coins: 2, episodes: 3, vip: 4 } as const
const ZC_VIDEO = 1
const ZC_VIP = 2
/** the guest's paid coins, gone to the account it signed in to */
export const ZC_TO_ACCOUNT = 3

function charge(ctx: Ctx, userId: number, price: number, zcType: number, what: string): void {
  const user = freshUser(ctx, userId)
  if (user.tickets < price) {
    fail(FAIL.lowBalance, `Not enough coins: ${what} costs ${price}, your balance is ${user.tickets}. Please top up.`)
  }
  statement(ctx.db, 'UPDATE users SET tickets = tickets - ? WHERE id = ?').run(price, userId)
  statement(ctx.db, 'INSERT INTO wallet_log (user_id, de_type, sr_type, zc_type, money, createtime) VALUES (?, ?, 0, ?, ?, ?)')
    .run(userId, EXPENSE, zcType, price, nowSec(ctx))
}

function lockedEpisodes(ctx: Ctx, user: UserRow, seriesId: number): number[] {
  const row = seriesRow(ctx, seriesId)
  if (isVip(user, nowSec(ctx))) return []
  const mine = new Set(
    (
      statement(ctx.db, 'SELECT episode_num FROM unlocks WHERE user_id = ? AND series_id = ?').all(user.id, seriesId) as Array<{
        episode_num: number
      }>
    ).map((r) => r.episode_num),
  )
  const locked: number[] = []
  for (let ep = 1; ep <= row.total_episode; ep++) if (!isFreeEpisode(row, ep) && !mine.has(ep)) locked.push(ep)
  return locked
}

/**
 * Unlocks one episode. Free, already bought and VIP episodes cost nothing. better-sqlite3 runs the whole
 * transaction synchronously, so two identical requests can never both see the episode as locked.
 */
export function buyEpisode(ctx: Ctx, userId: number, seriesId: number, ep: number): void {
  ctx.db.transaction(() => {
    const row = seriesRow(ctx, seriesId)
    if (ep < 1 || ep > row.total_episode) fail(FAIL.badRequest, `This series has no episode ${ep}`)
    const user = freshUser(ctx, userId)
    if (!lockedEpisodes(ctx, user, seriesId).includes(ep)) return
    charge(ctx, userId, row.episode_ticket, ZC_VIDEO, 'this episode')
    statement(ctx.db, 'INSERT INTO unlocks (user_id, series_id, episode_num, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, seriesId, ep, nowSec(ctx))
    statement(ctx.db, 'INSERT INTO consumption (user_id, sid, smid, lx, zprice, ftime) VALUES (?, ?, ?, 2, ?, ?)')
      .run(userId, seriesId, ep, row.episode_ticket, nowSec(ctx))
  })()
  ctx.cache.dropViewer(userId)
}

/** Unlocks every episode still locked for this viewer, at the single price each. */
export function buyAll(ctx: Ctx, userId: number, seriesId: number): void {
  ctx.db.transaction(() => {
    const row = seriesRow(ctx, seriesId)
    const locked = lockedEpisodes(ctx, freshUser(ctx, userId), seriesId)
    if (locked.length === 0) return
    const price = row.episode_ticket * locked.length
    charge(ctx, userId, price, ZC_VIDEO, `all ${locked.length} locked episodes`)
    const unlock = statement(ctx.db, 'INSERT INTO unlocks (user_id, series_id, episode_num, created_at) VALUES (?, ?, ?, ?)')
    for (const ep of locked) unlock.run(userId, seriesId, ep, nowSec(ctx))
    statement(ctx.db, 'INSERT INTO consumption (user_id, sid, smid, lx, zprice, ftime) VALUES (?, ?, 0, 1, ?, ?)')
      .run(userId, seriesId, price, nowSec(ctx))
  })()
  ctx.cache.dropViewer(userId)
}

export type VipPlan = Required<WireVipPlan>

export const vipPlans = (ctx: Ctx): VipPlan[] =>
  statement(ctx.db, 'SELECT code, name, price, days FROM vip_plans ORDER BY sort').all() as VipPlan[]

/**
 * A viewer's purchase of the same plan again within this window is the same purchase: taps, double
 * submits and a client's retries of one purchase arrive within a few seconds of each other, while
 * choosing to buy a second term means reading the first one's confirmation, closing it and opening
 * the plans again. Ten seconds covers the first and stays short of the second.
 */
export const REPEAT_PURCHASE_WINDOW_MS = 10_000
const recentVip = new WeakMap<Ctx, LRUCache<string, { at: number; record: UserRecord }>>()

/** Buys a VIP plan; the same viewer's same plan within the window answers the first purchase's record. */
export function buyVip(ctx: Ctx, userId: number, code: string): UserRecord {
  let recent = recentVip.get(ctx)
  if (!recent) recentVip.set(ctx, (recent = new LRUCache({ max: 10_000 })))
  const key = `${userId}:${code}`
  const first = recent.get(key)
  if (first && ctx.now() - first.at < REPEAT_PURCHASE_WINDOW_MS) return first.record
  ctx.db.transaction(() => {
    const plan = statement(ctx.db, 'SELECT code, name, price, days FROM vip_plans WHERE code = ?').get(code) as VipPlan | undefined
    if (!plan) fail(FAIL.badRequest, code === '' ? 'Please choose a membership plan' : 'This membership plan does not exist')
    charge(ctx, userId, plan.price, ZC_VIP, plan.name)
    const user = freshUser(ctx, userId)
    const start = Math.max(user.vip_until, nowSec(ctx))
    statement(ctx.db, 'UPDATE users SET vip_until = ? WHERE id = ?').run(start + plan.days * 86_400, userId)
  })()
  ctx.cache.dropViewer(userId)
  const record = userRecord(freshUser(ctx, userId), nowSec(ctx))
  // only a purchase that went through is remembered: after a refusal (too few coins) a retry is a new try
  recent.set(key, { at: ctx.now(), record })
  return record
}

function logEntry(ctx: Ctx, userId: number, de: number, kind: number, money: number, units = 0): void {
  const [sr, zc] = de === INCOME ? [kind, 0] : [0, kind]
  statement(ctx.db, 'INSERT INTO wallet_log (user_id, de_type, sr_type, zc_type, money, createtime, units) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, de, sr, zc, money, nowSec(ctx), units)
}

export interface MovedPurchases {
  coins: number
  episodes: number
  vipDays: number
}

/**
 * What a guest paid for, moved to the account it signs in to: the coins it bought (its balance, up to
 * what it topped up and has not moved yet, so welcome coins stay a guest's), the episodes it unlocked
 * with their consumption records, and what is left of its membership, added after the account's own.
 * Each kind is one ledger entry of the account. One transaction: a second sign-in from the same guest,
 * in parallel or later, finds nothing left to move.
 */
export function moveGuestPurchases(ctx: Ctx, guestId: number, accountId: number): MovedPurchases {
  const moved = ctx.db.transaction((): MovedPurchases => {
    const guest = freshUser(ctx, guestId)
    if (!guest || guest.email !== null || guestId === accountId) return { coins: 0, episodes: 0, vipDays: 0 }
    const sum = (sql: string) => (statement(ctx.db, sql).get(guestId) as { n: number | null }).n ?? 0
    const toppedUp = sum(`SELECT SUM(money) AS n FROM wallet_log WHERE user_id = ? AND de_type = ${INCOME} AND sr_type = ${SR_TOPUP}`)
    const movedOut = sum(`SELECT SUM(money) AS n FROM wallet_log WHERE user_id = ? AND de_type = ${EXPENSE} AND zc_type = ${ZC_TO_ACCOUNT}`)
    const coins = Math.max(0, Math.min(guest.tickets, toppedUp - movedOut))
    if (coins > 0) {
      statement(ctx.db, 'UPDATE users SET tickets = tickets - ? WHERE id = ?').run(coins, guestId)
      statement(ctx.db, 'UPDATE users SET tickets = tickets + ? WHERE id = ?').run(coins, accountId)
      logEntry(ctx, guestId, EXPENSE, ZC_TO_ACCOUNT, coins)
      logEntry(ctx, accountId, INCOME, SR_FROM_GUEST.coins, coins)
    }

    const unlocks = statement(ctx.db, 'SELECT series_id, episode_num, created_at FROM unlocks WHERE user_id = ?').all(guestId) as Array<{
      series_id: number
      episode_num: number
      created_at: number
    }>
    const take = statement(ctx.db, 'INSERT OR IGNORE INTO unlocks (user_id, series_id, episode_num, created_at) VALUES (?, ?, ?, ?)')
    let episodes = 0
    for (const u of unlocks) episodes += take.run(accountId, u.series_id, u.episode_num, u.created_at).changes
    statement(ctx.db, 'DELETE FROM unlocks WHERE user_id = ?').run(guestId)
    statement(ctx.db, 'UPDATE consumption SET user_id = ? WHERE user_id = ?').run(accountId, guestId)
    if (episodes > 0) logEntry(ctx, accountId, INCOME, SR_FROM_GUEST.episodes, 0, episodes)

    const now = nowSec(ctx)
    const left = guest.vip_until - now
    let vipDays = 0
    if (left > 0) {
      const account = freshUser(ctx, accountId)
      statement(ctx.db, 'UPDATE users SET vip_until = ? WHERE id = ?').run(Math.max(account.vip_until, now) + left, accountId)
      statement(ctx.db, 'UPDATE users SET vip_until = 0 WHERE id = ?').run(guestId)
      vipDays = Math.ceil(left / 86_400)
      logEntry(ctx, accountId, INCOME, SR_FROM_GUEST.vip, 0, vipDays)
    }
    return { coins, episodes, vipDays }
  })()
  ctx.cache.invalidate()
  return moved
}

// --- top-up orders ---------------------------------------------------------------------------

export type RechargeConfig = TopUpConfig

const configValue = (ctx: Ctx, key: string): string =>
  (statement(ctx.db, 'SELECT value FROM config WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? ''

/** The top-up configuration, its tips in the viewer's language where the service has them (else the plain `tips`). */
export function rechargeConfig(ctx: Ctx, lang: PageLanguage = 'en'): RechargeConfig {
  const options = statement(ctx.db, 'SELECT amount_cents, gold FROM recharge_options ORDER BY sort').all() as Array<{
    amount_cents: number
    gold: number
  }>
  return {
    rate: Number(configValue(ctx, 'rate')) || 0,
    tips: configValue(ctx, `tips.${lang}`) || configValue(ctx, 'tips'),
    options: options.map((o) => ({ amount: o.amount_cents / 100, gold: o.gold })),
  }
}

export { configValue }

/** "12", "12.5", "12.50" → cents. Anything else (signs, exponents, three decimals, zero) → null. */
export function parseAmount(raw: string | number): number | null {
  const text = typeof raw === 'number' ? String(raw) : raw.trim()
  // At most seven digits before the point, so the largest result is 999,999,999 cents.
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  // Padding on the right makes "1.5" read as 100 + 50 = 150; without it the 5 would count as 5
  // cents. Working on the digits also keeps decimal fractions out of the arithmetic.
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : null
}

export function coinsFor(ctx: Ctx, cents: number): number {
  const option = statement(ctx.db, 'SELECT gold FROM recharge_options WHERE amount_cents = ?').get(cents) as
    | { gold: number }
    | undefined
  if (option) return option.gold
  return Math.floor((cents * rechargeConfig(ctx).rate) / 100)
}

export interface Order {
  trade_no: string
  user_id: number
  amount_cents: number
  coins: number
  method: string
  return_url: string
  cancel_url: string
  /**
   * Moves once, from pending to paid or cancelled; both `payOrder` and `cancelOrder` leave a
   * settled order as it is.
   */
  status: 'pending' | 'paid' | 'cancelled'
  created_at: number
  settled_at: number | null
}

export function createOrder(
  ctx: Ctx,
  userId: number,
  o: { cents: number; method: string; returnUrl: string; cancelUrl: string },
): Order {
  const coins = coinsFor(ctx, o.cents)
  if (coins < 1) fail(FAIL.badRequest, 'This amount is too small to buy any coins')
  const tradeNo = `QL${nowSec(ctx)}${randomBytes(12).toString('hex')}`
  statement(ctx.db, 
      `INSERT INTO orders (trade_no, user_id, amount_cents, coins, method, return_url, cancel_url, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(tradeNo, userId, o.cents, coins, o.method, o.returnUrl, o.cancelUrl, nowSec(ctx))
  return findOrder(ctx, tradeNo)!
}

export const findOrder = (ctx: Ctx, tradeNo: string): Order | undefined =>
  statement(ctx.db, 'SELECT * FROM orders WHERE trade_no = ?').get(tradeNo) as Order | undefined

/** Marks a pending order paid and credits its coins, once. Returns the order as it ends up. */
export function payOrder(ctx: Ctx, tradeNo: string): Order | undefined {
  return ctx.db.transaction(() => {
    const order = findOrder(ctx, tradeNo)
    if (!order || order.status !== 'pending') return order
    statement(ctx.db, "UPDATE orders SET status = 'paid', settled_at = ? WHERE trade_no = ?").run(nowSec(ctx), tradeNo)
    statement(ctx.db, 'UPDATE users SET tickets = tickets + ? WHERE id = ?').run(order.coins, order.user_id)
    statement(ctx.db, 'INSERT INTO wallet_log (user_id, de_type, sr_type, zc_type, money, createtime) VALUES (?, ?, ?, 0, ?, ?)')
      .run(order.user_id, INCOME, SR_TOPUP, order.coins, nowSec(ctx))
    return findOrder(ctx, tradeNo)
  })()
}

export function cancelOrder(ctx: Ctx, tradeNo: string): Order | undefined {
  return ctx.db.transaction(() => {
    const order = findOrder(ctx, tradeNo)
    if (!order || order.status !== 'pending') return order
    statement(ctx.db, "UPDATE orders SET status = 'cancelled', settled_at = ? WHERE trade_no = ?").run(nowSec(ctx), tradeNo)
    return findOrder(ctx, tradeNo)
  })()
}

/** The outcome address with the order number added: "?trade_no=" or "&trade_no=" as the address needs. */
export function withTradeNo(address: string, tradeNo: string): string {
  // The query has to stand before the fragment: "/a?x=1#top" with number T becomes
  // "/a?x=1&trade_no=T#top".
  const hashAt = address.indexOf('#')
  const base = hashAt >= 0 ? address.slice(0, hashAt) : address
  const hash = hashAt >= 0 ? address.slice(hashAt) : ''
  // An address already ending in "?" or "&" needs no further separator.
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${sep}trade_no=${encodeURIComponent(tradeNo)}${hash}`
}
