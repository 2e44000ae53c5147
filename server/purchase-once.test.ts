// @vitest-environment node
// The same viewer's identical VIP purchase within a short window is one purchase: the later requests
// answer the first one's record and charge nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'
import type { UserRecord } from './context.ts'
import { REPEAT_PURCHASE_WINDOW_MS } from './wallet.ts'

/**
 * Buys VIP plans through the API and tells a new charge from a repeated answer by counting wallet
 * log rows. Each test starts with a new service and one guest holding 3000 tickets. Time passes
 * only when a test moves s.clock, so the edge of the window can be hit to the millisecond.
 */
let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService({ welcomeTickets: 3000 })
  token = await s.guest()
})
afterEach(() => s.close())

const buy = (code: string, t = token) => s.call<UserRecord>('POST', '/user/buyVip', { vip_code: code }, t)
/**
 * Counts the charges of all viewers together, which the case with a second viewer relies on.
 */
const charges = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM wallet_log WHERE de_type = 2').get() as { n: number }).n

describe('a VIP purchase sent many times', () => {
  it('should charge once for 50 identical purchases sent together, and answer each with the first one', async () => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => buy('week')))
    expect(charges()).toBe(1)
    // Equal replies give equal JSON texts, so 50 of them collapse to one member of the set.
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toHaveLength(1)
    // One week costs 300 tickets: 3000 - 300 = 2700.
    expect(replies[0]).toMatchObject({ code: 200, data: { tickets: 2700, group_id: 2 } })
  })

  it('should charge again once the window has passed', async () => {
    await buy('week')
    s.clock.ms += REPEAT_PURCHASE_WINDOW_MS - 1
    await buy('week')
    expect(charges()).toBe(1)
    // The first purchase is now exactly one window old, which counts as passed. The repeat a
    // millisecond earlier did not restart the window, or this purchase would be a repeat too.
    s.clock.ms += 1
    const later = await buy('week')
    expect(charges()).toBe(2)
    // Two charges of 300 from 3000 leave 2400.
    expect(later.data.tickets).toBe(2400)
  })

  it.each([
    ['another plan by the same viewer', async () => buy('month')],
    ['the same plan by another viewer', async () => buy('week', await s.guest())],
  ])('should charge %s within the window', async (_label, other) => {
    await buy('week')
    await other()
    expect(charges()).toBe(2)
  })

  it('should not remember a refused purchase: a retry after topping up goes through', async () => {
    const poor = await makeService({ welcomeTickets: 100 })
    try {
      const t = await poor.guest()
      // 100 tickets do not cover the week's 300, hence 402.
      expect((await poor.call('POST', '/user/buyVip', { vip_code: 'week' }, t)).code).toBe(402)
      const order = await poor.call<{ url: string }>('POST', '/user/recharge', { amount: '4.99', code: 'paypal', return_url: '/r', cancel_url: '/c' }, t)
      await poor.raw({ method: 'POST', url: `${new URL(order.data.url).pathname}/pay`, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      // Same viewer, same plan and no time passed: a remembered refusal would be answered again
      // here.
      expect((await poor.call<UserRecord>('POST', '/user/buyVip', { vip_code: 'week' }, t)).data.group_id).toBe(2)
    } finally {
      await poor.close()
    }
  })
})
