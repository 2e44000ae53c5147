// /user/*: accounts, the viewer's marks, purchases of VIP plans and coins, wallet lists. Success is 200.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.ts'
import { nowSec, optionalViewer, userRecord } from '../context.ts'
import { signedIn } from '../plugins/sign-in-gate.ts'
import { login, logout, register } from '../accounts.ts'
import { coverUrl } from '../catalogue.ts'
import { envelope, FAIL, fail, OK_USER } from '../lib/envelope.ts'
import { queryLanguage } from '../lib/languages.ts'
import { clearMarks, deleteViews, setMark } from '../library.ts'
import { buyVip, createOrder, parseAmount } from '../wallet.ts'
import { flag01, id, idList, obj, page, pageSize, parseIdList } from './schemas.ts'
import { statement } from '../db/statement.ts'

const ok = <T>(data: T) => envelope(OK_USER, 'ok', data)

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const account = { type: 'string', maxLength: 254, 'x-msg': 'account must be an e-mail address' } as const
const password = { type: 'string', maxLength: 128, 'x-msg': 'password must be at most 128 characters' } as const

/**
 * Returns normally only for a usable address, since fail throws. Trimming serves the check alone:
 * callers go on to pass the account as it was typed.
 */
function checkEmail(raw: string): void {
  if (raw.trim() === '') fail(FAIL.badRequest, 'Please enter your e-mail address')
  if (!EMAIL.test(raw.trim())) fail(FAIL.badRequest, 'This is not a valid e-mail address')
}

/**
 * The checkout page speaks the language the app asked for with the order (a query field; an
 * unknown one is English). An order that asked for none gets the plain address.
 */
function checkoutQuery(query: unknown): string {
  // The presence of the key decides, not its value. The query is unknown here because the recharge
  // route declares no querystring schema.
  const asked = query && typeof query === 'object' && 'lang' in query
  return asked ? `?lang=${queryLanguage(query)}` : ''
}

/**
 * Own origin of the service as the viewer reaches it: configured, never taken from the request's Host
 * (which anyone can set), except in test mode where tests talk to an unnamed server.
 */
export function ownOrigin(ctx: Ctx, req: FastifyRequest): string {
  // A configured origin wins even in test mode. The empty string means the own origin is unknown.
  // checkReturnUrl then refuses bare paths and accepts only the operator's listed origins.
  if (ctx.settings.publicOrigin) return ctx.settings.publicOrigin
  return ctx.settings.testMode ? `${req.protocol}://${req.host}` : ''
}

/** Only http(s) addresses back into this service's own pages, or onto an origin the operator allowed. */
export function checkReturnUrl(ctx: Ctx, req: FastifyRequest, raw: string, field: string): string {
  const own = ownOrigin(ctx, req)
  // a whole address, or a path from the root of this origin ("/pages/…"): a bare word is no address
  const pathOnly = raw.startsWith('/') && !raw.startsWith('//') && !raw.startsWith('/\\')
  // The URL parser would read "//host/x", and "/\host/x" as well, as the start of another host, so
  // neither counts as a path above and both are refused here. Schemes such as javascript: and
  // data: stop here too.
  if (!pathOnly && !/^https?:\/\//i.test(raw)) return fail(FAIL.badRequest, `${field} is not a valid address`)
  let url: URL
  try {
    // The base matters only for a path; a whole address ignores it. With no own origin a path has
    // nothing to resolve against, so URL throws and the address is refused.
    url = own ? new URL(raw, own) : new URL(raw)
  } catch {
    return fail(FAIL.badRequest, `${field} is not a valid address`)
  }
  const allowed = (own !== '' && url.origin === new URL(own).origin) || ctx.settings.returnOrigins.includes(url.origin)
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || !allowed) {
    fail(FAIL.badRequest, `${field} must be an address of this app`)
  }
  return url.href
}

const AMOUNT_MSG = 'Please enter a positive amount with at most two decimals, for example 4.99'

