/*
 * Checks the kind and sign read from the three type numbers of a movement.
 */
import { describe, expect, it } from 'vitest'
import { movementKind, movementSign } from './movement'

describe('wallet movements', () => {
  // `[1, 1, 2]` shows that income ignores `zc_type`; `de_type` 0 and 2 both count as expenses.
  it.each([
    [1, 0, 0, '其他', '+'],
    [1, 1, 0, '充值', '+'],
    [1, 1, 2, '充值', '+'],
    [1, 2, 0, '', '+'],
    [0, 0, 0, '其他', '-'],
    [0, 0, 1, '购买视频', '-'],
    [0, 1, 2, '购买VIP', '-'],
    [2, 0, 2, '购买VIP', '-'],
    [2, 0, 3, '', '-'],
    [0, 0, -1, '', '-'],
  ])('should read de_type %i, sr_type %i, zc_type %i as "%s" with "%s"', (de_type, sr_type, zc_type, kind, sign) => {
    const entry = { de_type, sr_type, zc_type }
    expect(movementKind(entry)).toBe(kind)
    expect(movementSign(entry)).toBe(sign)
  })
})
