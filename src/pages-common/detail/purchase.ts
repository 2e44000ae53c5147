/**
 * The rules of buying episodes and topping up that need no screen: prices, the purchase request,
 * the return addresses of a top-up made from the player, and what a typed amount is worth.
 */
import { Navigate } from '@/tools/navigate'
import type { PlayerSeries, PurchaseTarget } from './episodes'

export interface PurchaseRequest {
  playlet_id: number
  /** the episode to buy; 0 buys every locked episode */
  episode_num: number
}

export type ConfirmKey = '确定购买全部剧集吗？' | '确定购买单集吗？'

/** Price in tickets: one episode, or one episode times the locked count. */
export function priceOf(ticket: unknown, all: boolean, lockedCount: number): number {
  const one = typeof ticket === 'number' && Number.isFinite(ticket) ? ticket : 0
  return all ? one * lockedCount : one
}

export function purchaseRequest(series: Pick<PlayerSeries, 'playlet_id'>, target: PurchaseTarget, all: boolean): PurchaseRequest {
  // field order matters: it is the order of the query text of the return addresses
  return { playlet_id: series.playlet_id, episode_num: all ? 0 : target.episode_num }
}

export function confirmKey(all: boolean): ConfirmKey {
  return all ? '确定购买全部剧集吗？' : '确定购买单集吗？'
}

/**
 * A return or cancel address with the purchase request as its plain query: always rebuilt from the
 * bare address, so nothing of an earlier choice survives.
 */
export function withPurchaseQuery(address: string, request: PurchaseRequest): string {
  return address + String(Navigate.setPlaintext(request))
}

/**
 * Enough tickets for the price? The comparison is ours alone, before any request; a balance that
 * is missing or not a number counts as too small. An equal balance is enough.
 */
export function canAfford(tickets: unknown, price: number): boolean {
  return typeof tickets === 'number' && Number.isFinite(tickets) && tickets >= price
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