/**
 * The schema fills in page 1 and limit 10 when they are absent and caps limit at 50, so the two
 * list handlers can compute their offset without handling missing values.
 */
const listQuery = { querystring: obj({ page, limit: pageSize(10) }) }

/**
 * Takes the context and returns the plugin to register. Routes with signIn in their config are
 * stopped by the gate when no viewer is signed in, which is what lets their handlers call
 * signedIn(req). Register and login lack the flag and use optionalViewer.
 */
export const userRoutes = (ctx: Ctx) => async (instance: FastifyInstance) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  app.post(
    '/user/register',
    { schema: { body: obj({ account, password, repassword: password }, ['account', 'password', 'repassword']) } },
    async (req) => {
      const body = req.body
      checkEmail(body.account)
      // Six spaces would satisfy the length rule, so a blank password is refused before it. An
      // empty one is left to the length message.
      if (body.password.trim() === '' && body.password !== '') fail(FAIL.badRequest, 'The password cannot be only spaces')
      if (body.password.length < 6) fail(FAIL.badRequest, 'The password must be at least 6 characters')
      if (body.password !== body.repassword) fail(FAIL.badRequest, 'The two passwords do not match')
      // the same reply whether or not the address had an account; a guest becomes it at its sign-in
      await register(ctx, body.account, body.password, req.ip, optionalViewer(ctx, req))
      return ok(null)
    },
  )

  app.post(
    '/user/login',
    { schema: { body: obj({ account, password }, ['account', 'password']) } },
    async (req) => {
      const body = req.body
      checkEmail(body.account)
      if (body.password === '') fail(FAIL.badRequest, 'Please enter your password')
      // The current viewer, if there is one, goes along so that a guest's sign-in can be tied to
      // the account. The record is worked out for the current second because membership depends on
      // time.
      const { user, token } = await login(ctx, body.account, body.password, optionalViewer(ctx, req), req.ip)
      return ok({ token, userinfo: userRecord(user, nowSec(ctx)) })
    },
  )

  app.get('/user/logout', { config: { signIn: true } }, async (req) => {
    logout(ctx, signedIn(req))
    return ok(null)
  })

  app.post(
    '/user/setLike',
    {
      config: { signIn: true },
      schema: {
        body: obj(
          { vid: { ...id, 'x-msg': 'vid must be a series id' }, mid: { type: 'integer' }, type: { ...flag01, 'x-msg': 'type must be 1 (like) or 0 (unlike)' } },
          ['vid', 'type'],
        ),
      },
    },
    async (req) => {
      const viewer = signedIn(req)
      const { vid, type } = req.body
      // The comparison turns 1 or 0 into set or clear, so repeating a request leaves the same
      // state. The collect route works the same way on follows.
      setMark(ctx, 'likes', viewer.user.id, vid, type === 1)
      return ok(null)
    },
  )

  app.post(
    '/user/collect',
    {
      config: { signIn: true },
      schema: {
        body: obj(
          { vid: { ...id, 'x-msg': 'vid must be a series id' }, type: { type: 'integer', enum: [0, 1], 'x-msg': 'type must be 0 (unfollow) or 1 (follow)' } },
          ['vid', 'type'],
        ),
      },
    },
    async (req) => {
      const viewer = signedIn(req)
      const { vid, type } = req.body
      setMark(ctx, 'follows', viewer.user.id, vid, type === 1)
      return ok(null)
    },
  )

  app.post('/user/unCollect', { config: { signIn: true }, schema: { body: obj({ vid: idList }, ['vid']) } }, async (req) => {
    const viewer = signedIn(req)
    // The schema pattern has already run, so each piece is digits and Number cannot give NaN.
    // parseIdList also drops duplicates.
    clearMarks(ctx, 'follows', viewer.user.id, parseIdList(req.body.vid))
    return ok(null)
  })

  app.post('/user/delViewLog', { config: { signIn: true }, schema: { body: obj({ vid: idList }, ['vid']) } }, async (req) => {
    const viewer = signedIn(req)
    deleteViews(ctx, viewer.user.id, parseIdList(req.body.vid))
    return ok(null)
  })

  app.post(
    '/user/buyVip',
    { config: { signIn: true }, schema: { body: obj({ vip_code: { type: 'string', maxLength: 50 } }, []) } },
    async (req) => {
      const viewer = signedIn(req)
      // vip_code is optional in the schema. A missing one becomes an empty string, so it gets the
      // same "choose a plan" refusal as an empty one.
      return ok(buyVip(ctx, viewer.user.id, req.body.vip_code ?? ''))
    },
  )

  app.post(
    '/user/recharge',
    {
      config: { signIn: true },
      schema: {
        body: obj(
          {
            amount: { type: ['string', 'number'], maxLength: 20, 'x-msg': AMOUNT_MSG },
            code: { type: 'string', maxLength: 20 },
            return_url: { type: 'string', maxLength: 2000 },
            cancel_url: { type: 'string', maxLength: 2000 },
          },
          ['amount', 'return_url', 'cancel_url'],
        ),
      },
    },
    async (req) => {
      const viewer = signedIn(req)
      const body = req.body
      // Money is handled in whole cents from here on: "4.99" becomes 499. Null means the amount
      // was refused, and because fail throws, cents is a number below.
      const cents = parseAmount(body.amount)
      if (cents === null) fail(FAIL.badRequest, AMOUNT_MSG)
      const method = body.code ?? 'paypal'
      if (method !== 'paypal') fail(FAIL.badRequest, 'This payment method is not supported')
      // Both addresses are checked before createOrder, so a refused one leaves no order behind.
      const returnUrl = checkReturnUrl(ctx, req, body.return_url, 'return_url')
      const cancelUrl = checkReturnUrl(ctx, req, body.cancel_url, 'cancel_url')
      const order = createOrder(ctx, viewer.user.id, { cents, method, returnUrl, cancelUrl })
      return ok({
        url: `${ownOrigin(ctx, req)}/pay/checkout/${order.trade_no}${checkoutQuery(req.query)}`,
        trade_no: order.trade_no,
        amount: order.amount_cents / 100,
        gold: order.coins,
      })
    },
  )

  app.get('/user/walletLog', { config: { signIn: true }, schema: listQuery }, async (req) => {
    const viewer = signedIn(req)
    const q = req.query
    // The total counts the viewer's rows without the page limits, so a page past the end returns
    // an empty list with the real total.
    const total = (statement(ctx.db, 'SELECT COUNT(*) AS n FROM wallet_log WHERE user_id = ?').get(viewer.user.id) as { n: number }).n
    // Ordering by id descending puts the newest first and keeps pages steady when several rows
    // share a second. Page 3 with limit 10 skips (3 - 1) * 10 = 20 rows.
    const list = statement(ctx.db, 
        `SELECT id, de_type, sr_type, zc_type, money, createtime, units FROM wallet_log WHERE user_id = ?
          ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(viewer.user.id, q.limit, (q.page - 1) * q.limit)
    return ok({ list, total })
  })

  app.get('/user/myConsumption', { config: { signIn: true }, schema: listQuery }, async (req) => {
    const viewer = signedIn(req)
    const q = req.query
    const total = (statement(ctx.db, 'SELECT COUNT(*) AS n FROM consumption WHERE user_id = ?').get(viewer.user.id) as { n: number }).n
    const rows = statement(ctx.db, 
        `SELECT c.id, c.sid, c.smid, c.lx, c.zprice, c.ftime, s.name FROM consumption c JOIN series s ON s.id = c.sid
          WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(viewer.user.id, q.limit, (q.page - 1) * q.limit) as Array<{ sid: number }>
    // The stored columns stay as they are. playlet_id repeats sid under the name the catalogue
    // routes use, and the cover address is derived from the series id instead of being read from
    // the row.
    return ok({ list: rows.map((r) => ({ ...r, playlet_id: r.sid, full_img: coverUrl(r.sid) })), total })
  })
}
