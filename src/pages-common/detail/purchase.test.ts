/*
 * Checks the rules behind buying without mounting a screen: what a purchase costs, whether a
 * balance covers it, and what is sent. The request object feeds the query, which in turn feeds the
 * payment return addresses, so a wrong episode number would show up in all three.
 */
import { describe, expect, it } from 'vitest'
import { outcomeAddresses } from '@/composables/top-up-rules'
import { canAfford, confirmKey, priceOf, purchaseQuery, purchaseRequest } from './purchase'
import { countLocked } from './episodes'
import { series } from '@/test-utils/player-fixtures'

describe('prices', () => {
  it('should price all as the ticket times the locked count, and one as the ticket', () => {
    // Episodes 2, 4 and 6 are locked at 5 tickets each: 3 x 5 = 15 for all.
    const s = series(6, [2, 4, 6])
    expect(priceOf(s.episode_ticket, true, countLocked(s.detail))).toBe(15)
    expect(priceOf(s.episode_ticket, false, countLocked(s.detail))).toBe(5)
  })

  it.each([undefined, 'x', Number.NaN])('should price 0 when the ticket is %j', (ticket) => {
    expect(priceOf(ticket, true, 3)).toBe(0)
  })
})

describe('canAfford', () => {
  // Only a real number counts as a balance. The string '20' is not converted, and null or NaN
  // cannot even pay a price of 0.
  it.each([
    [10, 10, true],
    [11, 10, true],
    [9, 10, false],
    [undefined, 10, false],
    [null, 0, false],
    ['20', 10, false],
    [Number.NaN, 0, false],
  ])('should say balance %j affords price %j: %s', (tickets, price, ok) => {
    expect(canAfford(tickets, price as number)).toBe(ok)
  })
})

describe('purchase request and return addresses', () => {
  const s = series(5, [3, 4])
  const target = { episode_num: 3, index: 2 }

  it('should ask for the target for one and for 0 for all', () => {
    expect(purchaseRequest(s, target, false)).toEqual({ playlet_id: 7, episode_num: 3 })
    expect(purchaseRequest(s, target, true)).toEqual({ playlet_id: 7, episode_num: 0 })
    // toEqual ignores the order of keys, so it is checked separately.
    expect(Object.keys(purchaseRequest(s, target, true))).toEqual(['playlet_id', 'episode_num'])
  })

  it('should rebuild the address from its bare form when single is followed by all', () => {
    const origin = 'http://127.0.0.1:8080'
    const single = outcomeAddresses(origin, purchaseQuery(purchaseRequest(s, target, false)))
    expect(single.return_url).toBe(`${origin}/pages-common/pay/return?playlet_id=7&episode_num=3`)
    // Built after the single purchase from the same origin; nothing of episode 3 may remain.
    const all = outcomeAddresses(origin, purchaseQuery(purchaseRequest(s, target, true)))
    expect(all).toEqual({
      return_url: `${origin}/pages-common/pay/return?playlet_id=7&episode_num=0`,
      cancel_url: `${origin}/pages-common/pay/cancel?playlet_id=7&episode_num=0`,
    })
  })

  it('should name the question of each choice', () => {
    expect(confirmKey(true)).toBe('确定购买全部剧集吗？')
    expect(confirmKey(false)).toBe('确定购买单集吗？')
  })
})
