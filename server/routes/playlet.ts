// /playlet/*: catalogue reads and the viewer's player actions. Success is code 1.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.ts'
import { optionalViewer } from '../context.ts'
import { signedIn } from '../plugins/sign-in-gate.ts'
import { askerOf, categories, categoryPage, seriesCounts, seriesRecord, type Asker, type ListQuery } from '../catalogue.ts'
import { detailTemplate, listTemplate } from '../series-json.ts'
import { renderBytes, seriesOf, type Template, type Who } from '../lib/reply-cache.ts'
import { envelope, OK_PLAYLET } from '../lib/envelope.ts'
import { requestLanguage, type PageLanguage } from '../lib/languages.ts'
import { logView, markedList, toggleMark, viewList } from '../library.ts'
import { buyAll, buyEpisode } from '../wallet.ts'
import { id, obj, page, pageSize } from './schemas.ts'
import { statement } from '../db/statement.ts'

/**
 * Success replies of the uncached routes go through here; the cached ones get their bytes from
 * templates instead.
 */
const ok = <T>(data: T) => envelope(OK_PLAYLET, 'ok', data)

/**
 * Shared by key and keyword. The const assertion keeps 'string' as a literal, which the type
 * provider needs to derive the query's type.
 */
const text = { type: 'string', maxLength: 100 } as const

/**
 * Serves a catalogue read from the per-viewer cache, or computes and keeps it. `what` names the reply by
 * the validated parameters it depends on, never by the address: unknown query keys must not make new
 * entries. The like and follow counts are always the current ones (see lib/reply-cache). Nothing here
 * is made per request that a cache hit does not need: a hit is most requests.
 */
function cachedReplies(ctx: Ctx) {
  // Passed to the cache as a function, so the counts are looked up when a reply is rendered and
  // are not stored with it.
  const counts = (series: number[]) => seriesCounts(ctx, series)
  // The VIP flag is part of the key because it can change what a viewer sees: viewer 12 has "12:1"
  // with it and "12:0" without. Anonymous viewers all share "0:0".
  const whoAsks = (req: FastifyRequest): Who => {
    const asker = askerOf(ctx, optionalViewer(ctx, req))
    return asker ? { key: `${asker.id}:${asker.vip ? 1 : 0}`, viewer: asker.id, vip: asker.vip } : { key: '0:0', viewer: 0, vip: false }
  }
  // a reply is written for the viewer its key names (as remembered for a second), not looked up again
  return (req: FastifyRequest, reply: FastifyReply, what: string, compute: (lang: PageLanguage, asker: Asker | null) => Template, cacheable = true): void => {
    // One reading of the clock serves the identity, the lookup and the store, so they agree on
    // what has expired.
    const now = ctx.now()
    const header = req.headers.authorization ?? ''
    // whoAsks and req are passed separately, which avoids building a closure for every request.
    const who = ctx.cache.identity(header, now, whoAsks, req, header.length <= 64)
    // the same reply reads differently in each language: the language is part of the key
    const lang = requestLanguage(req)
    // For example, VIP viewer 12 asking for series 5 in English gets "12:1:en:detail:5". Dropping
    // the viewer part would show bought links to others.
    const key = `${who.key}:${lang}:${what}`
    let body = cacheable ? ctx.cache.reply(key, now, counts) : undefined
    if (body === undefined) {
      // Viewer 0 stands for nobody and becomes a null asker. The template is computed for the same
      // identity the key names, so the two cannot disagree.
      const template = compute(lang, who.viewer === 0 ? null : { id: who.viewer, vip: who.vip })
      if (cacheable) ctx.cache.set(key, who.viewer, template, now)
      // A stored template is read back through the cache, which fills in the counts. If the reply
      // is not cacheable, or the cache gives nothing back, the template is rendered directly with
      // current counts.
      body = (cacheable ? ctx.cache.reply(key, now, counts) : undefined) ?? renderBytes(template, counts(seriesOf(template)))
    }
    reply.type('application/json; charset=utf-8').send(body)
  }
}

