/*
 * Pins how the numeric codes of a wallet entry become a kind, a sign and a count of units, by
 * calling the pure functions directly.
 */
import { describe, expect, it } from 'vitest'
import { movementKind, movementSign, movementUnits } from './movement'

describe('wallet movements', () => {
  // Codes of the other direction must not matter: income 1 with `zc_type` 2 stays a top-up. Codes
  // outside the tables, 5 or -1, give an empty kind but keep their sign.
  it.each([
    [1, 0, 0, '其他', '+'],
    [1, 1, 0, '充值', '+'],
    [1, 1, 2, '充值', '+'],
    [1, 2, 0, '游客的金币转入', '+'],
    [1, 3, 0, '游客的已购剧集转入', '+'],
    [1, 4, 0, '游客的会员转入', '+'],
    [1, 5, 0, '', '+'],
    [0, 0, 0, '其他', '-'],
    [0, 0, 1, '购买视频', '-'],
    [0, 1, 2, '购买VIP', '-'],
    [2, 0, 2, '购买VIP', '-'],
    [2, 0, 3, '转入账户', '-'],
    [2, 0, 4, '', '-'],
    [0, 0, -1, '', '-'],
  ])('should read de_type %i, sr_type %i, zc_type %i as "%s" with "%s"', (de_type, sr_type, zc_type, kind, sign) => {
    const entry = { de_type, sr_type, zc_type }
    expect(movementKind(entry)).toBe(kind)
    expect(movementSign(entry)).toBe(sign)
  })

  // The last row has income code 3 on an expense: direction is tested first, so it yields null.
  it.each([
    [1, 3, 2, { kind: 'episodes', count: 2 }],
    [1, 4, 7, { kind: 'days', count: 7 }],
    [1, 2, 0, null],
    [2, 3, 5, null],
  ])('should read de_type %i, sr_type %i with %i units as %j', (de_type, sr_type, units, expected) => {
    expect(movementUnits({ de_type, sr_type, units })).toEqual(expected)
  })
})
