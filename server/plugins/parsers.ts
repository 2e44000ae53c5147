// How request bodies and queries are read, beside Fastify's own JSON parser.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { FAIL, ServiceError } from '../lib/envelope.ts'
import { queryNumbersHook } from '../lib/query-numbers.ts'
import type { Settings } from '../settings.ts'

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

/**
 * Bodies that announce themselves as text or form data are still read: some HTTP clients send JSON
 * text without a JSON content type, and the payment page posts plain forms. A browser sends these two
 * for any page on any site without asking first (JSON needs the service's consent, which it never
 * gives), so they are taken only from the service's own pages and from clients that are not browsers.
 * Query numbers are read from their plain decimal text (lib/query-numbers).
 */
export const parsers = fp(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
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
  app.addHook('onRoute', queryNumbersHook)
})
