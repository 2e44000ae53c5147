// Requests Node refuses before any route sees them (a header block over its limit, broken framing, a
// request that did not arrive in time) answer the envelope with the service's headers too. The status
// line keeps Node's code, since the connection cannot carry a second request after such a refusal, and
// it is closed.
import type { Socket } from 'node:net'
import { STATUS_CODES } from 'node:http'
import { BASE_HEADERS } from './shell-policy.ts'
import { envelope, FAIL } from './envelope.ts'

interface Refusal {
  status: number
  msg: string
}

export function refusalOf(err: NodeJS.ErrnoException): Refusal {
  switch (err.code) {
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, msg: 'The address or the request headers are too large' }
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, msg: 'The request did not arrive in time' }
    default:
      return { status: 400, msg: 'The request is not valid HTTP' }
  }
}

/** The whole reply as bytes on the wire. */
export function refusalReply(refusal: Refusal): string {
  const body = JSON.stringify(envelope(FAIL.badRequest, refusal.msg, null))
  const headers = [
    `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status] ?? 'Bad Request'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    `X-Content-Type-Options: ${BASE_HEADERS['x-content-type-options']}`,
    `Referrer-Policy: ${BASE_HEADERS['referrer-policy']}`,
    'Cache-Control: no-store',
    'Connection: close',
  ]
  return `${headers.join('\r\n')}\r\n\r\n${body}`
}

/** Fastify's clientErrorHandler: Node's 'clientError' event of the server. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  // a reset connection, or one already answered or gone: there is nobody to tell
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  // a reply already under way on this connection cannot be followed by another one
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true
  if (socket.writable && !started) socket.write(refusalReply(refusalOf(err)))
  // closed once the refusal is out: nothing more can be read from a connection in this state
  socket.destroySoon()
}
