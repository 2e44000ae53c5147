// @vitest-environment node
// Where payment pages may send the viewer back to: configured origins only, whatever Host a request names.
import { afterEach, describe, expect, it } from 'vitest'
import { deviceId, makeService, type Reply, type TestService } from './test-helpers.ts'
import { adoptListenOrigin, loadSettings, type Settings } from './settings.ts'

/**
 * Sends requests with chosen Host, Origin and Sec-Fetch-Site headers and checks which return
 * addresses and bodies the service takes. The return-origin cases run on settings that have
 * adopted a listening origin, the cross-site cases on the plain test service, and the
 * adoptListenOrigin cases look at a settings object alone. No hook makes the service: a case that
 * sends requests must assign s before calling order or fromPage, which both read it.
 */
let s: TestService
afterEach(() => s.close())

/** A service as `npm start` runs it, outside test mode. */
const started = (overrides: Partial<Settings> = {}) => {
  // An empty environment keeps the machine's own variables out of the settings, and the overrides
  // come last so that they win over the values set here.
  const settings = { ...loadSettings({}), dbPath: ':memory:', distDir: null, testMode: false, ...overrides }
  // This changes the settings object in place, so it has to run before makeService receives it. A
  // publicOrigin given in the overrides stays as it was.
  adoptListenOrigin(settings, 8080)
  return makeService(settings)
}

/**
 * Orders as a new guest under the given Host, with one address for both return and cancel. The
 * caller gets the parsed envelope, so a refusal shows as its code.
 */
async function order(host: string, returnUrl: string): Promise<Reply<{ url: string; trade_no: string }>> {
  const token = await s.guest()
  const res = await s.raw({
    method: 'POST',
    url: '/user/recharge',
    headers: { host, authorization: `Bearer ${token}` },
    payload: { amount: '1', code: 'paypal', return_url: returnUrl, cancel_url: returnUrl },
  })
  return res.json() as Reply<{ url: string; trade_no: string }>
}

describe('return origins outside test mode', () => {
  it('should refuse a return address on the host a request names when nothing configures that host', async () => {
    s = await started()
    // Host and return address agree here, so a service that took its own origin from Host would
    // accept the order.
    const r = await order('evil.example', 'http://evil.example/pages-common/pay/return')
    expect(r).toMatchObject({ code: 400, msg: 'return_url must be an address of this app' })
  })

  it('should send the checkout and its Pay back to the listening origin when Host names another', async () => {
    s = await started()
    const r = await order('evil.example', 'http://127.0.0.1:8080/pages-common/pay/return')
    expect(r.code).toBe(200)
    expect(r.data.url).toBe(`http://127.0.0.1:8080/pay/checkout/${r.data.trade_no}`)
    // The Pay request names the foreign host again, and the redirect still goes to the return
    // address stored with the order, with the order number added to its query.
    const paid = await s.raw({ method: 'POST', url: `/pay/checkout/${r.data.trade_no}/pay`, headers: { host: 'evil.example' } })
    expect(paid.headers.location).toBe(`http://127.0.0.1:8080/pages-common/pay/return?trade_no=${r.data.trade_no}`)
  })

  it('should accept the app opened as localhost when the service listens on 127.0.0.1', async () => {
    s = await started()
    expect((await order('localhost:8080', 'http://localhost:8080/pages-common/pay/return')).code).toBe(200)
    // The port is part of the origin: localhost on 8080 is another name for the listening address,
    // localhost on 9999 is not.
    expect((await order('localhost:8080', 'http://localhost:9999/pages-common/pay/return')).code).toBe(400)
  })

  it('should use PUBLIC_ORIGIN alone when it is set', async () => {
    s = await started({ publicOrigin: 'https://drama.example' })
    // A configured public origin brings no loopback names with it, so even the address the service
    // listens on is refused.
    expect((await order('127.0.0.1:8080', 'http://127.0.0.1:8080/pages-common/pay/return')).code).toBe(400)
    const r = await order('127.0.0.1:8080', 'https://drama.example/pages-common/pay/return')
    expect(r.data.url).toBe(`https://drama.example/pay/checkout/${r.data.trade_no}`)
  })
})

