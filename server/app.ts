// The service: one Fastify instance with every route family, on one SQLite database.
import type { Ajv } from 'ajv'
import compress from '@fastify/compress'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import type { Ctx } from './context.ts'
import { pruneTokens } from './accounts.ts'
import { openDatabase, type DB } from './db/schema.ts'
import { seed } from './db/seed.ts'
import { seedDemoAccount } from './demo.ts'
import { installFaults } from './faults.ts'
import { answerClientError } from './lib/client-errors.ts'
import { envelope, FAIL, MSG, ServiceError } from './lib/envelope.ts'
import { ReplyCache } from './lib/reply-cache.ts'
import { withBaseHeaders } from './lib/shell-policy.ts'
import { queryNumbersHook } from './lib/query-numbers.ts'
import { validationMessage } from './lib/validation.ts'
import { accountRoutes } from './routes/account.ts'
import { commonRoutes } from './routes/common.ts'
import { mediaRoutes } from './routes/media.ts'
import { payPageRoutes } from './routes/pay-page.ts'
import { playletRoutes } from './routes/playlet.ts'
import { userRoutes } from './routes/user.ts'
import { appPage, staticRoutes } from './static.ts'
import type { Settings } from './settings.ts'
import { requestLanguage } from './lib/languages.ts'
import { localizedEnvelope } from './wording.ts'

/** "x-msg" in a schema names the message shown when that property fails. */
const messageKeyword = (ajv: Ajv): Ajv => ajv.addKeyword({ keyword: 'x-msg', schemaType: 'string' })

export interface BuildOptions {
  now?: () => number
  db?: DB
  sleep?: (ms: number) => Promise<void>
  /** benchmarks pass one that keeps nothing, to time the work behind every reply */
  cache?: ReplyCache
  /** where the request log goes when LOG_REQUESTS is on (tests read it); standard output otherwise */
  logStream?: NodeJS.WritableStream
}

/**
 * An address as the request log may keep it. Order numbers open the checkout page and answer the payment
 * check, and media links carry their signatures in the query, so neither may be written down: the query
 * is dropped and a checkout page's order number is blanked.
 */
export function logSafeUrl(url: string): string {
  return url.split('?')[0].replace(/^\/pay\/checkout\/[^/]+/, '/pay/checkout/…')
}

/** Paths whose unknown members answer with an envelope rather than the app's page. */
export const API_PREFIXES = ['/playlet/', '/user/', '/common/', '/api/', '/device/', '/index/', '/media/', '/pay/', '/__test/']

declare module 'fastify' {
  interface FastifyInstance {
    /** the service's database, settings and clock, for tests and tools */
    ctx: Ctx
  }
}

export type ServiceApp = FastifyInstance

const OTHER_SITE = 'Requests from another site are not accepted'

/**
 * Whether a browser sent this for a page of another origin. Browsers say so in Sec-Fetch-Site (another
 * port of the same host is "same-site", still not this service); older ones only name the page's
 * origin. The checkout page's own forms come with "same-origin" and, under its no-referrer policy,
 * Origin "null". Clients that are not browsers send neither.
 */
