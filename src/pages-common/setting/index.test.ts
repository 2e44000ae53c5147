/*
 * Mounts the settings screen with the app's own store and drives it by tapping rows and dialog
 * buttons, then checks what shows, what the store and storage hold, and where navigation went. The
 * logout request and the toast are replaced by mocks, and navigation by a spy. The login state
 * must be in place before mounting, which `openScreen` sees to. Storage and mocks are reset before
 * each test, so a token or reply from one test cannot decide the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Envelope } from '@/api/types'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { appPlugins } from '@/test-utils/mount-options'
import { Navigate } from '@/tools/navigate'
import SettingScreen from './index.vue'

/**
 * `vi.mock` calls are lifted above the imports, so the mock they use must be created by
 * `vi.hoisted`, or the factory would reach a variable not yet initialised.
 */
const api = vi.hoisted(() => ({ logout: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
const toast = vi.hoisted(() => vi.fn())
// This object replaces the whole module, so each export the screen's code uses from it has to be
// listed here.
vi.mock('@/platform/toast', () => ({ toast, showLoading: vi.fn(), hideToast: vi.fn() }))

// Screens are attached to `document.body`; without the unmount, one test's dialog would stay in
// the document during the next.
enableAutoUnmount(afterEach)

let go: ReturnType<typeof vi.spyOn>
/**
 * Only the code varies between replies: 200 confirms the sign-out, while 500 and 401 refuse it.
 */
const reply = (code: number): Envelope<null> => ({ code, msg: '', data: null })

function openScreen(signedIn: boolean) {
  const { plugins } = appPlugins('en')
  const store = useAppStore()
  if (signedIn) {
    // The login state is written to storage as well as to the store, so a test can tell whether a
    // sign-out emptied both or left both alone.
    setStorageSync('token', 'tok')
    setStorageSync('userinfo', { id: 42, nickname: 'Ana N.' })
    store.updateUserinfo({ id: 42, user_name: 'ana', nickname: 'Ana N.' })
    store.updateToken('tok')
  }
  const wrapper = mount(SettingScreen, { global: { plugins }, attachTo: document.body })
  return { wrapper, store }
}
type Screen = ReturnType<typeof openScreen>['wrapper']
const row = (w: Screen, name: string) => w.find(`[data-test="${name}"]`)
const dialogShown = (w: Screen) => w.find('.m-modal').exists()

beforeEach(() => {
  // A reset drops recorded calls and also the programmed replies, so each test that confirms a
  // sign-out must first say what `api.logout` answers.
  clearStorageSync()
  toast.mockReset()
  api.logout.mockReset()
  go = vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
})
afterEach(() => vi.restoreAllMocks())

describe('settings screen', () => {
  it('should have no sign-out row and open sign-in from the account row when signed out', async () => {
    const { wrapper } = openScreen(false)
    expect(row(wrapper, 'sign-out-row').exists()).toBe(false)
    expect(wrapper.findAll('.setting__list')).toHaveLength(1)
    expect(row(wrapper, 'account-row').text()).toContain('Sign in')
    await row(wrapper, 'account-row').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages-common/account/login/index')
  })

  it('should show the nickname and open personal info from the account row when signed in', async () => {
    const { wrapper } = openScreen(true)
    expect(row(wrapper, 'account-row').text()).toContain('Ana N.')
    expect(row(wrapper, 'account-row').text()).toContain('ID: 42')
    await row(wrapper, 'account-row').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages-common/personal-info/index')
  })

  it('should keep the dialog open and the viewer signed in when the service refuses the sign-out', async () => {
    const { wrapper, store } = openScreen(true)
    api.logout.mockResolvedValue(reply(500))
    await row(wrapper, 'sign-out-row').trigger('click')
    expect(wrapper.find('.m-modal').text()).toContain('Sign out')
    expect(wrapper.find('.m-modal').text()).toContain('Sign out of your account?')
    await wrapper.find('.m-modal__button--confirm').trigger('click')
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(true)
    // With 500 the token survives, so `confirm` in `useSignOut` returns with `shown` still true
    // and never reaches the toast.
    expect([store.token, getStorageSync('token')]).toEqual(['tok', 'tok'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('should close the dialog when the refusal itself ended the sign-in, as an expired token does', async () => {
    const { wrapper, store } = openScreen(true)
    // the transport's token-expiry path empties the login state before the reply reaches the screen
    api.logout.mockImplementation(async () => {
      // The token is emptied before the 401 arrives, so `confirm` finds a failed logout with no
      // token left: it closes the dialog, yet skips the "Signed out" toast.
      store.signOut()
      return reply(401)
    })
    await row(wrapper, 'sign-out-row').trigger('click')
    await wrapper.find('.m-modal__button--confirm').trigger('click')
    await flushPromises()
    expect(dialogShown(wrapper)).toBe(false)
    expect(row(wrapper, 'sign-out-row').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('should sign out once, close the dialog and turn the header when the service confirms', async () => {
    const { wrapper, store } = openScreen(true)
    let answer!: (v: Envelope<null>) => void
    // The reply is held back until `answer` is called, which keeps `sending` true while the second
    // confirm tap lands. An immediately resolved reply would not prove that the second tap is
    // dropped.
    api.logout.mockReturnValue(new Promise((r) => { answer = r }))
    await row(wrapper, 'sign-out-row').trigger('click')
    await wrapper.find('.m-modal__button--confirm').trigger('click')
    await wrapper.find('.m-modal__button--confirm').trigger('click')
    answer(reply(200))
    await flushPromises()
    expect(api.logout).toHaveBeenCalledTimes(1)
    expect(dialogShown(wrapper)).toBe(false)
    expect(toast.mock.calls).toEqual([['Signed out']])
    expect([store.token, store.userinfo, getStorageSync('token'), getStorageSync('userinfo')]).toEqual(['', {}, undefined, undefined])
    expect(row(wrapper, 'sign-out-row').exists()).toBe(false)
    expect(row(wrapper, 'account-row').text()).toContain('Sign in')
  })

  it('should close the dialog and change nothing when the viewer cancels', async () => {
    const { wrapper, store } = openScreen(true)
    await row(wrapper, 'sign-out-row').trigger('click')
    await wrapper.find('.m-modal__button--cancel').trigger('click')
    expect(dialogShown(wrapper)).toBe(false)
    expect(api.logout).not.toHaveBeenCalled()
    expect(store.token).toBe('tok')
  })

  it('should offer sign-in and no sign-out to a guest, and open the two legal texts', async () => {
    const { wrapper, store } = openScreen(true)
    // The token stays 'tok' and only the record changes, so this shows that holding a token is not
    // enough for the sign-out row to appear.
    store.updateUserinfo({ id: 42, nickname: 'Guest 42', is_guest: 1 })
    await flushPromises()
    expect(row(wrapper, 'sign-out-row').exists()).toBe(false)
    await row(wrapper, 'sign-in-row').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages-common/account/login/index')
    await row(wrapper, 'agreement-row').trigger('click')
    // Both legal texts share one page; the second argument tells them apart, 1 for the agreement
    // row and 2 for the policy row.
    expect(go).toHaveBeenLastCalledWith('/pages-common/policy-agreement/index', 1)
    await row(wrapper, 'policy-row').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages-common/policy-agreement/index', 2)
  })
})
