// Every failure answers the envelope: the service's own refusals, schema failures, bodies that cannot be
// read, the router's and Node's own refusals, and internal faults (never a stack trace).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { envelope, FAIL, MSG, ServiceError } from '../lib/envelope.ts'
import { withBaseHeaders } from '../lib/shell-policy.ts'
import { validationMessage } from '../lib/validation.ts'
import type { Settings } from '../settings.ts'

export { answerClientError as clientErrorHandler } from '../lib/client-errors.ts'

/**
 * An address as the request log may keep it. Order numbers open the checkout page and answer the payment
 * check, and media links carry their signatures in the query, so neither may be written down: the query
 * is dropped and a checkout page's order number is blanked.
 */
export function logSafeUrl(url: string): string {
  return url.split('?')[0].replace(/^\/pay\/checkout\/[^/]+/, '/pay/checkout/…')
}

/**
 * Fastify's `frameworkErrors`: the router's own refusals (a path part over 100 characters, broken
 * percent-encoding) answer the envelope like every other failure, not Fastify's JSON of another shape.
 */
export function frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  const msg = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'The address is too long' : 'The address is not valid'
  return withBaseHeaders(reply).status(200).type('application/json; charset=utf-8').send(envelope(FAIL.badRequest, msg, null))
}

export const errors = fp(async (app: FastifyInstance, { settings }: { settings: Settings }) => {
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
})
