// Guests by device, e-mail accounts and sign-in tokens; a guest's registration and its sign-in to an account.
import type { Ctx, UserRow, Viewer } from './context.ts'
import { freshUser, isGuest, nowSec } from './context.ts'
import { FAIL, fail } from './lib/envelope.ts'
import { hashPassword, madeAtOtherCost, verifyNothing, verifyPassword } from './lib/passwords.ts'
import { newToken, tokenHash } from './lib/tokens.ts'
import { AttemptLog } from './lib/attempts.ts'
import { moveGuestPurchases } from './wallet.ts'
import { statement } from './db/statement.ts'

/**
 * Sign-in guards. An address that fails too often is refused for the rest of the hour. An account is
 * never locked: past a few failures each attempt on it waits longer, up to a cap, so that a guesser is
 * slowed whatever address it comes from while the owner, with the right password, still gets in.
 */
export const SIGN_IN_WINDOW_MS = 3_600_000
const FREE_ACCOUNT_FAILURES = 5
const FIRST_DELAY_MS = 1000
export const MAX_DELAY_MS = 10_000
/** an account's failures kept: the delay stops growing long before */
const ACCOUNT_FAILURES_KEPT = 64

/** How long an attempt waits when the account has this many recent failures (running attempts too). */
export function signInDelayMs(failures: number): number {
  if (failures < FREE_ACCOUNT_FAILURES) return 0
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_ACCOUNT_FAILURES), MAX_DELAY_MS)
}

interface Guards {
  failuresByAddress: AttemptLog
  failuresByAccount: AttemptLog
  registrationsByAddress: AttemptLog
  guestsByAddress: AttemptLog
  unknownDevicesByAddress: AttemptLog
  /** one key, ALL, for every address together */
  unknownDevicesOverall: AttemptLog
}

const ALL = '*'

const guards = new WeakMap<Ctx, Guards>()

function guardsOf(ctx: Ctx): Guards {
  let g = guards.get(ctx)
  if (!g) {
    // each list keeps no more attempts per key than the limit that reads it needs
    const limits = ctx.settings.limits
    g = {
      failuresByAddress: new AttemptLog(SIGN_IN_WINDOW_MS, undefined, limits.signInFailuresPerAddress),
      failuresByAccount: new AttemptLog(SIGN_IN_WINDOW_MS, undefined, ACCOUNT_FAILURES_KEPT),
      registrationsByAddress: new AttemptLog(SIGN_IN_WINDOW_MS, undefined, limits.registrationsPerAddress),
      guestsByAddress: new AttemptLog(SIGN_IN_WINDOW_MS, undefined, limits.newGuestsPerAddress),
      unknownDevicesByAddress: new AttemptLog(SIGN_IN_WINDOW_MS, undefined, limits.unknownDevicesPerAddress),
      unknownDevicesOverall: new AttemptLog(SIGN_IN_WINDOW_MS, 1, limits.unknownDevicesOverall),
    }
    guards.set(ctx, g)
  }
  return g
}

/** Keys and attempt times each guard holds: for tests and the load benchmark. */
export function guardSizes(ctx: Ctx): Record<keyof Guards, { keys: number; held: number }> {
  const g = guardsOf(ctx)
  const size = (log: AttemptLog) => ({ keys: log.size, held: log.held })
  return {
    failuresByAddress: size(g.failuresByAddress),
    failuresByAccount: size(g.failuresByAccount),
    registrationsByAddress: size(g.registrationsByAddress),
    guestsByAddress: size(g.guestsByAddress),
    unknownDevicesByAddress: size(g.unknownDevicesByAddress),
    unknownDevicesOverall: size(g.unknownDevicesOverall),
  }
}

/**
 * A device holds one live token per account: a new one retires the earlier ones. They stay valid for a
 * short while, so that requests the app sent with the old token before the new one reached it do not
 * come back as a sign-out.
 */
export const RETIRED_TOKEN_GRACE_MS = 60_000

