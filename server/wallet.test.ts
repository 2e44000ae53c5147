// @vitest-environment node
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'
import { parseAmount } from './wallet.ts'

type Step =
  | { kind: 'episode'; series: number; ep: number }
  | { kind: 'all'; series: number }
  | { kind: 'topup'; amount: string }
  | { kind: 'vip'; code: string }

/**
 * Amounts arrive as text, the way a client sends them, and include fractions with one and two
 * decimals so that the conversion to cents is exercised too: "0.5" becomes 50 and "12.34" becomes
 * 1234.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('episode' as const), series: fc.constantFrom(1, 2, 5), ep: fc.integer({ min: 1, max: 30 }) }),
  fc.record({ kind: fc.constant('all' as const), series: fc.constantFrom(1, 2, 5) }),
  fc.record({ kind: fc.constant('topup' as const), amount: fc.constantFrom('0.99', '1.99', '0.5', '3', '12.34') }),
  fc.record({ kind: fc.constant('vip' as const), code: fc.constantFrom('week', 'month') }),
)

/**
 * Replies to purchases are not examined: a purchase refused for lack of coins is a valid step that
 * must leave the books untouched, and the ledger checks at the end judge that.
 */
async function run(s: TestService, token: string, st: Step): Promise<void> {
  switch (st.kind) {
    case 'episode':
      await s.call('POST', '/playlet/getLinkByTicket', { playlet_id: st.series, episode_num: st.ep }, token)
      return
    case 'all':
      await s.call('POST', '/playlet/getAllLinkByTicket', { playlet_id: st.series, episode_num: 0 }, token)
      return
    case 'vip':
      await s.call('POST', '/user/buyVip', { vip_code: st.code }, token)
      return
    case 'topup': {
      const r = await s.call<{ url: string }>(
        'POST',
        '/user/recharge',
        { amount: st.amount, code: 'paypal', return_url: '/pages-common/pay/return', cancel_url: '/pages-common/pay/cancel' },
        token,
      )
      // Creating an order adds no coins; they are credited when it is paid, so a top-up takes this
      // second request. Just the path of the returned address is used, since the request goes
      // straight to the service under test.
      await s.raw({ method: 'POST', url: `${new URL(r.data.url).pathname}/pay`, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    }
  }
}

/**
 * The queries filter by no user, and the balance comes from a single row, so the figures agree
 * only while the service holds exactly one user.
 */
function ledger(s: TestService) {
  const db = s.app.ctx.db
  const one = <T>(sql: string) => db.prepare(sql).get() as T
  return {
    balance: one<{ t: number }>('SELECT tickets AS t FROM users').t,
    logSum: one<{ n: number }>('SELECT COALESCE(SUM(CASE WHEN de_type = 1 THEN money ELSE -money END), 0) AS n FROM wallet_log').n,
    videoSpent: one<{ n: number }>('SELECT COALESCE(SUM(money), 0) AS n FROM wallet_log WHERE de_type = 2 AND zc_type = 1').n,
    consumed: one<{ n: number }>('SELECT COALESCE(SUM(zprice), 0) AS n FROM consumption').n,
    unlockValue: one<{ n: number }>(
      'SELECT COALESCE(SUM(s.episode_ticket), 0) AS n FROM unlocks u JOIN series s ON s.id = u.series_id',
    ).n,
    freeUnlocked: one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM unlocks u JOIN series s ON s.id = u.series_id WHERE u.episode_num <= s.free_episodes',
    ).n,
  }
}

describe('money', () => {
  it('should never go negative, never charge an unlock twice and keep the log equal to the balance', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), fc.boolean(), async (steps, concurrent) => {
        const s = await makeService()
        try {
          const token = await s.guest()
          // Started together, the steps can interleave between requests, for example a purchase
          // landing between the creation of an order and its payment.
          if (concurrent) await Promise.all(steps.map((st) => run(s, token, st)))
          else for (const st of steps) await run(s, token, st)
          const l = ledger(s)
          expect(l.balance).toBeGreaterThanOrEqual(0)
          // Income counts as plus and expense as minus: a top-up of 100 and a purchase of 30 must
          // leave 70. Any starting balance would need its own log entry.
          expect(l.logSum).toBe(l.balance)
          // every unlock was paid exactly once, at its series' price
          expect(l.videoSpent).toBe(l.unlockValue)
          expect(l.consumed).toBe(l.unlockValue)
          expect(l.freeUnlocked).toBe(0)
        } finally {
          // Closing in `finally` matters because a failing property is run again many times while
          // it shrinks.
          await s.close()
        }
      }),
      { numRuns: 40 },
    )
    // forty fresh services with their seed: seconds on a busy machine, which the default limit cuts short
  }, 60_000)
})

describe('parseAmount', () => {
  it.each([
    ['1', 100],
    ['1.5', 150],
    ['1.05', 105],
    [' 2.50 ', 250],
    [4.99, 499],
    ['0.01', 1],
    ['0', null],
    ['1.234', null],
    ['-1', null],
    ['+1', null],
    ['1e2', null],
    ['.5', null],
    ['99999999', null],
  ] as const)('should read %j as %s cents', (raw, cents) => {
    expect(parseAmount(raw)).toBe(cents)
  })
})
