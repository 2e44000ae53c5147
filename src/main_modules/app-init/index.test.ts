/*
 * Runs the three launch functions against a stubbed store and checks that each hands one value to
 * the store and the same value to storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getAppStatusHeight, getAppVersion, setNavbarHeight } from './index'
import { clearStorageSync, getStorageSync } from '@/platform/storage'

const info = { statusBarHeight: 24, deviceId: 'dev-1', platform: 'android', appVersion: '1.0.6' }
// The factory is hoisted above `info`, so `info` may only be read inside the inner function, which
// runs later; each call returns a fresh copy.
vi.mock('@/platform/system-info', () => ({ getSystemInfoSync: () => ({ ...info }) }))

const store = { updateStatusHeight: vi.fn(), updateNavbarHeight: vi.fn(), updateAppSystemInfo: vi.fn() }

beforeEach(() => {
  clearStorageSync()
  Object.values(store).forEach((f) => f.mockClear())
})

describe('launch metrics', () => {
  it.each([
    ['getAppStatusHeight', getAppStatusHeight, store.updateStatusHeight, 'statusHeight', 24],
    ['setNavbarHeight', setNavbarHeight, store.updateNavbarHeight, 'navbarHeight', 44],
    ['getAppVersion', getAppVersion, store.updateAppSystemInfo, 'appSystemInfo', info],
  ])('should put the value into the store and storage together when %s runs', (_name, run, mutation, key, value) => {
    run(store)
    expect(mutation).toHaveBeenCalledExactlyOnceWith(value)
    expect(getStorageSync(key)).toEqual(value)
  })
})