export function issueToken(ctx: Ctx, userId: number, imei: string | null): string {
  const token = newToken()
  const hash = tokenHash(token)
  const now = ctx.now()
  ctx.db.transaction(() => {
    if (imei !== null) {
      statement(ctx.db, 'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND imei = ? AND (revoked_at IS NULL OR revoked_at > ?)')
        .run(now + RETIRED_TOKEN_GRACE_MS, userId, imei, now + RETIRED_TOKEN_GRACE_MS)
    }
    statement(ctx.db, 'INSERT INTO tokens (hash, user_id, imei, created_at) VALUES (?, ?, ?, ?)').run(hash, userId, imei, now)
    // tokens that can no longer sign anyone in are of no use to keep
    statement(ctx.db, 'DELETE FROM tokens WHERE user_id = ? AND (created_at <= ? OR revoked_at <= ?)')
      .run(userId, now - ctx.settings.tokenTtlMs, now)
  })()
  pruneTokens(ctx, now)
  return token
}

const pruned = new WeakMap<Ctx, number>()

/** Every account's dead tokens, at most once an hour (and at start). */
export function pruneTokens(ctx: Ctx, now = ctx.now()): void {
  if ((pruned.get(ctx) ?? -Infinity) > now - 3_600_000) return
  pruned.set(ctx, now)
  statement(ctx.db, 'DELETE FROM tokens WHERE created_at <= ? OR revoked_at <= ?').run(now - ctx.settings.tokenTtlMs, now)
}

function welcome(ctx: Ctx, userId: number): void {
  const amount = ctx.settings.welcomeTickets
  if (amount <= 0) return
  statement(ctx.db, 'UPDATE users SET tickets = tickets + ? WHERE id = ?').run(amount, userId)
  statement(ctx.db, 'INSERT INTO wallet_log (user_id, de_type, sr_type, zc_type, money, createtime) VALUES (?, 1, 0, 0, ?, ?)')
    .run(userId, amount, nowSec(ctx))
}

/** A sign-in the request already carries: its viewer and the bearer token it presented. */
export interface SignedIn {
  viewer: Viewer
  token: string
}

/**
 * The device login. An e-mail account's valid token answers that account and the same token: a
 * sign-in lasts across reloads and every foreground login until sign-out or expiry. Anything else
 * (no token, an expired one, a guest's) answers the device's own guest, made on its first visit. The
 * device id alone never opens an e-mail account. A new guest is given welcome coins like a registered
 * account, so new devices are limited per address; a device that had a guest before (one that
 * registered and so became an account) gets a new one without them.
 */
export function deviceLogin(ctx: Ctx, imei: string, address: string, signedIn: SignedIn | null = null): { user: UserRow; token: string } {
  if (signedIn && !isGuest(signedIn.viewer.user)) {
    return { user: freshUser(ctx, signedIn.viewer.user.id), token: signedIn.token }
  }
  const { guestsByAddress: guests, unknownDevicesByAddress: unknown, unknownDevicesOverall: overall } = guardsOf(ctx)
  const limits = ctx.settings.limits
  // an address that sent too many ids nobody has gets no device login for the hour, known ids included:
  // otherwise guessing would go on after the new guests ran out
  if (unknown.count(address, ctx.now()) >= limits.unknownDevicesPerAddress) {
    fail(FAIL.throttled, 'Too many sign-ins with unknown devices from your network. Please try again in an hour.')
  }
  const userId = ctx.db.transaction(() => {
    const guest = statement(ctx.db, 'SELECT id FROM users WHERE imei = ?').get(imei) as { id: number } | undefined
    if (guest) return guest.id
    // an id no guest has: a new device, or a guess; it counts whether or not it makes a guest
    unknown.begin(address, ctx.now())
    unknown.counted(address, ctx.now())
    if (overall.count(ALL, ctx.now()) >= limits.unknownDevicesOverall) {
      fail(FAIL.throttled, 'Too many new devices right now. Please try again later.')
    }
    overall.begin(ALL, ctx.now())
    overall.counted(ALL, ctx.now())
    if (guests.count(address, ctx.now()) >= limits.newGuestsPerAddress) {
      fail(FAIL.throttled, 'Too many new devices from your network. Please try again in an hour.')
    }
    guests.begin(address, ctx.now())
    guests.counted(address, ctx.now())
    const id = Number(
      statement(ctx.db, "INSERT INTO users (imei, user_name, nickname, created_at) VALUES (?, '', '', ?)")
        .run(imei, nowSec(ctx)).lastInsertRowid,
    )
    const name = `Guest ${id}`
    statement(ctx.db, 'UPDATE users SET user_name = ?, nickname = ? WHERE id = ?').run(name, name, id)
    const known = statement(ctx.db, 'INSERT OR IGNORE INTO devices (imei, bound_user_id) VALUES (?, NULL)').run(imei).changes === 0
    if (!known) welcome(ctx, id)
    return id
  })()
  return { user: freshUser(ctx, userId), token: issueToken(ctx, userId, imei) }
}

