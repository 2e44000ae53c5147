/*
 * Mounts the sign-in and registration screens, drives them through their inputs and submit event,
 * and checks what they send, show, store and navigate to. Service calls, toasts and navigation are
 * spies, while the store and storage are the real ones. A test opens a screen first, because the
 * field, fill and send helpers work on the shared wrapper that opening sets. Replies are queued
 * before submitting, or held back by an unresolved promise to look at the screen while a request
 * travels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Envelope, SignInResult } from '@/api/types'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { appPlugins } from '@/test-utils/mount-options'
import { buildAddress, Navigate } from '@/tools/navigate'
import LoginScreen from './login/index.vue'
import RegisterScreen from './register/index.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use have to be
 * created by `vi.hoisted` to exist in time.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), register: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
const toast = vi.hoisted(() => vi.fn())
// The factory replaces the whole module, so the two other functions are listed as well for code
// that imports them.
vi.mock('@/platform/toast', () => ({ toast, showLoading: vi.fn(), hideToast: vi.fn() }))

const LOGIN = '/pages-common/account/login/index'
const REGISTER = '/pages-common/account/register/index'
const signedIn: SignInResult = {
  token: 'tok-1',
  userinfo: { id: 5, user_name: 'ana', nickname: 'Ana', avatar: '', tickets: 30, money: 0, group_id: 0, dtime: 0, is_guest: 0 },
}
/**
 * A refusal is still a resolved envelope with another code, such as 401 or 409; the promise does
 * not reject.
 */
const reply = <T>(data: T, code = 200): Envelope<T> => ({ code, msg: '', data })

let wrapper: VueWrapper | undefined
let page: ReturnType<typeof createTestPage>
let back: ReturnType<typeof vi.fn>
let redirect: ReturnType<typeof vi.fn>

/**
 * The page built from the address is injected into the screen and kept in `page`, so a test can
 * unload it later. Mounting into the document body is what makes the unmount after each test
 * necessary.
 */
function open(screen: typeof LoginScreen, address: string) {
  const { plugins } = appPlugins('en')
  page = createTestPage(address)
  wrapper = mount(screen, { global: { plugins, provide: { [PAGE_INSTANCE as symbol]: page } }, attachTo: document.body })
  return wrapper
}
const field = (name: string) => wrapper!.find<HTMLInputElement>(`input[name="${name}"]`)
/**
 * Fields left out of `values` are not touched, which is how the cases with a missing entry are
 * made.
 */
async function fill(values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await field(name).setValue(v)
}
/**
 * Flushing lets a reply that is already settled run its course. With an unresolved one it returns
 * while the request is still under way.
 */