describe('adoptListenOrigin', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080', ['http://localhost:8080', 'http://[::1]:8080']],
    ['::1', 'http://[::1]:8080', ['http://127.0.0.1:8080', 'http://localhost:8080']],
    ['0.0.0.0', 'http://127.0.0.1:8080', ['http://localhost:8080', 'http://[::1]:8080']],
    ['192.168.1.5', 'http://192.168.1.5:8080', []],
  ])('should make %s its own origin %s with the loopback names %j', (host, own, aliases) => {
    const settings = { ...loadSettings({}), host }
    adoptListenOrigin(settings, 8080)
    expect(settings.publicOrigin).toBe(own)
    expect(settings.returnOrigins).toEqual(aliases)
  })
})

// A page on another site can make its visitor's browser send text or a form here, without asking and
// without reading the reply: enough to spend the visitor's address on failed sign-ins, or to have every
// visitor make accounts (and their welcome coins) for the page's owner.
describe('requests other sites make', () => {
  // Well-formed JSON with a wrong password: if the text parser let it through, it would reach the
  // sign-in as a failed attempt.
  const wrongSignIn = JSON.stringify({ account: 'owner@example.com', password: 'wrong-pass' })
  // Posts the payload as a raw string under the given content type, so the body goes through the
  // parser of that type. The sign-in address is the default because the refusal cases use it.
  const fromPage = (headers: Record<string, string>, type: string, payload: string, url = '/user/login') =>
    s.raw({ method: 'POST', url, headers: { 'content-type': type, ...headers }, payload })

  it.each([
    ['a cross-site text body', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }, 'text/plain;charset=UTF-8', wrongSignIn],
    ['a same-site form (another port)', { 'sec-fetch-site': 'same-site', origin: 'http://localhost:3000' }, 'application/x-www-form-urlencoded', 'account=owner%40example.com&password=wrong-pass'],
    ['a text body from an older browser naming another origin', { origin: 'https://evil.example' }, 'text/plain', wrongSignIn],
  ])('should refuse %s and count nothing against the address', async (_label, headers, type, payload) => {
    s = await makeService()
    await s.call('POST', '/user/register', { account: 'owner@example.com', password: 'right-pass', repassword: 'right-pass' })
    for (let i = 0; i < 60; i++) {
      const r = (await fromPage(headers, type, payload)).json() as Reply
      // The refusal comes from the body parser, before the route's handler runs, so none of the 60
      // attempts reaches the password check. In the row without Sec-Fetch-Site, it is the Origin's
      // host differing from Host that decides.
      expect(r).toMatchObject({ code: 400, msg: 'Requests from another site are not accepted' })
    }
    const owner = await s.call('POST', '/user/login', { account: 'owner@example.com', password: 'right-pass' })
    expect(owner.code).toBe(200)
    // The right password signs in after 60 refusals and no wait was recorded, so they did not slow
    // the owner's sign-in.
    expect(s.slept).toEqual([])
  })

  it('should make no account or guest from a cross-site page', async () => {
    s = await makeService()
    const site = { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }
    const body = JSON.stringify({ account: 'farm@example.com', password: 'farm-pass', repassword: 'farm-pass' })
    expect(((await fromPage(site, 'text/plain', body, '/user/register')).json() as Reply).code).toBe(400)
    expect(((await fromPage(site, 'text/plain', JSON.stringify({ imei: deviceId('farmed-device-1') }), '/device/login')).json() as Reply).code).toBe(400)
    // Counting the whole table covers both attempts, since a registered account and a device's
    // guest would each be a row here.
    const users = s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
    expect(users.n).toBe(0)
  })

  // In the first two rows "same-origin" settles the matter before Origin is looked at, so "null"
  // does no harm. In the last row neither header is sent, which is how a client that is not a
  // browser appears.
  it.each([
    ['the checkout page (no-referrer sends Origin null)', { 'sec-fetch-site': 'same-origin', origin: 'null' }],
    ['the same origin', { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }],
    ['a client that is not a browser', {}],
  ])('should take a form or text body from %s', async (_label, headers) => {
    s = await makeService()
    const token = await s.guest()
    const order = await s.call<{ trade_no: string }>('POST', '/user/recharge', { amount: '1', return_url: '/r', cancel_url: '/c' }, token)
    // An empty form body parses to an empty object, and the payment answers with a 303 redirect,
    // not an envelope.
    const paid = await fromPage(headers, 'application/x-www-form-urlencoded', '', `/pay/checkout/${order.data.trade_no}/pay`)
    expect(paid.statusCode).toBe(303)
    const text = await fromPage(headers, 'text/plain', JSON.stringify({ imei: deviceId('plain-text-device') }), '/device/login')
    // A device sign-in reports success as code 1, where the account operations use 200.
    expect((text.json() as Reply).code).toBe(1)
  })
})
