// @vitest-environment node
// Requests that Node itself refuses, before any route, still answer the envelope with the service's headers.
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type ServiceApp } from './app.ts'
import { testSettings } from './settings.ts'

/**
 * Starts one real service on a loopback port and writes raw bytes to it over TCP, because an HTTP
 * client would not send requests this broken. exchange collects the reply until the connection
 * closes, and parse splits it into status, headers and JSON body. The tests share the one service,
 * so the last one also shows that it still answers after the refusals before it.
 */
let app: ServiceApp
let port: number
beforeAll(async () => {
  // Short limits, so that the unfinished request below is refused soon.
  app = await buildApp(testSettings({ requestTimeoutMs: 600, headersTimeoutMs: 300 }))
  // Port 0 lets the system pick a free port; the number is known only once listen has finished.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(() => app.close())

/** Sends raw bytes and reads everything until the service closes the connection. */
function exchange(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Ends only the sending side after the text; the reply can still come back.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text))
    let got = ''
    // latin1 maps one byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (c) => (got += c.toString('latin1')))
    // After an error, close fires too, but the promise is already rejected and this resolve has no
    // effect.
    socket.on('close', () => resolve(got))
    socket.on('error', reject)
    socket.setTimeout(5000, () => socket.destroy(new Error('no close')))
  })
}

interface Parsed {
  status: number
  headers: Record<string, string>
  body: unknown
}

function parse(raw: string): Parsed {
  const [head, ...rest] = raw.split('\r\n\r\n')
  const [statusLine, ...lines] = head.split('\r\n')
  // Cuts at the first colon only, so a value that holds colons stays whole. Names are lowercased
  // for lookup.
  const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
  // The body is parsed as it came, without undoing chunked encoding, so a reply that is not plain
  // JSON throws and fails the test.
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(rest.join('\r\n\r\n')) }
}

const host = 'Host: 127.0.0.1\r\n'

describe("Node's own refusals", () => {
  it.each([
    ['an address over 16 KiB', `GET /playlet/list?key=${'a'.repeat(17 * 1024)} HTTP/1.1\r\n${host}\r\n`, 431],
    ['a header over 16 KiB', `GET /playlet/list HTTP/1.1\r\n${host}X-Big: ${'b'.repeat(17 * 1024)}\r\n\r\n`, 431],
    [
      'both Content-Length and chunked encoding',
      `POST /device/login HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
    ],
    ['a bare LF between headers', `GET /playlet/list HTTP/1.1\r\n${host}X-A: 1\nX-B: 2\r\n\r\n`, 400],
    ['no HTTP at all', 'HELLO\r\n\r\n', 400],
  ])('should answer %s with the envelope and the service headers', async (_label, text, status) => {
    const reply = parse(await exchange(text))
    expect(reply.status).toBe(status)
    // The envelope's code is 400 even where the HTTP status is 431.
    expect(reply.body).toEqual({ code: 400, msg: expect.any(String), data: null })
    expect(reply.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      connection: 'close',
    })
  })

  it('should answer a request that does not arrive in time with the envelope', async () => {
    const raw = await new Promise<string>((resolve) => {
      // Uses write, not end, and stops inside a header: the connection stays open and the request
      // incomplete until the service gives up.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET /playlet/list HTTP/1.1\r\n${host}X-Slow: `))
      let got = ''
      socket.on('data', (c) => (got += c.toString()))
      socket.on('close', () => resolve(got))
      // An error must not fail the test: close follows it and resolves with whatever had arrived.
      socket.on('error', () => {})
    })
    const reply = parse(raw)
    expect(reply.status).toBe(408)
    expect(reply.body).toMatchObject({ code: 400 })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('should still serve a proper request on a new connection', async () => {
    // Asks for the connection to be closed after the reply, since exchange resolves only on close.
    const reply = parse(await exchange(`GET /common/vipConfig HTTP/1.1\r\n${host}Connection: close\r\n\r\n`))
    expect(reply.status).toBe(200)
  })
})
