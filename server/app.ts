// The service: one Fastify instance on one SQLite database, made of plugins: how requests are read
// (plugins/parsers), the envelope for every failure (plugins/errors), the app shell (plugins/shell), the
// sign-in gate (plugins/sign-in-gate), and one plugin per route family (routes/).
import type { Ajv } from 'ajv'
import compress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Ctx } from './context.ts'
import { pruneTokens } from './accounts.ts'
import { openDatabase, type DB } from './db/schema.ts'
import { seed } from './db/seed.ts'
import { seedDemoAccount } from './demo.ts'
import { installFaults } from './faults.ts'
import { FAIL, MSG, ServiceError } from './lib/envelope.ts'
import { ReplyCache } from './lib/reply-cache.ts'
import { withBaseHeaders } from './lib/shell-policy.ts'
import { accountRoutes } from './routes/account.ts'
import { commonRoutes } from './routes/common.ts'
import { mediaRoutes } from './routes/media.ts'
import { payPageRoutes } from './routes/pay-page.ts'
import { playletRoutes } from './routes/playlet.ts'
import { userRoutes } from './routes/user.ts'
import { clientErrorHandler, errors, frameworkErrors, logSafeUrl } from './plugins/errors.ts'
import { parsers } from './plugins/parsers.ts'
import { shell } from './plugins/shell.ts'
import { signInGate } from './plugins/sign-in-gate.ts'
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

export { API_PREFIXES } from './plugins/shell.ts'
export { logSafeUrl }

declare module 'fastify' {
  interface FastifyInstance {
    /** the service's database, settings and clock, for tests and tools */
    ctx: Ctx
  }
}

export type ServiceApp = FastifyInstance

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
    // Node's own refusals (headers over 16 KiB, broken framing, a request too slow) and the router's (a
    // path part over 100 characters, broken percent-encoding) answer the envelope too
    clientErrorHandler,
    frameworkErrors,
    ajv: {
      // no coercion: a body's `true`, `"0x10"` or `[10]` is not an id; queries read plain decimals (query-numbers)
      customOptions: { allowUnionTypes: true, coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, verbose: true },
      plugins: [messageKeyword],
    },
  })

  await app.register(parsers, { settings })
  await app.register(errors, { settings })
  await app.register(signInGate, { ctx })

  // every reply in the viewer's language: the seeded catalogue's texts and a refusal's message
  app.addHook('preSerialization', async (req, _reply, payload) => localizedEnvelope(payload, requestLanguage(req)))

  app.addHook('onRequest', (_req, reply, done) => {
    withBaseHeaders(reply)
    done()
  })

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
  await app.register(shell, { settings })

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