async function send() {
  await wrapper!.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  // Resetting comes before the spies below are set up; done afterwards, it would strip their
  // return values. It also removes replies queued by an earlier test.
  vi.resetAllMocks()
  clearStorageSync()
  back = vi.spyOn(Navigate, 'navigateBack').mockReturnValue(true) as unknown as ReturnType<typeof vi.fn>
  redirect = vi.spyOn(Navigate, 'redirectTo').mockReturnValue(true) as unknown as ReturnType<typeof vi.fn>
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('sign-in screen', () => {
  // Each row holds the name of the case, the typed fields and the expected toast. With nothing
  // typed both fields are wrong, yet only the e-mail message is expected, so checking stops at the
  // first failure.
  it.each<[string, Record<string, string>, string]>([
    ['nothing is typed', {}, 'Enter your email'],
    ['the address is malformed', { account: 'ana.example.com', password: 'pw' }, 'Enter a valid email address'],
    ['the password is missing', { account: 'ana@example.com' }, 'Enter your password'],
  ])('should show one toast and send nothing when %s', async (_what, values, message) => {
    open(LoginScreen, LOGIN)
    await fill(values)
    await send()
    // Comparing the whole call list proves the number of toasts as well as the text.
    expect(toast.mock.calls).toEqual([[message]])
    expect(api.login).not.toHaveBeenCalled()
  })

  it('should stop the password at 16 characters when 17 are typed', async () => {
    open(LoginScreen, LOGIN)
    api.login.mockResolvedValue(reply(null, 401))
    // A value set by script is not cut by a `maxlength` attribute, so the limit has to hold in the
    // screen's own handling: 17 letters, a to q, become 16, a to p.
    await fill({ account: 'ana@example.com', password: 'abcdefghijklmnopq' })
    expect(field('password').element.value).toBe('abcdefghijklmnop')
    expect(field('password').attributes('type')).toBe('password')
    await send()
    expect(api.login).toHaveBeenCalledWith({ account: 'ana@example.com', password: 'abcdefghijklmnop' })
  })

  it('should keep the form filled and store nothing when the service refuses the sign-in', async () => {
    open(LoginScreen, LOGIN)
    api.login.mockResolvedValue(reply({ token: '', userinfo: {} }, 401))
    await fill({ account: 'ana@example.com', password: 'wrong-pass' })
    await send()
    expect([field('account').element.value, field('password').element.value]).toEqual(['ana@example.com', 'wrong-pass'])
    // The store's signed-out token is an empty string, while storage gives undefined for a key
    // that is absent.
    expect([useAppStore().token, getStorageSync('token'), getStorageSync('userinfo')]).toEqual(['', undefined, undefined])
    expect(back).not.toHaveBeenCalled()
    // The transport normally toasts service errors, but it is bypassed by the fake call, so this
    // shows that the screen adds no message of its own.
    expect(toast).not.toHaveBeenCalled()
  })

  it('should send one sign-in and keep its token when the button is tapped again while it travels', async () => {
    open(LoginScreen, LOGIN)
    let answer!: (v: Envelope<SignInResult>) => void
    // The executor runs at once, so `answer` is set before anything is sent, and the reply waits
    // until the test calls it.
    api.login.mockReturnValue(new Promise((r) => { answer = r }))
    await fill({ account: 'ana@example.com', password: 'secret1' })
    // a second sign-in would make a new token and retire the one the first reply brings
    await send()
    await send()
    answer(reply(signedIn))
    await flushPromises()
    expect(api.login).toHaveBeenCalledTimes(1)
    expect([useAppStore().token, useAppStore().userinfo.id, getStorageSync('token')]).toEqual(['tok-1', 5, 'tok-1'])
    expect(toast.mock.calls).toEqual([['Signed in']])
    expect(back.mock.calls).toEqual([[1]])
  })

  it('should show a spinner on the button, still usable, while the sign-in travels', async () => {
    open(LoginScreen, LOGIN)
    let answer!: (v: Envelope<SignInResult>) => void
    api.login.mockReturnValue(new Promise((r) => { answer = r }))
    await fill({ account: 'ana@example.com', password: 'secret1' })
    await send()
    const button = wrapper!.find('button[type="submit"]')
    // The button carries no `disabled` attribute, so the protection against a second tap cannot
    // rest on the button being blocked.
    expect([button.find('.m-spinner').exists(), button.attributes('disabled')]).toEqual([true, undefined])
    // A refusal keeps the viewer on the form, where the spinner has to go away again.
    answer(reply({ token: '', userinfo: signedIn.userinfo }, 401))
    await flushPromises()
    expect(button.find('.m-spinner').exists()).toBe(false)
  })

  it('should store nothing when the reply arrives after the viewer went back', async () => {
    open(LoginScreen, LOGIN)
    let answer!: (v: Envelope<SignInResult>) => void
    api.login.mockReturnValue(new Promise((r) => { answer = r }))
    await fill({ account: 'ana@example.com', password: 'secret1' })
    await send()
    // Unloading has to precede the answer. The component itself stays mounted, so the screen must
    // learn from its page that the viewer left.
    page.unload()
    answer(reply(signedIn))
    await flushPromises()
    expect([useAppStore().token, getStorageSync('token')]).toEqual(['', undefined])
    expect(back).not.toHaveBeenCalled()
  })

  it('should replace itself with the registration screen when the link is tapped', async () => {
    open(LoginScreen, LOGIN)
    await wrapper!.find('.account-layout__link').trigger('click')
    expect(redirect).toHaveBeenCalledWith(REGISTER)
  })
})

describe('registration screen', () => {
  // The rows also fix the order of the checks. A missing password or a missing repeat differs from
  // the other field too, yet each gets its own message, so the comparison comes last.
  it.each<[string, Record<string, string>, string]>([
    ['nothing is typed', {}, 'Enter your email'],
    ['the address is malformed', { account: 'ana@', password: 'a', repassword: 'a' }, 'Enter a valid email address'],
    ['the password is missing', { account: 'ana@example.com', repassword: 'a' }, 'Enter your password'],
    ['the repeat is missing', { account: 'ana@example.com', password: 'a' }, 'Enter your password again'],
    ['the passwords differ', { account: 'ana@example.com', password: 'a', repassword: 'b' }, 'The passwords do not match'],
  ])('should show one toast and send nothing when %s', async (_what, values, message) => {
    open(RegisterScreen, REGISTER)
    await fill(values)
    await send()
    expect(toast.mock.calls).toEqual([[message]])
    expect(api.register).not.toHaveBeenCalled()
  })

  it('should send all three fields and open sign-in with the address when the service registers', async () => {
    open(RegisterScreen, REGISTER)
    api.register.mockResolvedValue(reply(null))
    await fill({ account: 'new@example.com', password: 'secret1', repassword: 'secret1' })
    await send()
    expect(api.register).toHaveBeenCalledWith({ account: 'new@example.com', password: 'secret1', repassword: 'secret1' })
    expect(toast.mock.calls).toEqual([['Account created']])
    expect(redirect).toHaveBeenCalledWith(LOGIN, { account: 'new@example.com' })
    // Registering alone brings no token; without a guest session the viewer still has to sign in.
    expect(useAppStore().token).toBe('')
  })

  it('should sign in at once with what was typed and go back when a guest registers', async () => {
    open(RegisterScreen, REGISTER)
    const store = useAppStore()
    // The guest flag is what separates this case from the one above, where the same successful
    // registration leads to the sign-in form.
    store.updateUserinfo({ id: 3, is_guest: 1 })
    store.updateToken('guest-tok')
    api.register.mockResolvedValue(reply(null))
    api.login.mockResolvedValue(reply(signedIn))
    await fill({ account: 'new@example.com', password: 'secret1', repassword: 'secret1' })
    await send()
    // The repeated password is not passed on to sign-in. The quiet option asks the transport to
    // keep a refusal of this follow-up call from the viewer.
    expect(api.login).toHaveBeenCalledExactlyOnceWith({ account: 'new@example.com', password: 'secret1' }, { quiet: true })
    expect(toast.mock.calls).toEqual([['Account created']])
    expect(back).toHaveBeenCalledWith(1)
    expect(redirect).not.toHaveBeenCalled()
    // The guest token is replaced in both places, the store and storage.
    expect([store.token, getStorageSync('token')]).toEqual(['tok-1', 'tok-1'])
  })

  it('should open the sign-in form with the address when the guest sign-in after registering is refused', async () => {
    open(RegisterScreen, REGISTER)
    const store = useAppStore()
    store.updateUserinfo({ id: 3, is_guest: 1 })
    store.updateToken('guest-tok')
    api.register.mockResolvedValue(reply(null))
    // Registration succeeds and only the sign-in after it fails, so the viewer is sent to the form
    // instead of back.
    api.login.mockResolvedValue(reply(null, 400))
    await fill({ account: 'taken@example.com', password: 'secret1', repassword: 'secret1' })
    await send()
    expect(redirect).toHaveBeenCalledWith(LOGIN, { account: 'taken@example.com' })
    // The failed attempt must not cost the guest the session already held.
    expect(store.token).toBe('guest-tok')
  })

  it('should open sign-in with the e-mail filled and the password empty when it comes from registration', async () => {
    // The address is built with the account as its only parameter, so the e-mail is prefilled and
    // the password has no source.
    open(LoginScreen, buildAddress(LOGIN, { account: 'new@example.com' }))
    await flushPromises()
    expect([field('account').element.value, field('password').element.value]).toEqual(['new@example.com', ''])
  })

  it('should send one registration when the button is tapped again while it travels', async () => {
    open(RegisterScreen, REGISTER)
    let answer!: (v: Envelope<null>) => void
    api.register.mockReturnValue(new Promise((r) => { answer = r }))
    await fill({ account: 'new@example.com', password: 'secret1', repassword: 'secret1' })
    await send()
    // Both submits happen before the reply is released, so the second one meets a registration
    // still in progress.
    await send()
    answer(reply(null))
    await flushPromises()
    // a second one would be refused as a taken address, over the sign-in screen
    expect(api.register).toHaveBeenCalledTimes(1)
    expect(redirect.mock.calls).toEqual([[LOGIN, { account: 'new@example.com' }]])
  })

  it('should keep the form when the service refuses the registration', async () => {
    open(RegisterScreen, REGISTER)
    api.register.mockResolvedValue(reply(null, 409))
    await fill({ account: 'taken@example.com', password: 'secret1', repassword: 'secret1' })
    await send()
    // The repeat is the last field of the form; finding it intact shows that the refusal did not
    // clear it.
    expect(field('repassword').element.value).toBe('secret1')
    expect(redirect).not.toHaveBeenCalled()
  })

  it('should replace itself with an empty sign-in screen when the link is tapped', async () => {
    open(RegisterScreen, REGISTER)
    await wrapper!.find('.account-layout__link').trigger('click')
    // The argument list has to match in full, so passing an account along, as after a successful
    // registration, would fail here.
    expect(redirect).toHaveBeenCalledWith(LOGIN)
  })
})
