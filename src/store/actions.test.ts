/*
 * Checks that the store's login, logout and config actions keep the reactive state and the
 * persistent storage in step. Each test begins with a store built on stored data of a signed-in
 * viewer; those that need the network set a fake reply, run the action and then compare both
 * sides. A clear answer may change or end the login, while a request without a reply leaves it as
 * it was. A reply that arrives after a newer sign-in or sign-out must be dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { useAppStore } from './index'
import { fakeFetch, json, type FakeReply } from '@/test-utils/fake-fetch'
import { setBaseURL } from '@/main_modules/request'
import { clearStorageSync, getStorageSync, hydrateStorage, setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/toast'
import { EMPTY_USER } from '@/api/checks'

// Vitest moves this call above the imports, so the store module already receives the stubs when it
// loads.
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn() }))

const signedIn = { id: 7, nickname: 'Mia', token: 'mail-token' }

/**
 * Storage is filled before the store is created, because the store's starting token and user
 * record come from it. The new Pinia keeps state from an earlier test out.
 */
function freshStore() {
  clearStorageSync()
  setStorageSync('token', 'mail-token')
  setStorageSync('userinfo', signedIn)
  setStorageSync('appSystemInfo', { deviceId: 'dev-42', platform: 'android' })
  hydrateStorage()
  setActivePinia(createPinia())
  return useAppStore()
}