function fromOtherSite(req: FastifyRequest, ownOrigin: string): boolean {
  const site = req.headers['sec-fetch-site']
  if (site !== undefined) return site !== 'same-origin' && site !== 'none'
  const origin = req.headers.origin
  if (origin === undefined || origin === 'null' || origin === ownOrigin) return false
  try {
    return new URL(origin).host !== req.headers.host
  } catch {
    return true
  }
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<ServiceApp> {
  const db = options.db ?? openDatabase(settings.dbPath)
  const now = options.now ?? Date.now
  seed(db, Math.floor(now() / 1000), settings.seedSeries)
  // A sign-in's growing delay must not hold a stop: anyone can start waits of up to 10 s. On stop, each
  // wait ends as "busy, try again" (the attempt checks nothing and counts against no one).
  const waits = new Set<() => void>()
  const sleep =
    options.sleep ??
    ((ms: number) =>
      new Promise<void>((resolve, reject) => {
        const stop = () => {
          clearTimeout(timer)
          waits.delete(stop)
          reject(new ServiceError(FAIL.busy, MSG.busy))
        }
        const timer = setTimeout(() => {
          waits.delete(stop)
          resolve()
        }, ms)
        waits.add(stop)
      }))
  const ctx: Ctx = { db, settings, now, cache: options.cache ?? new ReplyCache(), sleep }
  pruneTokens(ctx)
  if (settings.demo) await seedDemoAccount(ctx, settings.demo)

  const app = Fastify({
    logger: settings.log
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: { req: (req) => ({ method: req.method, url: logSafeUrl(req.url), remoteAddress: req.ip }) },
        }
      : false,
    bodyLimit: 64 * 1024,
    // a request must arrive whole in time: a stalled body or header holds a socket no longer than this
    requestTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
    // Node's own refusals (headers over 16 KiB, broken framing, a request too slow) answer the envelope too
    clientErrorHandler: answerClientError,
    // the router's own refusals (a path part over 100 characters, broken percent-encoding) answer the
    // envelope like every other failure, not Fastify's JSON of another shape
    frameworkErrors: (error, _req, reply) => {
      const msg = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'The address is too long' : 'The address is not valid'
      return withBaseHeaders(reply).status(200).type('application/json; charset=utf-8').send(envelope(FAIL.badRequest, msg, null))
    },
    ajv: {
      // no coercion: a body's `true`, `"0x10"` or `[10]` is not an id; queries read plain decimals (query-numbers)
      customOptions: { allowUnionTypes: true, coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, verbose: true },
      plugins: [messageKeyword],
    },
  })

  // Bodies that announce themselves as text or form data are still read: some HTTP clients send JSON
  // text without a JSON content type, and the payment page posts plain forms. A browser sends these
  // two for any page on any site without asking first (JSON needs the service's consent, which it never
  // gives), so they are taken only from the service's own pages and from clients that are not browsers.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, body, done) => {
    if (fromOtherSite(req, settings.publicOrigin)) return done(new ServiceError(FAIL.badRequest, OTHER_SITE), undefined)
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ServiceError(FAIL.badRequest, 'The request body is not valid JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) =>
    fromOtherSite(req, settings.publicOrigin)
      ? done(new ServiceError(FAIL.badRequest, OTHER_SITE), undefined)
      : done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )

  app.setErrorHandler((error: FastifyError | ServiceError, req, reply) => {
    if (error instanceof ServiceError) return reply.status(200).send(envelope(error.code, error.message, null))
    const fe = error as FastifyError
    if (fe.validation) {
      return reply.status(200).send(envelope(FAIL.badRequest, validationMessage(fe.validation, fe.validationContext ?? ''), null))
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || fe.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || fe instanceof SyntaxError) {
      return reply.status(200).send(envelope(FAIL.badRequest, 'The request body is not valid JSON', null))
    }
    if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(200).send(envelope(FAIL.badRequest, 'Send the request body as JSON', null))
    }
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(200).send(envelope(FAIL.badRequest, 'The request body is too large', null))
    }
    // the client went away (or a stop closed its stalled request): nobody is there to answer
    if (req.raw.socket?.destroyed) return reply.status(200).send(envelope(FAIL.badRequest, 'The request did not arrive whole', null))
    req.log.error({ err: error, url: logSafeUrl(req.url) }, 'request failed')
    if (!settings.log) console.error(`[service] ${req.method} ${logSafeUrl(req.url)} failed:`, error)
    return reply.status(200).send(envelope(FAIL.internal, MSG.internal, null))
  })

  const page = settings.distDir ? appPage(settings.distDir) : null
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const read = req.method === 'GET' || req.method === 'HEAD'
    if (API_PREFIXES.some((p) => path.startsWith(p)) || !read) {
      return reply.status(200).send(envelope(FAIL.notFound, 'No such operation', null))
    }
    // every screen address (and anything else a browser asks for as a page) opens the app
    // /index.html too: the app's service worker keeps the page under that name for offline starts
    const screen = path === '/' || path === '/index.html' || path.startsWith('/pages/') || path.startsWith('/pages-common/')
    if (page && (screen || (req.headers.accept ?? '').includes('text/html'))) return page(req, reply)
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // every reply in the viewer's language: the seeded catalogue's texts and a refusal's message
  app.addHook('preSerialization', async (req, _reply, payload) => localizedEnvelope(payload, requestLanguage(req)))

  app.addHook('onRequest', (_req, reply, done) => {
    withBaseHeaders(reply)
    done()
  })

  app.addHook('onRoute', queryNumbersHook)
  if (settings.faults) installFaults(app)

  // replies of a KiB or more go compressed to clients that accept it (brotli at a quick level, since
  // it runs per reply); the app's own files carry copies made at build time (static.ts).
  // Request bodies are never inflated: they are small, and an inflated body could outgrow its limit.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })

  await app.register(playletRoutes(ctx))
  await app.register(userRoutes(ctx))
  await app.register(commonRoutes(ctx))
  await app.register(accountRoutes(ctx))
  await app.register(payPageRoutes(ctx))
  await app.register(mediaRoutes(ctx))
  if (settings.distDir) await app.register(staticRoutes(settings.distDir))

  // expired replies are let go even when no request comes to push them out
  const sweeper = setInterval(() => ctx.cache.sweep(ctx.now()), 5000)
  sweeper.unref()
  app.addHook('preClose', async () => {
    for (const stop of [...waits]) stop()
  })
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    if (options.db) return
    // the write-ahead log goes back into the file, so that a copied database file is whole
    if (settings.dbPath !== ':memory:') db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
  })

  app.decorate('ctx', ctx)
  return app
}
