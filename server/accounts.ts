// Guests by device, e-mail accounts, sign-in tokens and the device-to-account binding.
import type { Ctx, UserRow, Viewer } from './context.ts'
import { freshUser, nowSec } from './context.ts'
import { FAIL, fail } from './lib/envelope.ts'
import { hashPassword, verifyNothing, verifyPassword } from './lib/passwords.ts'
import { newToken, tokenHash } from './lib/tokens.ts'

const FAILURE_LIMIT = 100
const FAILURE_WINDOW_MS = 3_600_000

/** Failed sign-ins per account over the last hour; kept in memory, a restart forgets them. */
const failures = new WeakMap<Ctx, Map<string, number[]>>()

function recentFailures(ctx: Ctx, account: string): number[] {
  let byAccount = failures.get(ctx)
  if (!byAccount) failures.set(ctx, (byAccount = new Map()))
  const since = ctx.now() - FAILURE_WINDOW_MS
  // guessing at many made-up accounts must not grow this without end
  if (byAccount.size > 10_000) {
    for (const [key, times] of byAccount) if (!times.some((t) => t > since)) byAccount.delete(key)
  }
  const list = (byAccount.get(account) ?? []).filter((t) => t > since)
  byAccount.set(account, list)
  return list
}

export function issueToken(ctx: Ctx, userId: number, imei: string | null): string {
  const token = newToken()
  ctx.db
    .prepare('INSERT INTO tokens (hash, user_id, imei, created_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), userId, imei, ctx.now())
  return token
}

function welcome(ctx: Ctx, userId: number): void {
  const amount = ctx.settings.welcomeTickets
  if (amount <= 0) return
  ctx.db.prepare('UPDATE users SET tickets = tickets + ? WHERE id = ?').run(amount, userId)
  ctx.db
    .prepare('INSERT INTO wallet_log (user_id, de_type, sr_type, zc_type, money, createtime) VALUES (?, 1, 0, 0, ?, ?)')
    .run(userId, amount, nowSec(ctx))
}

/** The device's guest, made on its first visit, or the account the device signed in with last. */
export function deviceLogin(ctx: Ctx, imei: string): { user: UserRow; token: string } {
  const userId = ctx.db.transaction(() => {
    const bound = ctx.db.prepare('SELECT bound_user_id FROM devices WHERE imei = ?').get(imei) as
      | { bound_user_id: number | null }
      | undefined
    if (bound?.bound_user_id) return bound.bound_user_id
    const guest = ctx.db.prepare('SELECT id FROM users WHERE imei = ?').get(imei) as { id: number } | undefined
    if (guest) return guest.id
    const id = Number(
      ctx.db
        .prepare("INSERT INTO users (imei, user_name, nickname, created_at) VALUES (?, '', '', ?)")
        .run(imei, nowSec(ctx)).lastInsertRowid,
    )
    const name = `Guest ${id}`
    ctx.db.prepare('UPDATE users SET user_name = ?, nickname = ? WHERE id = ?').run(name, name, id)
    ctx.db.prepare('INSERT OR IGNORE INTO devices (imei, bound_user_id) VALUES (?, NULL)').run(imei)
    welcome(ctx, id)
    return id
  })()
  return { user: freshUser(ctx, userId), token: issueToken(ctx, userId, imei) }
}

export const normaliseEmail = (account: string): string => account.trim().toLowerCase()

export async function register(ctx: Ctx, account: string, password: string): Promise<void> {
  const email = normaliseEmail(account)
  if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
    fail(FAIL.conflict, 'This e-mail address is already registered. Please sign in.')
  }
  const hash = await hashPassword(password, ctx.settings.scrypt)
  ctx.db.transaction(() => {
    // a second registration could have finished while this one was hashing
    if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      fail(FAIL.conflict, 'This e-mail address is already registered. Please sign in.')
    }
    const name = email.split('@')[0]
    const id = Number(
      ctx.db
        .prepare('INSERT INTO users (email, password_hash, user_name, nickname, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(email, hash, name, name, nowSec(ctx)).lastInsertRowid,
    )
    welcome(ctx, id)
  })()
}

export async function login(
  ctx: Ctx,
  account: string,
  password: string,
  device: Viewer | null,
): Promise<{ user: UserRow; token: string }> {
  const email = normaliseEmail(account)
  const recent = recentFailures(ctx, email)
  if (recent.length >= FAILURE_LIMIT) {
    fail(FAIL.throttled, 'Too many failed sign-in attempts. Please wait an hour and try again.')
  }
  const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
    | { id: number; password_hash: string }
    | undefined
  const good = row ? await verifyPassword(password, row.password_hash) : await verifyNothing(password, ctx.settings.scrypt)
  if (!row || !good) {
    recent.push(ctx.now())
    fail(FAIL.badRequest, 'Wrong e-mail address or password')
  }
  const user = freshUser(ctx, row!.id)
  // the guest token the app still holds names the device, which from now on opens this account
  const imei = device?.imei ?? null
  if (imei) {
    ctx.db
      .prepare(
        `INSERT INTO devices (imei, bound_user_id) VALUES (?, ?)
           ON CONFLICT(imei) DO UPDATE SET bound_user_id = excluded.bound_user_id`,
      )
      .run(imei, user.id)
  }
  return { user, token: issueToken(ctx, user.id, imei) }
}

export function logout(ctx: Ctx, viewer: Viewer): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ?').run(ctx.now(), viewer.tokenHash)
    if (viewer.imei) {
      ctx.db
        .prepare('UPDATE devices SET bound_user_id = NULL WHERE imei = ? AND bound_user_id = ?')
        .run(viewer.imei, viewer.user.id)
    }
  })()
  // catalogue replies kept for this token must not outlive it
  ctx.cache.invalidate()
}
