/*
 * Runs tables of values through the `check` object and compares each answer with the expected
 * boolean, with accepted values and near misses side by side.
 */
import { describe, expect, it } from 'vitest'
import { check } from './check'

describe('check', () => {
  // The padded address passes because the pattern runs on the trimmed text; 'a@b' fails because
  // the domain needs a dot.
  it.each([
    ['a@b.co', true], ['first.last+tag@mail.example.com', true], [' a@b.co ', true],
    ['a@b', false], ['a b@c.com', false], ['@b.com', false], ['a@.com', false], ['', false], [42, false],
  ])('should answer isEmail(%j) with %s', (v, ok) => {
    expect(check.isEmail(v)).toBe(ok)
  })

  // A Map passes because own keys are counted, not entries, so a filled one would pass too.
  it.each([
    [{}, true], [Object.create(null), true], [{ a: 1 }, false], [[], false], [null, false], ['', false], [new Map(), true],
  ])('should answer isEmptyObject(%j) with %s', (v, ok) => {
    expect(check.isEmptyObject(v)).toBe(ok)
  })

  // `as const` keeps the names literal, which lets `check[name]` type-check.
  it.each([
    ['isObject', {}, true], ['isObject', [], false], ['isObject', new Date(), false], ['isObject', new Map(), false], ['isObject', null, false],
    ['isMap', new Map(), true], ['isMap', {}, false],
    ['isNumber', 0, true], ['isNumber', Number.NaN, false], ['isNumber', '1', false],
    ['isFalse', false, true], ['isFalse', 0, false],
    ['isUndefined', undefined, true], ['isUndefined', null, false],
    ['isURL', 'https://pay.example.com/x?y=1', true], ['isURL', 'http://127.0.0.1:8080', true],
    ['isURL', '/pages-common/pay/return', false], ['isURL', 'javascript:alert(1)', false], ['isURL', 'ftp://x.org', false],
  ] as const)('should answer %s(%j) with %s', (name, v, ok) => {
    expect((check[name] as (x: unknown) => boolean)(v)).toBe(ok)
  })
})
