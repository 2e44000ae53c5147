/*
 * Mounts the My tab with the app's plugins and checks the account header, the ticket balance and
 * the menu rows against the store. Tests change the store after mounting and flush, so they also
 * prove that the screen follows sign-in and sign-out without being mounted again. Navigation is
 * replaced by a spy, and the path it receives is what tells sign-in apart from the row's own
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { appPlugins } from '@/test-utils/mount-options'
import { Navigate } from '@/tools/navigate'
import MyTab from './index.vue'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, showLoading: vi.fn(), hideToast: vi.fn() }))

// Unmounts each wrapper mounted in this file after its test, so `openTab` can hand its wrapper out
// without anyone keeping track of it.
enableAutoUnmount(afterEach)

/**
 * Assigned again before each test, because `restoreAllMocks` puts the real `navigateTo` back
 * afterwards.
 */
let go: ReturnType<typeof vi.spyOn>

/**
 * The version goes into the store before mounting; the version row shows it as "V1.0.6". English
 * is the default, so tests that pass no locale expect English text.
 */
function openTab(locale = 'en') {
  const { plugins } = appPlugins(locale)
  const store = useAppStore()
  store.updateAppSystemInfo({ appVersion: '1.0.6' })
  const wrapper = mount(MyTab, { global: { plugins }, attachTo: document.body })
  return { wrapper, store }
}
type Tab = ReturnType<typeof openTab>['wrapper']
const header = (w: Tab) => w.find('[data-test="account-header"]').text()
const balance = (w: Tab) => w.find('[data-test="ticket-balance"]').text()
/**
 * `user_name` and `nickname` differ in case, so a header containing "ana" can only have taken it
 * from `user_name`. The 1620 tickets also exercise the thousands separator: "1,620".
 */
const signIn = (store: ReturnType<typeof useAppStore>) => {
  store.updateUserinfo({ id: 42, user_name: 'ana', nickname: 'Ana N.', tickets: 1620 })
  store.updateToken('tok')
}

beforeEach(() => {
  clearStorageSync()
  toast.mockReset()
  go = vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
})
afterEach(() => vi.restoreAllMocks())

describe('My tab', () => {
  it('should invite to sign in, show "--" and open sign-in from the header when signed out', async () => {
    const { wrapper } = openTab()
    expect(header(wrapper)).toContain('Sign in')
    expect(header(wrapper)).toContain('Save your progress and unlock more.')
    expect(balance(wrapper)).toBe('--')
    await wrapper.find('[data-test="account-header"]').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages-common/account/login/index')
  })

  it('should show the account and its tickets and follow the store when the viewer signs in and out', async () => {
    const { wrapper, store } = openTab()
    signIn(store)
    await flushPromises()
    expect(header(wrapper)).toContain('ana')
    expect(header(wrapper)).toContain('ID: 42')
    expect(balance(wrapper)).toBe('1,620')
    await wrapper.find('[data-test="account-header"]').trigger('click')
    // The same header that opens sign-in for a signed-out viewer must do nothing for an account.
    expect(go).not.toHaveBeenCalled()
    store.signOut()
    await flushPromises()
    expect([header(wrapper).includes('Sign in'), balance(wrapper)]).toEqual([true, '--'])
  })

  it('should open sign-in from the history row while signed out, and the history once signed in', async () => {
    const { wrapper, store } = openTab()
    await wrapper.find('[data-test="menu-1"]').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages-common/account/login/index')
    signIn(store)
    // The mounted row is used again, so it has to read the sign-in state when tapped and not when
    // drawn.
    await flushPromises()
    await wrapper.find('[data-test="menu-1"]').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages-common/history/index')
  })

  it('should open about us and do nothing on the version row when signed out', async () => {
    const { wrapper } = openTab()
    // The version row is tapped first, while the spy has no calls yet; after the about row the
    // "not called" check could no longer hold.
    await wrapper.find('[data-test="menu-5"]').trigger('click')
    expect(go).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="menu-5"]').text()).toContain('V1.0.6')
    await wrapper.find('[data-test="menu-4"]').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages-common/about-us/index')
  })

  it('should switch every text and confirm in the new language when English is chosen', async () => {
    const { wrapper, store } = openTab('zh-Hans')
    expect(wrapper.text()).toContain('前往登录')
    await wrapper.find('[data-test="menu-3"]').trigger('click')
    // The rows are matched by their exact text, as the language names carry no test id.
    const english = wrapper.findAll('.c-lang-model__row').find((r) => r.text() === 'English')!
    await english.trigger('click')
    await wrapper.find('.m-modal__button--confirm').trigger('click')
    await flushPromises()
    expect(store.lang).toBe('en')
    // The English message shows that the confirmation is translated after the switch, not before
    // it.
    expect(toast).toHaveBeenCalledWith('Language changed')
    for (const text of ['Me', 'Sign in', 'Coins', 'Watch history', 'Language', 'About us', 'Version']) {
      expect(wrapper.text()).toContain(text)
    }
    // Titles in the menu are Chinese keys, so one left untranslated would show up as characters in
    // this range.
    expect(wrapper.text()).not.toMatch(/[\u4e00-\u9fff]/)
  })

  it('should show a guest as a guest with a way to sign in or register', async () => {
    const { wrapper, store } = openTab()
    store.updateUserinfo({ id: 7, user_name: 'Visitor 7', tickets: 90, is_guest: 1 })
    store.updateToken('guest-tok')
    await flushPromises()
    // named by the app in the viewer's language, whatever name the service gave it
    expect(header(wrapper)).toContain('Guest 7')
    expect(wrapper.find('[data-test="guest-tag"]').text()).toBe('Not registered')
    expect(balance(wrapper)).toBe('90')
    await wrapper.find('[data-test="sign-in-entry"]').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages-common/account/login/index')
    await wrapper.find('[data-test="account-header"]').trigger('click')
    // One call from the entry and one from the header: for a guest the header still leads on, and
    // a tap on the entry is not counted twice.
    expect(go).toHaveBeenCalledTimes(2)
    // an account has neither
    store.updateUserinfo({ id: 7, user_name: 'ana', tickets: 90, is_guest: 0 })
    await flushPromises()
    expect(wrapper.find('[data-test="sign-in-entry"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="guest-tag"]').exists()).toBe(false)
  })

  // The last column says whether the row needs an account. Row 6 gives the login path first and
  // its own path after `signIn`; row 10 gives the vip path both times.
  it.each<[number, string, boolean]>([
    [6, '/pages-common/my-like/index', true],
    [7, '/pages-common/balance-topup/index', true],
    [8, '/pages-common/balance-detail/index', true],
    [9, '/pages-common/consumption-records/index', true],
    [10, '/pages-common/vip/index', false],
    [11, '/pages-common/setting/index', false],
  ])('should open row %i at %s, and sign-in first when it needs an account and nobody is signed in', async (id, path, needsSignIn) => {
    const { wrapper, store } = openTab()
    await wrapper.find(`[data-test="menu-${id}"]`).trigger('click')
    expect(go).toHaveBeenLastCalledWith(needsSignIn ? '/pages-common/account/login/index' : path)
    signIn(store)
    await flushPromises()
    await wrapper.find(`[data-test="menu-${id}"]`).trigger('click')
    expect(go).toHaveBeenLastCalledWith(path)
  })
})