export const normaliseEmail = (account: string): string => account.trim().toLowerCase()

/**
 * Makes an e-mail account. The reply never tells whether the address had an account already: the
 * limit per address comes first, the password is hashed either way, and both end in the same reply;
 * the app then opens the sign-in form with the address filled in, where the owner signs in as always.
 * An address that has an account keeps it unchanged.
 *
 * Registered from a device's guest, the account waits for its first sign-in: signed in from that same
 * guest (with the password just chosen), the guest itself becomes the account, with its balance,
 * unlocks, membership, history, follows and likes, and no welcome coins are added. Signed in first
 * from anywhere else it is a plain account and gets its welcome coins then. So nothing of the guest
 * changes at registration, whatever the address.
 */
export async function register(ctx: Ctx, account: string, password: string, address: string, from: Viewer | null = null): Promise<void> {
  const email = normaliseEmail(account)
  // every new account is given welcome coins: making accounts must not be scriptable from one address
  const made = guardsOf(ctx).registrationsByAddress
  if (made.count(address, ctx.now()) >= ctx.settings.limits.registrationsPerAddress) {
    fail(FAIL.throttled, 'Too many new accounts from your network. Please try again in an hour.')
  }
  made.begin(address, ctx.now())
  let hashed = false
  try {
    const hash = await hashPassword(password, ctx.settings.scrypt)
    hashed = true
    ctx.db.transaction(() => {
      const name = email.split('@')[0]
      const guest = from && isGuest(freshUser(ctx, from.user.id)) ? from.user.id : null
      // a taken address (also one registered while this one was hashing) inserts nothing
      const inserted = statement(ctx.db, 
          `INSERT INTO users (email, password_hash, user_name, nickname, created_at, from_guest) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT(email) DO NOTHING`,
        )
        .run(email, hash, name, name, nowSec(ctx), guest)
      if (inserted.changes > 0 && guest === null) welcome(ctx, Number(inserted.lastInsertRowid))
    })()
  } finally {
    // refused as "busy", the attempt made nothing; a taken address counts like a new one
    if (hashed) made.counted(address, ctx.now())
    else made.dropped(address, ctx.now())
  }
}

/**
 * The first sign-in of an account registered from a guest: from that guest, the guest becomes the
 * account (the waiting account row, which holds nothing, goes); from anywhere else the account is a
 * plain one from now on, with its welcome coins. Returns the id of the account at this address.
 */
