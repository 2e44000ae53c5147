// @vitest-environment node
// Ids, counts and amounts are integers (or, in a query, their plain decimal text); addresses are text.
// Nothing else may stand in for them, least of all where coins are spent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'
import type { UserRecord } from './context.ts'

let s: TestService
let token: string
// Every test gets its own service and its own guest, so no purchase or order carries over from one
// row to the next.
beforeEach(async () => {
  s = await makeService()
  token = await s.guest()
})
afterEach(() => s.close())

const balance = async () => (await s.call<UserRecord>('GET', '/api/v2/user/userInfo', undefined, token)).data.tickets
/**
 * A fresh guest has to pay for this episode, as the purchase test below shows. With a free one the
 * balance would stay the same whatever the service did, and the refusals would prove nothing about
 * spending.
 */
const paidEpisode = { playlet_id: 1, episode_num: 11 }

describe('bodies take numbers only as JSON numbers', () => {
  // All but null become the proper ids under JavaScript's loose conversion: Number(true) and
  // Number([1]) give 1, Number('0x0b') and Number('1.1e1') give 11. A handler that converted
  // instead of checking would sell the paid episode.
  it.each([
    ['a series id of true', { ...paidEpisode, playlet_id: true }],
    ['a series id as text', { ...paidEpisode, playlet_id: '1' }],
    ['a series id in a list', { ...paidEpisode, playlet_id: [1] }],
    ['an episode as hexadecimal text', { ...paidEpisode, episode_num: '0x0b' }],
    ['an episode in exponent form', { ...paidEpisode, episode_num: '1.1e1' }],
    ['an episode of null', { ...paidEpisode, episode_num: null }],
  ])('should refuse a purchase with %s and spend nothing', async (_label, body) => {
    const before = await balance()
    for (const path of ['/playlet/getLinkByTicket', '/playlet/getAllLinkByTicket']) {
      const r = await s.call('POST', path, body, token)
      // This 400 is the code inside the envelope; `call` throws when the HTTP status itself is not
      // 200.
      expect(r.code, path).toBe(400)
    }
    expect(await balance()).toBe(before)
  })

  // The counterpart of the refusals: the same body with both numbers intact goes through, so the
  // type alone made the difference.
  it('should still buy with proper numbers', async () => {
    const before = await balance()
    expect((await s.call('POST', '/playlet/getLinkByTicket', paidEpisode, token)).code).toBe(1)
    expect(await balance()).toBeLessThan(before)
  })

  // The rule holds both ways: text, lists and booleans are refused for numbers, and bare numbers
  // for text such as vip_code, imei or a password.
  it.each([
    ['/user/setLike', { vid: 1, mid: 1, type: true }],
    ['/user/setLike', { vid: '1', mid: 1, type: 1 }],
    ['/user/collect', { vid: [1], type: 1 }],
    ['/playlet/collect', { playlet_id: 1, type: '2' }],
    ['/playlet/log', { playlet_id: 1, episode_num: '3' }],
    ['/user/unCollect', { vid: 12 }],
    ['/user/buyVip', { vip_code: 7 }],
    ['/device/login', { imei: 1234567890123456 }],
    ['/user/login', { account: ['a@b.co'], password: 'secret-pass' }],
    ['/user/register', { account: 'a@b.co', password: 123456, repassword: 123456 }],
  ])('should refuse %s with %j', async (path, body) => {
    const r = await s.call('POST', path, body, token)
    expect(r.code).toBe(400)
  })
})

describe('top-up orders', () => {
  const order = { amount: '4.99', code: 'paypal', return_url: 'http://localhost/pages-common/pay/return', cancel_url: 'http://localhost/pages-common/pay/cancel' }
  // Each row spoils one field of a good order, so the refusal can only come from that field.
  // '//elsewhere.example/pay' begins with a slash like a path, yet a browser reads it as another
  // host.
  it.each([
    ['return_url', null],
    ['return_url', true],
    ['return_url', 'abc'],
    ['return_url', 42],
    ['cancel_url', 'pages-common/pay/cancel'],
    ['cancel_url', '//elsewhere.example/pay'],
    ['amount', true],
    ['amount', null],
    ['amount', [5]],
    ['amount', '0x10'],
    ['amount', '1e1'],
  ])('should refuse an order whose %s is %j', async (field, value) => {
    const r = await s.call('POST', '/user/recharge', { ...order, [field]: value }, token)
    expect(r.code).toBe(400)
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  it('should take a path of this origin and a number amount', async () => {
    const r = await s.call<{ trade_no: string }>('POST', '/user/recharge', { ...order, amount: 4.99, return_url: '/pages-common/pay/return' }, token)
    expect(r.code).toBe(200)
  })
})

describe('queries read plain decimal text only', () => {
  // Number() would take several of these: '0x10' as 16, ' 1' as 1 and the empty text as 0.
  it.each([
    ['hexadecimal', '/playlet/detail?playlet_id=0x10'],
    ['exponent form', '/playlet/detail?playlet_id=1e1'],
    ['a leading space', '/playlet/detail?playlet_id=%201'],
    ['a repeated key', '/playlet/detail?playlet_id=1&playlet_id=2'],
    ['an empty value', '/playlet/detail?playlet_id='],
    ['a fraction for a page', '/playlet/list?page=1.5'],
    ['a word for an order', '/playlet/list?order=true'],
  ])('should refuse %s', async (_label, url) => {
    expect((await s.call('GET', url)).code).toBe(400)
  })

  // The second column is the envelope's success code, which is 1 or 200 depending on the route.
  it.each([
    ['/playlet/detail?playlet_id=16', 1],
    ['/playlet/detail?playlet_id=016', 1],
    ['/playlet/list?page=2&page_size=5&cate_id=0', 1],
    ['/user/walletLog?page=1&limit=10', 200],
  ])('should read %s', async (url, code) => {
    expect((await s.call('GET', url, undefined, token)).code).toBe(code)
  })
})
