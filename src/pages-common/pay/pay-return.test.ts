/*
 * Checks the countdown and reply transitions of the payment return screen as plain function calls,
 * with no timer or component. The helper ticks a state to a chosen moment, and a reply is then
 * applied to it.
 */
import { describe, expect, it } from 'vitest'
import { initialPayReturn, PAY_PHASE, replied, tick, type PayReturnState } from './pay-return'

const ticks = (n: number, from = initialPayReturn()) => {
  let s: PayReturnState = from
  for (let i = 0; i < n; i++) s = tick(s)
  return s
}

describe('the countdown', () => {
  it('should count 10 down to 0 in ten ticks and fail on the eleventh', () => {
    // The tenth tick only brings the count to 0 and still waits; the next tick finds 0 and fails.
    expect(ticks(10)).toMatchObject({ phase: PAY_PHASE.waiting, count: 0, counting: true, titleKey: 'page.付款中' })
    expect(ticks(11)).toMatchObject({ phase: PAY_PHASE.failed, counting: false, titleKey: 'page.支付失败' })
  })

  it('should do nothing more once it has stopped', () => {
    const failed = ticks(11)
    expect(ticks(5, failed)).toEqual(failed)
  })
})

describe('the reply', () => {
  // With 15 ticks the countdown has already failed on the eleventh.
  it.each([
    ['while waiting', 3, true, PAY_PHASE.succeeded, 'page.支付成功'],
    ['while waiting', 3, false, PAY_PHASE.failed, 'page.支付失败'],
    ['after the countdown failed', 15, true, PAY_PHASE.succeeded, 'page.支付成功'],
    ['after the countdown failed', 15, false, PAY_PHASE.failed, 'page.支付失败'],
  ])('should decide the outcome %s (after %i ticks, paid %s)', (_when, n, paid, phase, titleKey) => {
    const s = replied(ticks(n), paid)
    expect(s).toMatchObject({ phase, titleKey, counting: false })
    expect(tick(s)).toEqual(s)
  })
})
