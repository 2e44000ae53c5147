/**
 * Rules of a coin top-up that need no screen, shared by the top-up screen and the player's top-up
 * popup: what a typed amount is worth, which amount an order carries, and where the payment page
 * sends the viewer back to.
 */
import { PAGE_PATHS } from '@/config/pages'

/** The platform fails a request after 60 s; the pay button never stays busy longer than that. */
export const PAY_BUSY_LIMIT_MS = 60_000

/**
 * After an order has opened its payment page, the top-up stays and its pay button is free again; a
 * pay this soon after is the same burst of taps (on a fast network the reply comes between two
 * taps of a double tap), not a second order. Coming back from the payment page to pay again takes
 * longer than this.
 */
export const PAY_REPEAT_GUARD_MS = 1000

/** One top-up option as the screens show it: the money it costs and the coins it buys. */
export interface TopUpChoice {
  amount: number | string
  gold: number | string
}

/** The two outcome addresses handed to the service with an order. */
export interface OutcomeAddresses {
  return_url: string
  cancel_url: string
}

/**
 * The coins a typed amount buys, as shown beside the field: amount × rate with at most two
 * decimals, so binary fractions (0.1 × 3) never show their noise. Text that is no number is worth 0.
 */
export function customCoins(amount: string, rate: unknown): number {
  const a = Number(amount)
  const r = typeof rate === 'number' ? rate : Number(rate)
  if (amount.trim() === '' || !Number.isFinite(a) || !Number.isFinite(r)) return 0
  const x = a * r
  // nudged by one ulp so that 1.005 (stored as 1.00499…) rounds the way it is written
  const coins = Math.sign(x) * (Math.round(Math.abs(x) * 100 * (1 + Number.EPSILON)) / 100)
  return coins === 0 ? 0 : coins
}

/** The amount an order is sent with: the typed amount when there is one, else the chosen option's. */
export function orderAmount(custom: string, optionAmount: string | number | undefined): string | number {
  if (custom !== '') return custom
  return optionAmount ?? ''
}

/**
 * The return and cancel addresses of an order: the app's own origin and the two outcome screens,
 * each followed by `query` (the player adds its purchase request there, as plain text).
 */
export function outcomeAddresses(origin: string, query = ''): OutcomeAddresses {
  return { return_url: origin + PAGE_PATHS.payReturn + query, cancel_url: origin + PAGE_PATHS.payCancel + query }
}

/** The query field of the outcome addresses that names the screen to go back to once paid. */
export const BACK_FIELD = 'back'

/** `query` with the screen to go back to (a page address of the app, path and page data) added. */
export function withBack(query: string, address: string): string {
  return `${query}${query.includes('?') ? '&' : '?'}${BACK_FIELD}=${encodeURIComponent(address)}`
}

/** The coins a purchase lacks: its price less the balance (a balance that is no number counts as none). */
export function missingCoins(price: number, balance: unknown): number {
  const have = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0
  return Math.max(0, price - have)
}

/**
 * The option to offer for what is missing: the one with the fewest coins that still covers it,
 * the first in order among equals, and the first option when none does.
 */
export function coveringOption(options: readonly TopUpChoice[], missing: number): number {
  let best = -1
  options.forEach((o, i) => {
    const gold = Number(o.gold)
    if (Number.isFinite(gold) && gold >= missing && (best < 0 || gold < Number(options[best].gold))) best = i
  })
  return best < 0 ? 0 : best
}
