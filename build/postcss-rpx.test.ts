/*
 * Checks that rpxToCalc rewrites each rpx length in a value, sign and decimals included, and
 * leaves other units and words as they are.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './postcss-rpx'

describe('rpxToCalc', () => {
  it.each([
    ['100rpx', 'calc(100 * var(--rpx, 0.52px))'],
    ['0 24rpx', '0 calc(24 * var(--rpx, 0.52px))'],
    ['-8rpx', 'calc(-8 * var(--rpx, 0.52px))'],
    ['1.5rpx solid #fff', 'calc(1.5 * var(--rpx, 0.52px)) solid #fff'],
    ['12px', '12px'],
  ])('should turn %s into a share of the app width', (input, out) => {
    expect(rpxToCalc(input)).toBe(out)
  })
})
