/*
 * Follows an expired token from the failed reply to the opened sign-in screen, with the transport
 * installed and `fetch` and the toast replaced. The first group sends requests through the service
 * client and watches store, storage and page stack. The second calls the expiry handler directly,
 * on a page stack of its own that starts empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { afterFirstScreen, installTransport, signOutAndOpenSignIn } from './install'
import { appStack } from '@/test-utils/pages'
import { service } from '@/utils/request'
import { fakeFetch, json } from '@/test-utils/fake-fetch'
import { useAppStore } from '@/store'
import { clearStorageSync, getStorageSync, hydrateStorage, setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/toast'
import { getCurrentPages, navigateTo, pageStack } from '@/platform/page/runtime'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn() }))

const host = {}

const SIGN_IN = '/pages-common/account/login/index'
const FIRST = '/pages-common/detail/index'

// With a screen already open, `afterFirstScreen` runs its callback at once; on an empty stack
// sign-in would wait.
beforeEach(() => {
  clearStorageSync()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // the app has opened its first screen
  pageStack.reLaunch(FIRST)
})

describe('token expiry through the installed transport', () => {
  it('should sign out in store and storage and open sign-in after the toast when a reply says the token expired', async () => {
    setStorageSync('token', 'old')
    setStorageSync('userinfo', { id: 3 })
    // Not sign-in data: stored to show that expiry empties the whole storage.
    setStorageSync('lang', 'zh-Hant')
    hydrateStorage()
    setActivePinia(createPinia())
    const store = useAppStore()
    // Toast and `open` write to one list, so their order shows; `open` also notes the store's
    // token at that moment, which must already be empty.
    const order: string[] = []
    vi.mocked(toast).mockImplementation((m) => { order.push(`toast ${m}`) })
    const open = vi.fn((url: string) => order.push(`open ${url} token=${store.token}`))
    installTransport(createApp(host), {
      baseURL: 'http://svc.test',
      translate: (k) => k,
      onTokenExpired: signOutAndOpenSignIn(store, open, '/pages-common/account/login/index'),
    })
    fakeFetch(() => json({ code: 401, msg: 'Token has expired' }))
    await expect(service.get('/playlet/viewList')).resolves.toMatchObject({ code: 401 })
    expect(order).toEqual(['toast Token has expired', 'open /pages-common/account/login/index token='])
    expect(store.userinfo).toEqual({})
    expect([getStorageSync('token'), getStorageSync('userinfo'), getStorageSync('lang')]).toEqual([undefined, undefined, undefined])
  })

  it('should open sign-in once when several requests fail on the same expired token', async () => {
    setActivePinia(createPinia())
    const store = useAppStore()
    const signIn = '/pages-common/account/login/index'
    // The real `navigateTo` runs behind the spy, so the first failure puts sign-in on top and the
    // other two find it there. A bare mock would leave the top unchanged and be called three
    // times.
    const open = vi.fn(navigateTo)
    installTransport(createApp(host), { baseURL: 'http://svc.test', translate: (k) => k, onTokenExpired: signOutAndOpenSignIn(store, open, signIn) })
    fakeFetch(() => json({ code: 401, msg: 'Token has expired' }))
    await Promise.all([service.get('/playlet/viewList'), service.get('/playlet/collectList'), service.post('/user/buyVip', {})])
    expect(open).toHaveBeenCalledOnce()
    expect(getCurrentPages().filter((p) => p.path === signIn)).toHaveLength(1)
  })
})

describe('sign-in asked for before the first screen is open', () => {
  it('should open it over the first screen, once, when several requests fail on the token first', async () => {
    const stack = appStack()
    setActivePinia(createPinia())
    const store = useAppStore()
    // The last two arguments tie the handler to this stack; the defaults look at the app's stack,
    // which already has a screen.
    const handler = signOutAndOpenSignIn(store, (url) => stack.navigateTo(url), SIGN_IN, () => stack.top?.path, (run) => afterFirstScreen(run, stack))
    handler()
    handler()
    expect(stack.pages).toHaveLength(0)
    // Both waiting callbacks run now: the first opens sign-in, the second finds it on top and
    // opens nothing.
    stack.reLaunch(FIRST)
    expect(stack.pages.map((p) => p.path)).toEqual([FIRST, SIGN_IN])
  })
})
