/**
 * The payment return screen as a small state machine: a countdown from 10 that ends in failure on
 * its eleventh tick, and the one reply of the service, which decides the outcome whenever it comes.
 */

export const PAY_PHASE = { waiting: 0, failed: 1, succeeded: 2 } as const
export type PayPhase = (typeof PAY_PHASE)[keyof typeof PAY_PHASE]

export type PayTitleKey = 'page.付款中' | 'page.支付失败' | 'page.支付成功'

export interface PayReturnState {
  phase: PayPhase
  titleKey: PayTitleKey
  /** the number shown while waiting */
  count: number
  /** the countdown timer still runs */
  counting: boolean
}

export const COUNTDOWN_START = 10
export const COUNTDOWN_TICK_MS = 1000

export function initialPayReturn(): PayReturnState {
  return { phase: PAY_PHASE.waiting, titleKey: 'page.付款中', count: COUNTDOWN_START, counting: true }
}

/** One tick of the countdown: at 0 the wait has failed and the timer stops; the value then drops by one. */
export function tick(state: PayReturnState): PayReturnState {
  if (!state.counting) return state
  const next = { ...state, count: state.count - 1 }
  if (state.count === 0) return { ...next, phase: PAY_PHASE.failed, titleKey: 'page.支付失败', counting: false }
  return next
}

/** The service's answer: paid or not. It stops the countdown and wins over a failure already shown. */
export function replied(state: PayReturnState, paid: boolean): PayReturnState {
  return paid
    ? { ...state, phase: PAY_PHASE.succeeded, titleKey: 'page.支付成功', counting: false }
    : { ...state, phase: PAY_PHASE.failed, titleKey: 'page.支付失败', counting: false }
}
