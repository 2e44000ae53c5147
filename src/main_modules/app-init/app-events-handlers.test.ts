/*
 * Drives the handlers with a real store and storage, while the network and the toast are replaced,
 * and looks at the requests sent and at what is left in the store and in storage. Storage is
 * emptied before each test and `store()` builds a fresh store from it, so stored values must be
 * set before that call. Handlers outlive the test that wired them unless unwired, which the last
 * test allows for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getDataFromAPI, handleLaunch, registerAppEventHandlers } from './app-events-handlers'
import { useAppStore } from '@/store'
import { startAppEvents } from '@/platform/app-events'
import { fakeFetch, json, type FakeReply } from '@/test-utils/fake-fetch'
import { setBaseURL } from '@/main_modules/request'
import { clearStorageSync, getStorageSync, hydrateStorage, setStorageSync } from '@/platform/storage'
import { hideToast, toast } from '@/platform/toast'

// Vitest hoists this above the imports, so the handlers get these spies too and a silent login can
// be told from one that shows a message.
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn() }))

const BASE = 'http://svc.test'
const ctx = { translate: (k: string) => k }

function store() {
  hydrateStorage()
  setActivePinia(createPinia())
  return useAppStore()
}

function setVisibility(state: 'visible' | 'hidden') {
  // An own property hides the document's built-in one. It must be configurable, or the second
  // call, from hidden to visible, would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives the fake replies time
 * to reach the store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  clearStorageSync()
  vi.mocked(toast).mockClear()
  setBaseURL(BASE)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('launch and show', () => {
  it('should sign the device in at first start and again after a return from the background', async () => {
    const s = store()
    expect([s.token, s.userinfo, s.lang]).toEqual(['', {}, 'en'])
    let n = 0
    const { seen } = fakeFetch((req) => {
      if (req.url.pathname === '/device/login') return json({ code: 1, data: { id: 9, token: `dev-${++n}` } })
      return json({ code: 0 })
    })
    registerAppEventHandlers(s, ctx)
    startAppEvents(document)
    await flush()

    const logins = () => seen.filter((r) => r.url.pathname === '/device/login')
    const deviceId = (getStorageSync('appSystemInfo') as { deviceId: string }).deviceId
    expect(deviceId).toMatch(/\S/)
    // The id comes from the snapshot that the launch stores, so this also proves that the launch
    // ran before the login of the first show.
    expect(JSON.parse(logins()[0].body ?? '')).toEqual({ imei: deviceId })
    expect(logins()[0].headers.has('authorization')).toBe(false)
    expect([s.token, getStorageSync('token')]).toEqual(['dev-1', 'dev-1'])
    expect(s.langList).toHaveLength(3)
    expect([s.navbarHeight, getStorageSync('navbarHeight')]).toEqual([44, 44])
    // the silent update check went out quietly beside the login
    expect(seen.some((r) => r.url.pathname === '/api/Version/getVersionInfo')).toBe(true)

    // meanwhile the viewer signs in with e-mail
    s.updateToken('mail-token')
    setStorageSync('token', 'mail-token')
    setVisibility('hidden')
    expect(hideToast).toHaveBeenCalled()
    setVisibility('visible')
    await flush()
    expect(logins()).toHaveLength(2)
    // the stored token goes along: with it the service keeps the e-mail sign-in
    expect(logins()[1].headers.get('authorization')).toBe('Bearer mail-token')
    expect([s.token, getStorageSync('token')]).toEqual(['dev-2', 'dev-2'])
    expect(s.userinfo).toEqual(getStorageSync('userinfo'))
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('getDataFromAPI', () => {
  // Only code 1 together with a token may replace the login state: the first two rows have the
  // token but another code, the third has the code but no token.
  it.each<[string, FakeReply]>([
    ['code 0 with a token', json({ code: 0, msg: 'token expired', data: { id: 3, token: 'other' } })],
    ['code 200 with a token', json({ code: 200, msg: 'ok', data: { id: 3, token: 'other' } })],
    ['code 1 without a token', json({ code: 1, data: { id: 3 } })],
    ['an HTML page', { status: 502, body: '<html></html>', contentType: 'text/html' }],
    ['no reply', 'network'],
  ])('should keep the login state and show nothing when the reply is %s', async (_what, reply) => {
    setStorageSync('token', 'mail-token')
    setStorageSync('userinfo', { id: 7 })
    const s = store()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fakeFetch(() => reply)
    await getDataFromAPI(s)
    expect([s.token, getStorageSync('token'), s.userinfo]).toEqual(['mail-token', 'mail-token', { id: 7 }])
    expect(toast).not.toHaveBeenCalled()
    if (reply === 'network') expect(error).toHaveBeenCalledWith('接口请求失败', expect.anything())
  })

  // Storage is empty here and the launch has not run, so there is no device id to send; the login
  // still goes out.
  it('should send a body without imei when the snapshot is gone after a storage clear', async () => {
    const s = store()
    const { seen } = fakeFetch(() => json({ code: 1, data: { token: 't' } }))
    await getDataFromAPI(s)
    expect(seen[0].body).toBe('{}')
  })
})

describe('handleLaunch', () => {
  it('should write the metrics and the snapshot before anything else reads them', () => {
    const s = store()
    fakeFetch(() => 'hang')
    // Nothing is awaited after this call, so the checks below pass only if the metrics and the
    // snapshot are written synchronously, whatever the network does.
    handleLaunch(s, ctx)
    expect(getStorageSync('statusHeight')).toBe(s.statusHeight)
    expect(getStorageSync('appSystemInfo')).toMatchObject({ deviceId: expect.any(String), platform: expect.any(String) })
    expect(s.appSystemInfo).toEqual(getStorageSync('appSystemInfo'))
  })
})

describe('back from a phone browser tab', () => {
  it('should sign the device in again, so that a payment made there shows, and stop once unwired', async () => {
    const { externalBrowserClosed } = await import('@/platform/browser')
    const s = store()
    const { seen } = fakeFetch((req) =>
      req.url.pathname === '/device/login' ? json({ code: 1, data: { id: 9, token: 'dev', tickets: 500 } }) : json({ code: 0 }),
    )
    const logins = () => seen.filter((r) => r.url.pathname === '/device/login').length
    // handlers wired by the tests above are still in place: count what this wiring adds
    externalBrowserClosed()
    await flush()
    const before = logins()
    const off = registerAppEventHandlers(s, ctx)
    externalBrowserClosed()
    await flush()
    const wired = logins() - before
    expect(s.userinfo.tickets).toBe(500)
    off()
    externalBrowserClosed()
    await flush()
    // After `off()` one login fewer must follow a closing. With one wiring left over from earlier
    // tests, the three closings send 1, 2 and 1 logins: `wired` is 2 and the last difference is 1.
    // Run alone, they send 0, 1 and 0.
    expect(logins() - before - wired).toBe(wired - 1)
  })
})
