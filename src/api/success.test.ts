/*
 * Runs a table of paths and codes through `isSuccess`, which must ignore a query string, refuse
 * the string '1' and answer false for a path outside its families.
 */
import { describe, expect, it } from 'vitest'
import { isSuccess } from './success'

describe('isSuccess', () => {
  it.each([
    [true, '/playlet/list', 1],
    [false, '/playlet/list', 200],
    [true, '/playlet/detail?playlet_id=3', 1],
    [true, '/device/login', 1],
    [false, '/device/login', 200],
    [true, '/user/login', 200],
    [false, '/user/login', 1],
    [true, '/common/vipConfig', 200],
    [true, '/api/v2/user/userInfo', 200],
    [false, '/api/v2/user/userInfo', 1],
    [true, '/playlet/collect', 1],
    [true, '/playlet/collect', 200],
    [true, '/playlet/category', 1],
    [true, '/playlet/category', 200],
    [false, '/playlet/category', 0],
    [false, '/playlet/list', '1'],
    [false, '/index/freelist', 1],
  ])('should answer %s when the path is %s and the code %j', (expected, path, code) => {
    expect(isSuccess(path, code)).toBe(expected)
    // An operation object must get the same answer as its bare path, since callers may pass
    // either.
    expect(isSuccess({ path }, code)).toBe(expected)
  })
})
