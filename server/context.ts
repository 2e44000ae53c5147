// What every route handler works with: the database, the settings, the clock and the viewer.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db/schema.ts'
import type { Settings } from './settings.ts'
import { FAIL, MSG, ServiceError } from './lib/envelope.ts'
import { readBearer, tokenHash } from './lib/tokens.ts'
import { ReplyCache } from './lib/reply-cache.ts'
import type { UserRecord as WireUserRecord } from '../src/api/types.ts'
import { statement } from './db/statement.ts'

export interface UserRow {
  id: number
  email: string | null
  imei: string | null
  user_name: string
  nickname: string
  avatar: string
  tickets: number
  vip_until: number
}

export interface Viewer {
  user: UserRow
  tokenHash: string
  /** the device this sign-in belongs to, when known */
  imei: string | null
}

export type ViewerState = { kind: 'none' } | { kind: 'bad' } | ({ kind: 'ok' } & Viewer)

export interface Ctx {
  db: DB
  settings: Settings
  /** milliseconds since the epoch; tests move it */
  now: () => number
  cache: ReplyCache
  /** waits; tests make it move their clock instead */
  sleep: (ms: number) => Promise<void>
}

export const nowSec = (ctx: Ctx): number => Math.floor(ctx.now() / 1000)

export const isVip = (user: UserRow, sec: number): boolean => user.vip_until > sec

/** An account the service made for a device, without an e-mail address. */
export const isGuest = (user: Pick<UserRow, 'email'>): boolean => user.email === null

const viewerCache = new WeakMap<FastifyRequest, ViewerState>()

export function viewerState(ctx: Ctx, req: FastifyRequest): ViewerState {
  const seen = viewerCache.get(req)
  if (seen) return seen
  const state = lookup(ctx, req.headers.authorization)
  viewerCache.set(req, state)
  return state
}

function lookup(ctx: Ctx, header: string | undefined): ViewerState {
  const presented = readBearer(header)
  if (presented.kind === 'none') return { kind: 'none' }
  if (presented.kind === 'malformed') return { kind: 'bad' }
  const hash = tokenHash(presented.token)
  const row = statement(ctx.db, 
      `SELECT t.created_at AS token_created, t.revoked_at, t.imei AS token_imei, u.id, u.email, u.imei, u.user_name,
              u.nickname, u.avatar, u.tickets, u.vip_until
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
    )
    .get(hash) as (UserRow & { token_created: number; revoked_at: number | null; token_imei: string | null }) | undefined
  if (!row || (row.revoked_at !== null && row.revoked_at <= ctx.now())) return { kind: 'bad' }
  if (row.token_created + ctx.settings.tokenTtlMs <= ctx.now()) return { kind: 'bad' }
  const user: UserRow = {
    id: row.id,
    email: row.email,
    imei: row.imei,
    user_name: row.user_name,
    nickname: row.nickname,
    avatar: row.avatar,
    tickets: row.tickets,
    vip_until: row.vip_until,
  }
  return { kind: 'ok', user, tokenHash: hash, imei: row.token_imei }
}

/** Operations of a viewer's own: no token asks to sign in, a bad token says so (the app then signs out). */
export function requireViewer(ctx: Ctx, req: FastifyRequest): Viewer {
  const state = viewerState(ctx, req)
  if (state.kind === 'none') throw new ServiceError(FAIL.signIn, MSG.signIn)
  if (state.kind === 'bad') throw new ServiceError(FAIL.badToken, MSG.badToken)
  return state
}

/**
 * Operations that serve anyone: a token that no longer works is read as no viewer, so that a stale token
 * left from before a reset does not sign the viewer out from a mere list request.
 */
export function optionalViewer(ctx: Ctx, req: FastifyRequest): Viewer | null {
  const state = viewerState(ctx, req)
  return state.kind === 'ok' ? state : null
}

export function freshUser(ctx: Ctx, id: number): UserRow {
  return statement(ctx.db, 'SELECT id, email, imei, user_name, nickname, avatar, tickets, vip_until FROM users WHERE id = ?')
    .get(id) as UserRow
}

/** The user record as this service sends it: every field, the VIP end in seconds. */
export type UserRecord = Required<Omit<WireUserRecord, 'token' | 'dtime'>> & { dtime: number }

export function userRecord(user: UserRow, sec: number): UserRecord {
  const vip = isVip(user, sec)
  return {
    id: user.id,
    user_name: user.user_name,
    nickname: user.nickname,
    avatar: user.avatar,
    tickets: user.tickets,
    money: user.tickets,
    group_id: vip ? 2 : 1,
    dtime: vip ? user.vip_until : 0,
    email: user.email ?? '',
    is_guest: isGuest(user) ? 1 : 0,
  }
}

export const NO_VIEWER: UserRecord = {
  id: 0,
  user_name: '',
  nickname: '',
  avatar: '',
  tickets: 0,
  money: 0,
  group_id: 0,
  dtime: 0,
  email: '',
  is_guest: 0,
}
