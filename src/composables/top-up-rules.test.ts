/*
 * Checks the top-up rules as tables of inputs and exact results. The functions are pure and share
 * no state, so the cases can run in any order and need no mocks. Empty, missing and non-numeric
 * inputs sit beside ordinary ones, because those must give a plain value and not NaN.
 */
import { describe, expect, it } from 'vitest'
import { coveringOption, customCoins, missingCoins, orderAmount, outcomeAddresses } from './top-up-rules'

describe('customCoins', () => {
  it.each([
    ['', 100, 0],
    ['10', 100, 1000],
    ['0.1', 3, 0.3],
    ['1.005', 1, 1.01],
    ['2.5', 0, 0],
    ['0', 100, 0],
    ['abc', 100, 0],
    ['12', 'x', 0],
    ['3', '1.5', 4.5],
  ])('should show %j at rate %j as %s coins', (amount, rate, coins) => {
    // toBe compares exactly, so 0.30000000000000004 for '0.1' at rate 3 would fail here, and so
    // would a negative zero.
    expect(customCoins(amount, rate)).toBe(coins)
  })
})

describe('orderAmount', () => {
  it.each([
    ['7', 20, '7'],
    ['', 20, 20],
    ['', undefined, ''],
    ['0', 20, '0'],
  ])('should send %j with option amount %j as %j', (custom, option, sent) => {
    // A typed '0' must win over the option's 20: only an empty string counts as nothing typed.
    expect(orderAmount(custom, option)).toBe(sent)
  })
})

describe('outcomeAddresses', () => {
  it('should put both outcome screens on the app origin and keep the query as written', () => {
    expect(outcomeAddresses('https://app.test')).toEqual({
      return_url: 'https://app.test/pages-common/pay/return',
      cancel_url: 'https://app.test/pages-common/pay/cancel',
    })
    expect(outcomeAddresses('https://app.test', '?playlet_id=7&episode_num=0').cancel_url).toBe(
      'https://app.test/pages-common/pay/cancel?playlet_id=7&episode_num=0',
    )
  })
})

describe('missingCoins', () => {
  it.each([
    [10, 6, 4],
    [10, 10, 0],
    [10, 25, 0],
    [10, undefined, 10],
    [10, '4', 10],
    [10, Number.NaN, 10],
  ])('should say a price of %j lacks %j with a balance of %j', (price, balance, lacks) => {
    expect(missingCoins(price, balance)).toBe(lacks)
  })
})

describe('coveringOption', () => {
  // For 150 the 550 card is taken first, then 210 replaces it; the later '210' is equal, not
  // fewer, so index 2 stays.
  const options = [{ amount: 1, gold: 100 }, { amount: 5, gold: 550 }, { amount: 2, gold: 210 }, { amount: 3, gold: '210' }]
  it.each([
    [150, 2],
    [210, 2],
    [211, 1],
    [1, 0],
    [551, 0],
  ])('should offer card %#: for %i missing coins, card %i', (missing, index) => {
    expect(coveringOption(options, missing)).toBe(index)
  })

  it('should offer the first card when there are no options or none has readable coins', () => {
    expect(coveringOption([], 5)).toBe(0)
    expect(coveringOption([{ amount: 1, gold: 'x' }, { amount: 2, gold: 'y' }], 5)).toBe(0)
  })
})
