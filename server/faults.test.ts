// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { loadSettings, SettingsError, testSettings } from './settings.ts'
import { makeService, type TestService } from './test-helpers.ts'

/**
 * Sets faults on a service made anew for every test, then looks at what a client receives, and
 * also sends requests that are broken before a handler can use them. A fault is posted to the
 * control route first, since it only affects requests that come after it. Tests about silent, cut
 * or late connections make the app listen on a real port and use `fetch`. The last tests expect
 * failures to arrive as the JSON envelope, even when a handler throws.
 */
let s: TestService
beforeEach(async () => {
  s = await makeService()
})
afterEach(() => s.close())

/**
 * `fault` is spread after `route`, so a `route` key inside it would win over the argument.
 */
const inject = (route: string, fault: Record<string, unknown>) =>
  s.raw({ method: 'POST', url: '/__test/faults', payload: { route, ...fault } })

describe('test-only faults', () => {
  it.each([
    ['code', {}, (r: { statusCode: number; body: string }) => expect(JSON.parse(r.body)).toMatchObject({ code: 500 })],
    ['code', { code: 401, msg: 'token expired' }, (r: { body: string }) => expect(JSON.parse(r.body)).toEqual({ code: 401, msg: 'token expired', data: null })],
    ['malformed', {}, (r: { body: string }) => expect(() => JSON.parse(r.body)).toThrow()],
    ['html', { status: 502 }, (r: { statusCode: number; headers: Record<string, unknown> }) => {
      // The status comes from the fault's own `status`; without it the page would arrive with 200.
      expect(r.statusCode).toBe(502)
      expect(r.headers['content-type']).toMatch(/text\/html/)
    }],
    ['http500', {}, (r: { statusCode: number }) => expect(r.statusCode).toBe(500)],
  ])('should answer the chosen route with a %s fault %j', async (kind, extra, check) => {
    await inject('/playlet/list', { kind, ...extra })
    // The fault was set on the bare path and the request carries `?page=1`, so a match shows that
    // the query is cut off before the lookup.
    check(await s.raw({ method: 'GET', url: '/playlet/list?page=1' }))
    // other routes are untouched
    expect((await s.call('GET', '/common/category')).code).toBe(200)
  })

  it('should clear itself after the given number of hits', async () => {
    // With `times: 1` the first request lowers the count to 0 and removes the fault, yet still
    // gets the 500. The second request finds no fault and reaches the real handler.
    await inject('/common/vipConfig', { kind: 'code', times: 1 })
    expect((await s.call('GET', '/common/vipConfig')).code).toBe(500)
    expect((await s.call('GET', '/common/vipConfig')).code).toBe(200)
  })

  it('should leave a request without any reply when the fault is noreply, until faults are cleared', async () => {
    // Port 0 lets the system pick a free port, which is read back from the server's address. A
    // real socket is needed because the fault shows only in the state of the connection.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const address = s.app.server.address() as { port: number }
    await inject('/common/category', { kind: 'noreply' })
    // Both outcomes become plain strings, so the promise never rejects and can be raced now and
    // awaited again later.
    const pending = fetch(`http://127.0.0.1:${address.port}/common/category`).then(
      () => 'answered',
      () => 'dropped',
    )
    // If neither a reply nor a broken connection shows up within 300 ms, the timer wins the race
    // with 'waiting'.
    const early = await Promise.race([pending, new Promise((r) => setTimeout(() => r('waiting'), 300))])
    expect(early).toBe('waiting')
    // Clearing the faults also destroys the held sockets; that makes the pending `fetch` fail and
    // turns its result into 'dropped'.
    await s.raw({ method: 'DELETE', url: '/__test/faults' })
    expect(await pending).toBe('dropped')
  })

  it('should cut the connection for drop and answer late for delay', async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`
    await inject('/common/category', { kind: 'drop' })
    // The socket is destroyed before any header is sent, so `fetch` rejects instead of giving a
    // response with an error status.
    await expect(fetch(`${base}/common/category`)).rejects.toThrow()
    await inject('/common/vipConfig', { kind: 'delay', delayMs: 150 })
    const started = Date.now()
    const res = await fetch(`${base}/common/vipConfig`)
    // A delay only postpones the request: the real handler still runs and answers its normal 200.
    expect(((await res.json()) as { code: number }).code).toBe(200)
    // The fault waits 150 ms and the check asks for 140, which leaves 10 ms for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('should refuse the fault setting outside test mode', () => {
    expect(() => loadSettings({ QUILLORA_TEST_FAULTS: '1' })).toThrow(SettingsError)
    expect(() => loadSettings({ SCRYPT_LOG_N: '10' })).toThrow(SettingsError)
    // With no variables given, N is 2 ** 15 = 32768.
    expect(loadSettings({}).scrypt).toEqual({ N: 2 ** 15, r: 8, p: 3 })
  })

  it('should have no fault endpoint when the setting is off', async () => {
    // This app is built beside `s` with the setting off, and the `afterEach` hook does not know
    // it, so the test closes it itself.
    const app = await buildApp({ ...testSettings(), faults: false })
    const r = await app.inject({ method: 'POST', url: '/__test/faults', payload: { route: '/x', kind: 'code' } })
    expect(r.json()).toMatchObject({ code: 404 })
    await app.close()
  })
})

describe('bad requests', () => {
  // A `null` message marks the row that must succeed: JSON labelled as text is still read as JSON.
  it.each([
    ['broken JSON', '{"imei":', 'application/json', 'The request body is not valid JSON'],
    ['an empty JSON body', '', 'application/json', 'The request body is not valid JSON'],
    ['JSON sent as text', '{"imei":"5d0e8a7b-3c2f-4e19-a6b4-7f8d9c0e1a2b"}', 'text/plain', null],
    ['an array body', '[1,2]', 'application/json', 'The request body must be a JSON object'],
    ['an XML body', '<imei/>', 'application/xml', 'Send the request body as JSON'],
  ])('should answer an envelope, never a trace, for %s', async (_label, payload, type, msg) => {
    const r = await s.raw({ method: 'POST', url: '/device/login', payload, headers: { 'content-type': type } })
    // The HTTP status stays 200 for refused bodies; the failure is told only by `code` in the
    // envelope.
    expect(r.statusCode).toBe(200)
    const body = r.json()
    if (msg === null) expect(body.code).toBe(1)
    else expect(body).toEqual({ code: 400, msg, data: null })
  })

  // In the last row the final escape is `%A.`, with one hexadecimal digit where two are needed, so
  // the path cannot be decoded.
  it.each([
    ['a path part longer than the router takes', 'GET', `/media/${'a'.repeat(200)}.mp4`, 'The address is too long'],
    ['a long order number', 'POST', `/pay/checkout/${'Q'.repeat(150)}/pay`, 'The address is too long'],
    ['broken percent-encoding in the path', 'GET', '/media/%E0%A4%A.mp4', 'The address is not valid'],
  ] as const)('should answer the envelope for %s', async (_label, method, url, msg) => {
    const r = await s.raw({ method, url })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 400, msg, data: null })
    // Replies to addresses that reach no handler must carry the service's headers too.
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it('should answer an internal failure with a plain message when a handler breaks', async () => {
    // With its table gone the handler fails, and the reply must show nothing of the database
    // error.
    s.app.ctx.db.exec('DROP TABLE vip_plans')
    const spy = console.error
    // The expected failure would otherwise fill the test output. `spy` holds the real function,
    // and the `finally` block puts it back even when the expectation fails.
    console.error = () => {}
    try {
      const r = await s.call('GET', '/common/vipConfig')
      expect(r).toEqual({ code: 500, msg: 'Something went wrong on our side. Please try again.', data: null })
    } finally {
      console.error = spy
    }
  })
})
