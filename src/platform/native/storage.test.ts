// The phone's backing store through the plugins' own web implementations (Preferences and the
// secure storage plugin both keep to localStorage in a browser, each under its own names).
import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, hydrateStorage, platformStorage, removeStorageSync, setStorageSync, setStorageBackend, webStorageBackend } from '../storage'
import { getDeviceId } from '../system-info'
import { loadNativeStorage, type NativeStorageBackend } from './storage'

/**
 * Serves both as a storage key and as the field name stripped from records kept in plain storage.
 */
const SECRET = ['token']

/** A fresh start of the app: both stores read again, then the storage hydrated from them. */
async function restart(): Promise<NativeStorageBackend> {
  // The stores must be read before the backend is put in place, and hydrating comes last because
  // it takes its values from that backend.
  const backend = await loadNativeStorage(SECRET)
  setStorageBackend(backend)
  hydrateStorage()
  return backend
}

/**
 * Reads through the plugin, past the in-memory map, so it shows what really reached the store; a
 * missing key gives null.
 */
const plain = async (key: string) => (await Preferences.get({ key: `quillora:${key}` })).value
/**
 * The secure plugin rejects for a key it does not hold, which is turned into null to match
 * `plain`.
 */
const secret = async (key: string) => SecureStoragePlugin.get({ key: `quillora:${key}` }).then((r) => r.value, () => null)

describe('phone storage', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    // The backend is module state, so the web one goes back in and is hydrated, or later cases
    // would still write through this one.
    setStorageBackend(webStorageBackend)
    hydrateStorage()
  })

  it('should keep the app keys in Preferences and the token only in secure storage, across starts', async () => {
    const first = await restart()
    setStorageSync('token', 'tok-123')
    setStorageSync('userinfo', { id: 7 })
    // The setters return once memory is updated and the write is queued; the stores can be checked
    // only after the queue has drained.
    await first.settled()
    expect(await plain('userinfo')).toBe('{"id":7}')
    expect(await plain('token')).toBeNull()
    expect(await secret('token')).toBe('"tok-123"')
    // Both plugins share localStorage here, so joining its values would reveal a readable copy of
    // the token under any key, not just the expected one.
    const everything = Array.from({ length: localStorage.length }, (_, i) => localStorage.getItem(localStorage.key(i) ?? '')).join()
    expect(everything).toContain('{"id":7}')
    expect(everything).not.toContain('tok-123')

    await restart()
    expect(getStorageSync('token')).toBe('tok-123')
    expect(getStorageSync('userinfo')).toEqual({ id: 7 })
  })

  it('should leave the token out of the plain copy of a record that carries it, and keep it for this run', async () => {
    await Preferences.set({ key: 'quillora:config', value: '{"token":"old","x":1}' })
    const backend = await restart()
    // No `settled()` is needed: loading awaits the rewrite of old records before it returns the
    // backend.
    expect(await plain('config')).toBe('{"x":1}')
    setStorageSync('userinfo', { id: 7, token: 'tok-9', user_name: 'ana' })
    // An array's text does not start with "{", so it is written unchanged even though it contains
    // the secret's name as a value.
    setStorageSync('langList', ['token'])
    await backend.settled()
    expect(getStorageSync('userinfo')).toEqual({ id: 7, token: 'tok-9', user_name: 'ana' })
    expect(await plain('userinfo')).toBe('{"id":7,"user_name":"ana"}')
    expect(await plain('langList')).toBe('["token"]')
  })

  it('should move a token found in plain storage into secure storage', async () => {
    // With nothing in secure storage yet, loading copies this value there first and then removes
    // the plain one, so a failed copy would not lose the token.
    await Preferences.set({ key: 'quillora:token', value: '"old-tok"' })
    await restart()
    expect(getStorageSync('token')).toBe('old-tok')
    expect(await plain('token')).toBeNull()
    expect(await secret('token')).toBe('"old-tok"')
  })

  it('should remove the token from secure storage on sign-out, and clear the app keys but keep the device id', async () => {
    const backend = await restart()
    const id = getDeviceId()
    platformStorage.set('appLocale', 'en')
    setStorageSync('token', 't')
    setStorageSync('lang', 'en')
    removeStorageSync('token')
    await backend.settled()
    expect(await secret('token')).toBeNull()

    setStorageSync('token', 't2')
    // The clear is queued behind the write of "t2", so the token is stored and then removed. It
    // covers the app's keys only; the platform's live in a separate map and prefix.
    clearStorageSync()
    await backend.settled()
    expect(await secret('token')).toBeNull()
    expect(await plain('lang')).toBeNull()

    await restart()
    expect(getStorageSync('token')).toBeUndefined()
    expect(getDeviceId()).toBe(id)
    expect(platformStorage.get('appLocale')).toBe('en')
  })

  it('should keep writing in order, and keep the value for this run when a write is refused', async () => {
    const backend = await restart()
    for (const v of ['a', 'b', 'c']) setStorageSync('lang', v)
    // the secure store's web form takes Latin-1 only: a refused write must not break the app
    setStorageSync('token', '令牌')
    await backend.settled()
    // The refused write is caught inside the queue, so `settled()` still resolves, the other
    // writes go through, and memory keeps the value it was given first.
    expect(getStorageSync('token')).toBe('令牌')
    expect(await plain('lang')).toBe('"c"')
  })
})
