// @vitest-environment node
// Where payment pages may send the viewer back to: configured origins only, whatever Host a request names.
import { afterEach, describe, expect, it } from 'vitest'
import { makeService, type Reply, type TestService } from './test-helpers.ts'
import { adoptListenOrigin, loadSettings, type Settings } from './settings.ts'

let s: TestService
afterEach(() => s.close())

/** A service as `npm start` runs it, outside test mode. */
const started = (overrides: Partial<Settings> = {}) => {
  const settings = { ...loadSettings({}), dbPath: ':memory:', distDir: null, testMode: false, ...overrides }
  adoptListenOrigin(settings, 8080)
  return makeService(settings)
}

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
    const r = await order('evil.example', 'http://evil.example/pages-common/pay/return')
    expect(r).toMatchObject({ code: 400, msg: 'return_url must be an address of this app' })
  })

  it('should send the checkout and its Pay back to the listening origin when Host names another', async () => {
    s = await started()
    const r = await order('evil.example', 'http://127.0.0.1:8080/pages-common/pay/return')
    expect(r.code).toBe(200)
    expect(r.data.url).toBe(`http://127.0.0.1:8080/pay/checkout/${r.data.trade_no}`)
    const paid = await s.raw({ method: 'POST', url: `/pay/checkout/${r.data.trade_no}/pay`, headers: { host: 'evil.example' } })
    expect(paid.headers.location).toBe(`http://127.0.0.1:8080/pages-common/pay/return?trade_no=${r.data.trade_no}`)
  })

  it('should accept the app opened as localhost when the service listens on 127.0.0.1', async () => {
    s = await started()
    expect((await order('localhost:8080', 'http://localhost:8080/pages-common/pay/return')).code).toBe(200)
    expect((await order('localhost:8080', 'http://localhost:9999/pages-common/pay/return')).code).toBe(400)
  })

  it('should use PUBLIC_ORIGIN alone when it is set', async () => {
    s = await started({ publicOrigin: 'https://drama.example' })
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
