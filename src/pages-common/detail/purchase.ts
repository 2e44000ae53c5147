/**
 * The rules of buying episodes and topping up that need no screen: prices, the purchase request,
 * the return addresses of a top-up made from the player, and what a typed amount is worth.
 */
import { Navigate } from '@/tools/navigate'
import type { TextValues } from '@/locale/formats'
import type { PlayerSeries, PurchaseTarget } from './episodes'

export interface PurchaseRequest {
  playlet_id: number
  /** the episode to buy; 0 buys every locked episode */
  episode_num: number
}

export type ConfirmKey = '确定购买全部剧集吗？' | '确定购买单集吗？'

/**
 * The confirmation's question, naming what is bought: the episode ("Buy Episode 12 for 20 coins?")
 * or the count of locked episodes, with the price. `t` translates with values.
 */
export function confirmQuestion(
  all: boolean,
  episode: number,
  lockedCount: number,
  price: number,
  t: (key: string, values?: TextValues) => string,
): string {
  return all
    ? t('确定花{price}购买全部{n}集未解锁剧集吗？', { n: lockedCount, price: t('{n}金币', { n: price }) })
    : t('确定花{price}购买{episode}吗？', { episode: t('第{n}集', { n: episode }), price: t('{n}金币', { n: price }) })
}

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

/** The purchase request as the plain query of the return and cancel addresses ("?playlet_id=7&episode_num=0"). */
export function purchaseQuery(request: PurchaseRequest): string {
  return String(Navigate.setPlaintext(request))
}

/**
 * Enough tickets for the price? The comparison is ours alone, before any request; a balance that
 * is missing or not a number counts as too small. An equal balance is enough.
 */
export function canAfford(tickets: unknown, price: number): boolean {
  return typeof tickets === 'number' && Number.isFinite(tickets) && tickets >= price
}

// what a typed amount is worth and which amount an order carries: shared with the top-up screen
export { customCoins, orderAmount } from '@/composables/top-up-rules'