export const playletRoutes = (ctx: Ctx) => async (instance: FastifyInstance) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  const cached = cachedReplies(ctx)
  app.get(
    '/playlet/list',
    {
      schema: {
        querystring: obj({
          page,
          page_size: pageSize(20),
          cate_id: { type: 'integer', minimum: 0, maximum: 2147483647 },
          order: { type: 'integer', enum: [0, 1, 2, 3, 4], 'x-msg': 'order must be 1 (newest), 2 (hottest) or 4 (recommended)' },
          key: text,
          keyword: text,
        }),
      },
    },
    // not async: a cache hit is sent at once, without a promise to settle
    (req, reply) => {
      const q: ListQuery = req.query
      // Encoding the values as an array keeps them apart whatever the text contains: a keyword
      // with a comma or colon cannot pass for another field. An absent value becomes null, as in
      // list:[1,20,null,null,null,"heir"]. Any new filter that affects the list must be added
      // here, or different queries would share a reply.
      const what = `list:${JSON.stringify([q.page, q.page_size, q.cate_id, q.order, q.key, q.keyword])}`
      // Order 4 is drawn anew for each call, so it neither reads nor writes the cache.
      cached(req, reply, what, (lang, asker) => listTemplate(ctx, q, asker, lang), q.order !== 4)
    },
  )

  app.get(
    '/playlet/detail',
    {
      schema: {
        querystring: obj(
          {
            playlet_id: { ...id, 'x-msg': 'playlet_id must be a series id' },
            vid: { type: 'integer' },
            mid: { type: 'integer' },
            type: { type: 'integer' },
          },
          ['playlet_id'],
        ),
      },
    },
    (req, reply) => {
      const { playlet_id } = req.query
      // vid, mid and type do not affect the record and are left out of the key; otherwise equal
      // replies would be stored several times.
      cached(req, reply, `detail:${playlet_id}`, (lang, asker) => detailTemplate(ctx, playlet_id, asker, lang))
    },
  )

  app.get(
    '/playlet/category',
    {
      schema: {
        querystring: obj({
          page: { type: 'integer', minimum: 1, maximum: 100000 },
          limit: { type: 'integer', minimum: 1, maximum: 50 },
          cate_id: { type: 'integer', minimum: 0, maximum: 2147483647 },
        }),
      },
    },
    async (req) => {
      // The schema gives these three no defaults on purpose of the test below: a default would
      // fill them in, and the strip's request could no longer be told apart.
      const q = req.query
      // the theater strip asks without a query and reads data.list.data; the category screen pages
      if (q.page === undefined && q.limit === undefined && q.cate_id === undefined) {
        return ok({ list: { data: categories(ctx) } })
      }
      // Any missing parameter is filled in here, so ?page=4 alone means page 4, 20 per page,
      // category 0.
      return ok(categoryPage(ctx, { page: q.page ?? 1, limit: q.limit ?? 20, cate_id: q.cate_id ?? 0 }))
    },
  )

  app.get(
    '/playlet/viewList',
    { config: { signIn: true }, schema: { querystring: obj({ page, page_size: pageSize(20) }) } },
    async (req) => {
      const viewer = signedIn(req)
      const q = req.query
      return ok(viewList(ctx, viewer.user.id, q.page, q.page_size))
    },
  )

  app.get(
    '/playlet/collectList',
    {
      config: { signIn: true },
      schema: {
        querystring: obj({
          type: { type: 'integer', enum: [1, 2], default: 1, 'x-msg': 'type must be 1 (followed) or 2 (liked)' },
          page,
          page_size: pageSize(20),
        }),
      },
    },
    async (req) => {
      const viewer = signedIn(req)
      const q = req.query
      // The schema admits only 1 and 2, so anything that is not 1 means likes. The type is then
      // copied onto each row of the reply.
      const list = markedList(ctx, q.type === 1 ? 'follows' : 'likes', viewer.user.id, q.page, q.page_size)
      return ok({ data: list.data.map((item) => ({ ...item, type: q.type })), total: list.total })
    },
  )

  app.post(
    '/playlet/collect',
    {
      config: { signIn: true },
      schema: {
        body: obj(
          {
            playlet_id: { ...id, 'x-msg': 'playlet_id must be a series id' },
            type: { type: 'integer', enum: [1, 2], 'x-msg': 'type must be 1 (follow) or 2 (like)' },
          },
          ['playlet_id', 'type'],
        ),
      },
    },
    async (req) => {
      const viewer = signedIn(req)
      const { playlet_id, type } = req.body
      // The call flips the mark, so a repeated request undoes the first. The status reports the
      // state after the flip: 1 for set, 0 for removed.
      const on = toggleMark(ctx, type === 2 ? 'likes' : 'follows', viewer.user.id, playlet_id)
      return ok({ playlet_id, type, status: on ? 1 : 0 })
    },
  )

  app.post(
    '/playlet/log',
    {
      schema: {
        body: obj(
          { playlet_id: { ...id, 'x-msg': 'playlet_id must be a series id' }, episode_num: { type: 'integer', minimum: 0, maximum: 100000 } },
          ['playlet_id'],
        ),
      },
    },
    async (req) => {
      // This route has no signIn flag, so the viewer may be null. A report without an episode
      // number counts as episode 1, while an explicit 0 is kept.
      const viewer = optionalViewer(ctx, req)
      const { playlet_id, episode_num } = req.body
      // an anonymous viewer has no history to keep: the report is accepted and dropped
      if (viewer) logView(ctx, viewer.user.id, playlet_id, episode_num ?? 1)
      return ok(null)
    },
  )

  // Both purchase routes share this body, so episode_num is required even for the whole series,
  // where the handler ignores it; the tests send 0 there.
  const purchase = {
    body: obj(
      {
        playlet_id: { ...id, 'x-msg': 'playlet_id must be a series id' },
        episode_num: { type: 'integer', minimum: 0, maximum: 100000, 'x-msg': 'episode_num must be an episode number' },
      },
      ['playlet_id', 'episode_num'],
    ),
  }

  app.post('/playlet/getLinkByTicket', { config: { signIn: true }, schema: purchase }, async (req) => {
    const viewer = signedIn(req)
    const { playlet_id, episode_num } = req.body
    // The purchase has to come before the record is built, since the record must already contain
    // the new link. Its return value is not used, so a refusal has to leave by throwing.
    buyEpisode(ctx, viewer.user.id, playlet_id, episode_num)
    // The viewer was read before the purchase, so its coin balance may be out of date. The fresh
    // columns are spread last to override the old ones.
    return ok(seriesRecord(ctx, playlet_id, { ...viewer, user: { ...viewer.user, ...freshVip(ctx, viewer.user.id) } }))
  })

  app.post('/playlet/getAllLinkByTicket', { config: { signIn: true }, schema: purchase }, async (req) => {
    const viewer = signedIn(req)
    const { playlet_id } = req.body
    // Charges for the episodes still locked, then answers with the whole record, as the single
    // purchase does.
    buyAll(ctx, viewer.user.id, playlet_id)
    return ok(seriesRecord(ctx, playlet_id, { ...viewer, user: { ...viewer.user, ...freshVip(ctx, viewer.user.id) } }))
  })
}

function freshVip(ctx: Ctx, userId: number): { vip_until: number; tickets: number } {
  // Reads the row directly, past the identity the reply cache remembers, so the record reflects
  // the account right after the purchase.
  return statement(ctx.db, 'SELECT vip_until, tickets FROM users WHERE id = ?').get(userId) as { vip_until: number; tickets: number }
}