function firstSignIn(ctx: Ctx, email: string, device: Viewer | null): number {
  return ctx.db.transaction((): number => {
    // read by the address now: a sign-in sent at the same time may have made the guest the account already
    const row = statement(ctx.db, 'SELECT id, email, password_hash, user_name, from_guest FROM users WHERE email = ?').get(email) as {
      id: number
      email: string
      password_hash: string
      user_name: string
      from_guest: number | null
    }
    const accountId = row.id
    if (row.from_guest === null) return accountId
    const guest = freshUser(ctx, row.from_guest)
    if (device && device.user.id === row.from_guest && guest && isGuest(guest)) {
      statement(ctx.db, 'DELETE FROM users WHERE id = ?').run(accountId)
      statement(ctx.db, 'UPDATE users SET email = ?, password_hash = ?, user_name = ?, nickname = ?, imei = NULL WHERE id = ?')
        .run(row.email, row.password_hash, row.user_name, row.user_name, guest.id)
      ctx.cache.dropViewer(guest.id)
      return guest.id
    }
    statement(ctx.db, 'UPDATE users SET from_guest = NULL WHERE id = ?').run(accountId)
    welcome(ctx, accountId)
    return accountId
  })()
}

/**
 * Remakes a password's hash at the current cost after a right sign-in, without holding up the reply. A
 * busy moment or a stop leaves the old hash, which works as before; so does a password changed meanwhile.
 */
function remakeHash(ctx: Ctx, userId: number, old: string, password: string): void {
  hashPassword(password, ctx.settings.scrypt)
    .then((hash) => statement(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, userId, old))
    .catch(() => {})
}

export async function login(
  ctx: Ctx,
  account: string,
  password: string,
  device: Viewer | null,
  address: string,
): Promise<{ user: UserRow; token: string }> {
  const email = normaliseEmail(account)
  const { failuresByAddress: byAddress, failuresByAccount: byAccount } = guardsOf(ctx)
  if (byAddress.count(address, ctx.now()) >= ctx.settings.limits.signInFailuresPerAddress) {
    fail(FAIL.throttled, 'Too many failed sign-in attempts from your network. Please wait an hour and try again.')
  }
  // counted before anything is awaited, so that attempts sent together each see the others
  const delay = signInDelayMs(byAccount.count(email, ctx.now()))
  byAddress.begin(address, ctx.now())
  byAccount.begin(email, ctx.now())
  let good = false
  let checked = false
  let row: { id: number; password_hash: string } | undefined
  try {
    if (delay > 0) await ctx.sleep(delay)
    row = statement(ctx.db, 'SELECT id, password_hash FROM users WHERE email = ?').get(email) as typeof row
    good = row ? await verifyPassword(password, row.password_hash) : await verifyNothing(password, ctx.settings.scrypt)
    checked = true
  } finally {
    // an attempt refused as "busy" checked nothing and counts against no one
    for (const [log, key] of [[byAddress, address], [byAccount, email]] as const) {
      if (good || !checked) log.dropped(key, ctx.now())
      else log.counted(key, ctx.now())
    }
  }
  if (!row || !good) fail(FAIL.badRequest, 'Wrong e-mail address or password')
  const id = firstSignIn(ctx, email, device)
  if (madeAtOtherCost(row.password_hash, ctx.settings.scrypt)) remakeHash(ctx, id, row.password_hash, password)
  // a guest signing in to another account brings what it paid for, once
  if (device && isGuest(device.user) && device.user.id !== id) moveGuestPurchases(ctx, device.user.id, id)
  return { user: freshUser(ctx, id), token: issueToken(ctx, id, device?.imei ?? null) }
}

/**
 * Signs the device out: every token it holds ends now, also the ones a later sign-in replaced and left
 * in their grace minute (a sign-out must leave nothing of the device working behind it).
 */
export function logout(ctx: Ctx, viewer: Viewer): void {
  const now = ctx.now()
  ctx.db.transaction(() => {
    statement(ctx.db, 'UPDATE tokens SET revoked_at = ? WHERE hash = ?').run(now, viewer.tokenHash)
    if (viewer.imei) {
      statement(ctx.db, 'UPDATE tokens SET revoked_at = ? WHERE imei = ? AND (revoked_at IS NULL OR revoked_at > ?)').run(now, viewer.imei, now)
    }
  })()
  // catalogue replies kept for this viewer's tokens must not outlive them
  ctx.cache.dropViewer(viewer.user.id)
}
