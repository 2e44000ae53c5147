// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from '../test-helpers.ts'
import { coverUrl, type SeriesRecord } from '../catalogue.ts'
import type { UserRecord } from '../context.ts'

/**
 * Both are reassigned before each test, so a test begins with a new service and one guest of its
 * own. The helpers below read them at call time, which is why they can be defined before either
 * has a value.
 */
let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.guest()
})
afterEach(() => s.close())

const me = async () => (await s.call<UserRecord>('GET', '/api/v2/user/userInfo', undefined, token)).data
const series = async (id: number) => (await s.call<SeriesRecord>('GET', `/playlet/detail?playlet_id=${id}`, undefined, token)).data
/**
 * The caller's body is spread last, so a test can replace any default, for example return_url. The
 * amount has no default and must be passed in.
 */
const recharge = (body: Record<string, unknown>) =>
  s.call<{ url: string; trade_no: string }>(
    'POST',
    '/user/recharge',
    { code: 'paypal', return_url: 'http://localhost/pages-common/pay/return', cancel_url: 'http://localhost/pages-common/pay/cancel', ...body },
    token,
  )

// The bodies and queries here satisfy the route schemas, so the expected 403 cannot be confused
// with a 400 for malformed input.
describe('viewer operations without a token', () => {
  it.each([
    ['GET', '/user/logout', undefined],
    ['POST', '/user/setLike', { vid: 1, mid: 1, type: 1 }],
    ['POST', '/user/collect', { vid: 1, type: 0 }],
    ['POST', '/user/unCollect', { vid: '1,2' }],
    ['POST', '/user/delViewLog', { vid: '1' }],
    ['POST', '/user/buyVip', { vip_code: 'week' }],
    ['POST', '/user/recharge', { amount: '1', code: 'paypal', return_url: 'http://localhost/', cancel_url: 'http://localhost/' }],
    ['GET', '/user/walletLog?page=1&limit=10', undefined],
    ['GET', '/user/myConsumption?page=1&limit=10', undefined],
  ] as const)('should ask to sign in when %s %s has no token', async (method, url, body) => {
    const r = await s.call(method, url, body)
    expect(r.code).toBe(403)
    expect(r.msg).toBe('Please sign in first')
  })
})

describe('marks', () => {
  it('should set and clear a like by vid when setLike says 1 then 0', async () => {
    // The same like is sent twice because setLike sets a state and does not toggle it. After both
    // calls is_like must still be 1, and one clearing call must lower like_num by exactly 1.
    await s.call('POST', '/user/setLike', { vid: 4, mid: 4, type: 1 }, token)
    await s.call('POST', '/user/setLike', { vid: 4, mid: 4, type: 1 }, token)
    const liked = await series(4)
    expect(liked.is_like).toBe(1)
    // In collectList, type picks the kind of mark (2 for likes, 1 for follows), while in setLike
    // and collect it means set or clear.
    const likes = await s.call<{ data: Array<{ playlet_id: number; type: number; update_note: string }> }>('GET', '/playlet/collectList?type=2&page=1&page_size=20', undefined, token)
    expect(likes.data.data).toEqual([expect.objectContaining({ playlet_id: 4, type: 2, update_note: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })])
    await s.call('POST', '/user/setLike', { vid: 4, mid: 4, type: 0 }, token)
    expect((await series(4)).like_num).toBe(liked.like_num - 1)
  })

  it('should unfollow the listed series and only those when unCollect gets a comma list', async () => {
    for (const id of [1, 2, 3]) await s.call('POST', '/playlet/collect', { playlet_id: id, type: 1 }, token)
    // The list holds a space and a duplicate on purpose. It splits into "1", " 3" and "3", which
    // trim and collapse to the ids 1 and 3, so series 2 has to stay followed.
    expect((await s.call('POST', '/user/unCollect', { vid: '1, 3,3' }, token)).code).toBe(200)
    const follows = await s.call<{ data: Array<{ playlet_id: number }> }>('GET', '/playlet/collectList?type=1&page=1&page_size=20', undefined, token)
    expect(follows.data.data.map((e) => e.playlet_id)).toEqual([2])
    await s.call('POST', '/user/collect', { vid: 2, type: 0 }, token)
    expect((await series(2)).is_collect).toBe(0)
  })

  it('should remove history rows when delViewLog gets a comma list', async () => {
    for (const id of [7, 8]) await s.call('POST', '/playlet/log', { playlet_id: id, episode_num: 2 }, token)
    await s.call('POST', '/user/delViewLog', { vid: '7' }, token)
    const list = await s.call<{ data: Array<{ playlet_id: number }>; total: number }>('GET', '/playlet/viewList?page=1&page_size=20', undefined, token)
    expect(list.data.data.map((e) => e.playlet_id)).toEqual([8])
  })

  // Each value fails the idList pattern: a comma must be followed by digits, a sign is not a
  // digit, and an empty string lacks the first id.
  it.each(['1;DROP TABLE follows', "1' OR '1'='1", '1,,2', '1,-2', '', 'a,b'])(
    'should refuse the comma list %j as a whole',
    async (vid) => {
      await s.call('POST', '/playlet/collect', { playlet_id: 1, type: 1 }, token)
      const r = await s.call('POST', '/user/unCollect', { vid }, token)
      expect(r).toEqual({ code: 400, msg: 'vid must be series ids separated by commas', data: null })
      // The follow on series 1 has to survive even where the list starts with a valid 1, as in
      // "1,,2": a bad list is refused before any of its ids is used.
      expect((await series(1)).is_collect).toBe(1)
    },
  )
})

