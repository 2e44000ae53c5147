/*
 * Checks the key-value storage on both of its layers, the in-memory map that reads are served from
 * and `localStorage` behind it. Values put straight into `localStorage` are seen only after
 * `hydrateStorage`, while `setStorageSync` and events from other tabs update the map directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, hydrateStorage, onStorageChange, readStorage, setStorageSync } from './storage'
import { getDeviceId } from './system-info'

const isNum = (v: unknown): v is number => typeof v === 'number'

describe('storage', () => {
  beforeEach(() => {
    localStorage.clear()
    // The map belongs to the module and outlives a test; hydrating from the emptied store clears
    // it as well.
    hydrateStorage()
  })

  it('should read a stored value that does not parse as absent', () => {
    localStorage.setItem('quillora:token', '{not json')
    localStorage.setItem('quillora:lang', '"en"')
    hydrateStorage()
    expect(getStorageSync('token')).toBeUndefined()
    expect(getStorageSync('lang')).toBe('en')
  })

  it('should read a value of the wrong type as absent', () => {
    setStorageSync('statusHeight', 'tall')
    expect(readStorage('statusHeight', isNum)).toBeUndefined()
  })

  it('should keep the value for this run when the backing store refuses the write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // The map is set before the store is tried, so the swallowed exception costs only persistence.
    expect(() => setStorageSync('token', 'abc')).not.toThrow()
    expect(getStorageSync('token')).toBe('abc')
  })

  it('should keep the device id when the app clears its storage', () => {
    const id = getDeviceId()
    setStorageSync('token', 't')
    clearStorageSync()
    // Refilling the map from `localStorage` shows that the token has left the store too, and not
    // just memory.
    hydrateStorage()
    expect(getStorageSync('token')).toBeUndefined()
    expect(getDeviceId()).toBe(id)
  })

  it('should take a value written by another tab of the app', () => {
    const seen = vi.fn()
    const stop = onStorageChange(seen)
    // The event alone carries the value: `localStorage` is not changed here, so 'other' can only
    // come from `newValue`.
    window.dispatchEvent(new StorageEvent('storage', { key: 'quillora:token', newValue: '"other"', storageArea: localStorage }))
    window.dispatchEvent(new StorageEvent('storage', { key: 'quillora:lang', newValue: 'broken{', storageArea: localStorage }))
    stop()
    expect(getStorageSync('token')).toBe('other')
    expect(getStorageSync('lang')).toBeUndefined()
    expect(seen).toHaveBeenCalledWith('token', 'other')
  })
})