beforeEach(() => {
  setBaseURL('http://svc.test')
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('getUserinfo', () => {
  // An id of 0 under code 200 means that nobody is signed in. The store falls back to an empty
  // string and an empty object, while the storage keys are gone altogether.
  it('should sign out in store and storage when the service answers id 0', async () => {
    const store = freshStore()
    fakeFetch(() => json({ code: 200, data: { id: 0 } }))
    await store.getUserinfo()
    expect([store.token, store.userinfo]).toEqual(['', {}])
    expect([getStorageSync('token'), getStorageSync('userinfo')]).toEqual([undefined, undefined])
  })

  // The reply carries no token, so the stored one has to survive while the record takes the new
  // ticket count.
  it('should replace the user record and keep the token when the viewer is known', async () => {
    const store = freshStore()
    fakeFetch(() => json({ code: 200, data: { id: 7, nickname: 'Mia', tickets: 30 } }))
    await store.getUserinfo()
    expect(store.token).toBe('mail-token')
    expect(store.userinfo).toMatchObject({ id: 7, tickets: 30 })
    expect(getStorageSync('userinfo')).toMatchObject({ id: 7, tickets: 30 })
  })

  // A missing id is not the same as id 0: only the explicit 0 signs out, and a record without an
  // id is ignored like a failed request.
  it.each<[string, FakeReply]>([
    ['another code', json({ code: 500, msg: 'busy' })],
    ['a record without id', json({ code: 200, data: { nickname: 'x' } })],
    ['no reply', 'network'],
  ])('should change nothing when the reply is %s', async (_what, reply) => {
    const store = freshStore()
    fakeFetch(() => reply)
    await store.getUserinfo()
    expect(store.userinfo).toEqual(signedIn)
    expect(getStorageSync('token')).toBe('mail-token')
  })

  it.each<[string, (store: ReturnType<typeof useAppStore>) => void, string, unknown]>([
    ['a sign-out', (store) => store.signOut(), '', undefined],
    ['a sign-in to another account', (store) => store.signIn({ token: 'other-token', userinfo: { ...EMPTY_USER, id: 9 } }), 'other-token', 9],
  ])('should keep the new login state when %s comes while the record is on its way', async (_what, change, token, id) => {
    const store = freshStore()
    fakeFetch(() => json({ code: 200, data: { id: 7, nickname: 'Mia', tickets: 30 } }))
    // Not awaited yet, so the change below happens while the request is still open. Its reply
    // belongs to the account with id 7, which by then is no longer the current one.
    const refresh = store.getUserinfo()
    change(store)
    await refresh
    // the earlier account's record never lands beside the new token
    expect([store.token, store.userinfo.id, getStorageSync('token'), (getStorageSync('userinfo') as { id?: number } | undefined)?.id])
      .toEqual([token, id, token || undefined, id])
  })
})

describe('getAutoLogin', () => {
  // Success is code 1 for this request, not 200 as in the other actions. The device id from the
  // stored system info is sent under the name `imei`, and the returned token ends up both as the
  // token and inside the user record.
  it('should send the stored device id and take the device login state when the code is 1', async () => {
    const store = freshStore()
    const { seen } = fakeFetch(() => json({ code: 1, data: { id: 3, token: 'dev-token', nickname: 'guest' } }))
    await store.getAutoLogin()
    expect(JSON.parse(seen[0].body ?? '')).toEqual({ imei: 'dev-42' })
    expect(store.token).toBe('dev-token')
    expect(store.userinfo).toMatchObject({ id: 3, token: 'dev-token' })
    expect(getStorageSync('token')).toBe('dev-token')
    expect(getStorageSync('userinfo')).toMatchObject({ id: 3, token: 'dev-token' })
  })

  // The service did answer here, and the answer gives no usable login, so the old one is dropped.
  // Code 1 alone is not enough; a token has to come with it.
  it.each<[string, FakeReply]>([
    ['another code', json({ code: 0, msg: 'no' })],
    ['code 1 without a token', json({ code: 1, data: { id: 3 } })],
  ])('should sign out when the reply is %s', async (_what, reply) => {
    const store = freshStore()
    fakeFetch(() => reply)
    await store.getAutoLogin()
    expect([store.token, store.userinfo, getStorageSync('token')]).toEqual(['', {}, undefined])
  })

  it('should send the stored token and show nothing when the device signs in', async () => {
    const store = freshStore()
    // The mocked toast is shared by the whole module and keeps its calls, so earlier ones are
    // cleared before checking that none follow.
    vi.mocked(toast).mockClear()
    const { seen } = fakeFetch(() => json({ code: 500, msg: 'token broken' }))
    await store.getAutoLogin()
    expect(seen[0].headers.get('authorization')).toBe('Bearer mail-token')
    expect(toast).not.toHaveBeenCalled()
  })

  // An HTML error page counts as no reply, like a dead network. Neither says anything about the
  // login, so the viewer must not be signed out by an outage.
  it.each<[string, FakeReply]>([
    ['the network down', 'network'],
    ['an HTML error page', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }],
  ])('should keep the login state when the request gets no reply (%s)', async (_what, reply) => {
    const store = freshStore()
    fakeFetch(() => reply)
    await store.getAutoLogin()
    expect([store.token, store.userinfo, getStorageSync('token')]).toEqual(['mail-token', signedIn, 'mail-token'])
  })

  it.each<[string, (store: ReturnType<typeof useAppStore>) => void, string, unknown]>([
    ['an e-mail sign-in', (store) => store.signIn({ token: 'fresh-mail', userinfo: { ...EMPTY_USER, id: 9 } }), 'fresh-mail', 9],
    ['a sign-out', (store) => store.signOut(), '', undefined],
  ])('should keep the newer login state when %s happens while the device login is on its way', async (_what, change, token, id) => {
    const store = freshStore()
    fakeFetch(() => json({ code: 1, data: { id: 3, token: 'dev-token', nickname: 'guest' } }))
    const deviceLogin = store.signInWithDevice()
    change(store)
    // The promise resolves to false instead of rejecting, so a caller can tell that the device
    // login was not taken. The reply's id 3 and its token must show up nowhere.
    await expect(deviceLogin).resolves.toBe(false)
    expect([store.token, store.userinfo.id, getStorageSync('token'), (getStorageSync('userinfo') as { id?: number } | undefined)?.id])
      .toEqual([token, id, token || undefined, id])
  })
})

describe('getSysConfig', () => {
  it('should store the entries when the code is 200 and keep the old ones otherwise', async () => {
    const store = freshStore()
    fakeFetch(() => json({ code: 200, data: [{ value: '<p>About</p>' }] }))
    await store.getSysConfig()
    expect(store.sysConfig).toEqual([{ value: '<p>About</p>' }])
    expect(getStorageSync('config')).toEqual([{ value: '<p>About</p>' }])
    // Replaces the first reply. The code 1 that signs a device in is a failure here, so the empty
    // list must not overwrite the stored entries.
    fakeFetch(() => json({ code: 1, data: [] }))
    await store.getSysConfig()
    expect(store.sysConfig).toEqual([{ value: '<p>About</p>' }])
  })
})

describe('signIn', () => {
  it('should write storage before the store, user record before token, when an e-mail sign-in succeeds', () => {
    const store = freshStore()
    // Starts from a signed-out state, so that both the record and the token really change and both
    // watchers fire.
    store.signOut()
    // what a reader sees at each change: both keys are already stored, the record arrives first
    const order: string[] = []
    // Notes which field changed together with what storage holds at that moment. With sync
    // flushing the watchers run inside the assignment; batched ones would run after both fields
    // were set and could not show the order. The first entry already has the new token in storage,
    // although the store's own token comes second.
    const seen = (field: string) => () => order.push(`${field}:${String(getStorageSync('token'))}:${String((getStorageSync('userinfo') as { id?: number } | undefined)?.id)}`)
    watch(() => store.userinfo, seen('userinfo'), { flush: 'sync' })
    watch(() => store.token, seen('token'), { flush: 'sync' })
    store.signIn({ token: 'new-token', userinfo: { id: 9, user_name: 'ana', nickname: 'ana', avatar: '', tickets: 5, money: 0, group_id: 0, dtime: 0, is_guest: 0 } })
    expect(order).toEqual(['userinfo:new-token:9', 'token:new-token:9'])
    expect([store.token, store.userinfo.id, getStorageSync('userinfo')]).toMatchObject(['new-token', 9, { id: 9 }])
  })
})

describe('logout', () => {
  // The login is emptied on the service's 200, and the action returns true so that a caller knows
  // it went through.
  it('should empty store and storage when the service answers 200', async () => {
    const store = freshStore()
    const { seen } = fakeFetch(() => json({ code: 200, data: null }))
    expect(await store.logout()).toBe(true)
    expect([seen[0].method, seen[0].url.pathname]).toEqual(['GET', '/user/logout'])
    expect([store.token, store.userinfo, getStorageSync('token'), getStorageSync('userinfo')]).toEqual(['', {}, undefined, undefined])
  })

  // Unless the service confirms, nothing is cleared on either side and the result is false, so the
  // viewer can try again with the same token.
  it.each<[string, FakeReply]>([
    ['another code', json({ code: 1, msg: 'no' })],
    ['no reply', 'network'],
  ])('should keep the viewer signed in when the reply is %s', async (_what, reply) => {
    const store = freshStore()
    fakeFetch(() => reply)
    expect(await store.logout()).toBe(false)
    expect([store.token, getStorageSync('token'), getStorageSync('userinfo')]).toEqual(['mail-token', 'mail-token', signedIn])
  })
})