describe('VIP', () => {
  it('should charge the plan, set group_id 2 and a dtime in seconds when a plan is bought', async () => {
    // The update has no WHERE, so it needs no user id. With 1000 tickets, the week plan's price of
    // 300 leaves the 700 expected below.
    await s.app.ctx.db.prepare('UPDATE users SET tickets = 1000').run()
    const r = await s.call<UserRecord>('POST', '/user/buyVip', { vip_code: 'week' }, token)
    expect(r.code).toBe(200)
    const user = await me()
    const nowSec = Math.floor(s.clock.ms / 1000)
    expect(user).toMatchObject({ group_id: 2, tickets: 700, dtime: nowSec + 7 * 86_400 })
    expect((await series(5)).detail.every((d) => d.link !== '')).toBe(true)
    // Eight days is one day past the end of the seven-day plan. Moving the clock is enough for
    // group_id to read 1 again, with no request that ends the membership.
    s.clock.ms += 8 * 86_400_000
    expect((await me()).group_id).toBe(1)
  })

  // The first two codes are refused as input (400). "year" gets 402 because the guest's 90 tickets
  // do not cover it, and its message is left unchecked. The balance must still be 90 in each case.
  it.each([
    [{ vip_code: '' }, 400, 'Please choose a membership plan'],
    [{ vip_code: "week' --" }, 400, 'This membership plan does not exist'],
    [{ vip_code: 'year' }, 402, undefined],
  ])('should refuse %j', async (body, code, msg) => {
    const r = await s.call('POST', '/user/buyVip', body, token)
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
    expect((await me()).tickets).toBe(90)
  })
})

describe('top-up orders', () => {
  it('should create an order with a trade_no and the address of the payment page', async () => {
    const r = await recharge({ amount: '4.99' })
    expect(r.code).toBe(200)
    expect(new URL(r.data.url).origin).toBe('http://localhost')
    expect(new URL(r.data.url).pathname).toBe(`/pay/checkout/${r.data.trade_no}`)
    expect(r.data.trade_no).toMatch(/^QL\d+[0-9a-f]{24}$/)
  })

  // "1e3", "0x10" and "Infinity" are here because Number() would accept them. The object and the
  // array already fail the schema's type, whose x-msg is the same text as the handler's refusal,
  // so one pattern fits both paths.
  it.each(['0', '0.00', '-1', '1.999', '1e3', 'abc', '', ' ', '1,5', 'Infinity', '0x10', { v: 1 }, [1, 2]])(
    'should refuse the amount %j',
    async (amount) => {
      const r = await recharge({ amount })
      expect(r.code).toBe(400)
      expect(r.msg).toMatch(/positive amount with at most two decimals/)
    },
  )

  it.each([
    ['another site', 'https://evil.example/steal'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative other host', '//evil.example/x'],
    ['credentials in the address', 'http://user:pw@localhost/pages-common/pay/return'],
    ['a broken address', 'http://[broken'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('should refuse a return address on %s', async (_label, address) => {
    // The address with a user name and password has the right origin, since URL.origin leaves
    // credentials out, so it is refused by the separate credentials check. The pattern below fits
    // both refusal messages because each starts with the field name.
    const r = await recharge({ amount: '1', return_url: address })
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(/^return_url /)
  })

  it('should accept a return address on a configured origin', async () => {
    // Return origins are a setting given when the service is made, so this test needs a second
    // service. afterEach closes only s, hence the finally.
    const other = await makeService({ returnOrigins: ['http://127.0.0.1:5173'] })
    try {
      const t = await other.guest()
      const r = await other.call('POST', '/user/recharge', { amount: 1, code: 'paypal', return_url: 'http://127.0.0.1:5173/pages-common/pay/return', cancel_url: 'http://127.0.0.1:5173/pages-common/pay/cancel' }, t)
      expect(r.code).toBe(200)
    } finally {
      await other.close()
    }
  })

  it('should refuse a payment method other than paypal', async () => {
    expect((await recharge({ amount: '1', code: 'card' })).code).toBe(400)
  })
})

describe('wallet lists', () => {
  it('should list every movement newest first with times in whole seconds', async () => {
    await s.app.ctx.db.prepare('UPDATE users SET tickets = tickets + 0').run()
    // An empty link marks an episode this guest has not unlocked. The first such episode is taken
    // so that the next call really spends tickets.
    const ep = (await series(1)).detail.find((d) => d.link === '')!.episode_num
    await s.call('POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: ep }, token)
    const log = await s.call<{ list: Array<{ de_type: number; sr_type: number; zc_type: number; money: number; createtime: number }>; total: number }>(
      'GET',
      '/user/walletLog?page=1&limit=10',
      undefined,
      token,
    )
    // The test makes one purchase, so the second movement is one the guest already had. The newer
    // row, the unlock, must come first.
    expect(log.data.total).toBe(2)
    expect(log.data.list.map((e) => [e.de_type, e.zc_type, e.sr_type])).toEqual([
      [2, 1, 0],
      [1, 0, 0],
    ])
    expect(log.data.list[0].createtime).toBe(Math.floor(s.clock.ms / 1000))
    const used = await s.call<{ list: Array<{ sid: number; smid: number; lx: number; name: string; full_img: string; ftime: number }> }>(
      'GET',
      '/user/myConsumption?page=1&limit=10',
      undefined,
      token,
    )
    expect(used.data.list).toEqual([expect.objectContaining({ sid: 1, smid: ep, lx: 2, full_img: coverUrl(1) })])
  })
})
