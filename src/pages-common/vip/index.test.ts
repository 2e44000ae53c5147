/*
 * Mounts the membership screen on a fresh store and follows a purchase from choosing a plan,
 * through the confirmation, to the service's reply and the card's new text. The API and the toast
 * are mocked, so each test decides what the service answers. A test first signs in if it needs a
 * viewer, then calls `open`, which waits for the plans, and then taps. The `buy` helper accepts
 * the confirmation at once; tests about the confirmation itself tap the button directly. Timing
 * tests freeze the clock to stand exactly on the edge of the repeat guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Envelope, UserRecord } from '@/api/types'
import { createTranslation } from '@/locale'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { useAppStore } from '@/store'
import { Navigate } from '@/tools/navigate'
import { date } from '@/tools/date'
import { PAY_REPEAT_GUARD_MS } from '@/composables/top-up-rules'
import VipScreen from './index.vue'

// the user record asked for again after a purchase is answered here too: the test sends nothing out
const api = vi.hoisted(() => ({ getVIPConfig: vi.fn(), buyVIP: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ toast, showLoading: vi.fn(), hideToast: vi.fn() }))

const ok = <T>(data: T): Envelope<T> => ({ code: 200, msg: '', data })
/**
 * The default balance of 5000 covers both prices. A balance of 1000 covers only the first: 1000 -
 * 300 = 700, but 1000 - 2400 = -1400, which leads to the top-up path.
 */
const PLANS = [{ code: 'month', name: 'Month', price: 300 }, { code: 'year', name: 'Year', price: 2400 }]
/**
 * Expected status lines are built from this value with the `date` helper rather than written out,
 * so they do not depend on the time zone of the machine.
 */
const DTIME = 1_900_000_000

let pinia: Pinia
let wrapper: VueWrapper | undefined

/**
 * Fields passed in override the defaults, even when undefined: `{ group_id: undefined }` yields a
 * record without a group, not group 1.
 */
function signIn(user: Partial<UserRecord> = {}) {
  const store = useAppStore()
  store.updateToken('tok')
  store.updateUserinfo({ id: 42, nickname: 'Mia', group_id: 1, tickets: 5000, ...user })
  return store
}

/**
 * The mounted screen goes into the shared `wrapper`, where `text`, `buy` and the cleanup find it.
 * The flush lets the plan request settle, so plans or the failure state are rendered on return.
 */
async function open(locale = 'en') {
  wrapper = mount(VipScreen, {
    global: { plugins: [pinia, createTranslation(locale)], provide: { [PAGE_INSTANCE as symbol]: createTestPage('/pages-common/vip/index') } },
  })
  await flushPromises()
  return wrapper
}

/**
 * A function rather than a constant, because `open` replaces the wrapper and a stored reference
 * would go on pointing at an unmounted screen.
 */
const w = () => wrapper as VueWrapper
const text = (sel: string) => w().find(sel).text()
/** The buy button, and the confirmation's yes when it asks. */
async function buy() {
  await w().find('[data-test="buy"]').trigger('click')
  await flushPromises()
  const yes = w().find('.m-modal__button--confirm')
  // No confirmation appears when the viewer is signed out or there is no plan, so the yes is
  // tapped only if it exists.
  if (yes.exists()) await yes.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Must come before the default answers below, which it would otherwise wipe out.
  vi.resetAllMocks()
  pinia = createPinia()
  // The same pinia is made active here and installed in `open`, so `useAppStore` in a test and in
  // the screen give the same store.
  setActivePinia(pinia)
  api.getVIPConfig.mockResolvedValue(ok(PLANS))
  // The default reply has no id, so it does not match viewer 42 and a purchase takes the branch
  // that fetches the user record again.
  api.buyVIP.mockResolvedValue(ok({}))
  api.getUserInfo.mockResolvedValue(ok({ id: 42, nickname: 'Mia', group_id: 1, tickets: 5000 }))
})

afterEach(() => {
  // A frozen `Date` would otherwise carry over into later tests.
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
})

describe('the membership card', () => {
  it.each([
    [2, `Valid until ${date(DTIME, 'en', 'time')}`, 'Welcome to VIP. Enjoy your membership.'],
    [1, 'Join VIP today', 'Become a member for exclusive perks'],
    [0, 'Join VIP today', 'Become a member for exclusive perks'],
    [undefined, 'Join VIP today', 'Become a member for exclusive perks'],
  ])('should read for group_id %j: %s', async (group, status, foot) => {
    // Every row gets the same end date, so the card must go by the group alone: a date without
    // group 2 still shows the invitation.
    signIn({ group_id: group, dtime: DTIME })
    await open()
    expect(text('[data-test="vip-status"]')).toBe(status)
    expect(text('[data-test="vip-foot"]')).toBe(foot)
  })

  it('should show the viewer signed in and ask to sign in otherwise', async () => {
    signIn()
    await open()
    expect(text('.vip__nickname')).toBe('Mia')
    expect(text('.vip__id')).toBe('ID: 42')
    // Cleanup unmounts only the latest wrapper, so the first screen has to be unmounted by hand
    // before `open` overwrites it.
    wrapper?.unmount()
    useAppStore().signOut()
    await open('zh-Hans')
    expect(text('[data-test="viewer"]')).toBe('您还未登录。请登录后购买！')
  })

  it('should show the four benefits and the plans with the first one chosen', async () => {
    signIn()
    await open()
    expect(w().findAll('[data-test="benefit"]').map((b) => b.text())).toEqual(['Special offers', 'Discounts', 'Perks', 'Priority support'])
    const plans = w().findAll('[data-test="plan"]')
    // The card's name, label and price are joined without spaces in the rendered text: "Month",
    // "Members only", "300".
    expect(plans.map((p) => p.text())).toEqual(['MonthMembers only300', 'YearMembers only2400'])
    expect(plans.map((p) => p.classes('is-selected'))).toEqual([true, false])
    expect(text('[data-test="buy-plan"]')).toBe('Month / 300')
  })
})

describe('buying', () => {
  it('should buy the first plan when no card was tapped, and the tapped one after a tap', async () => {
    signIn()
    await open()
    // Only `Date` is faked. `flushPromises` relies on real timers and would hang if those were
    // frozen too.
    vi.useFakeTimers({ toFake: ['Date'] })
    await buy()
    await w().findAll('[data-test="plan"]')[1].trigger('click')
    expect(text('[data-test="buy-plan"]')).toBe('Year / 2400')
    // The guard compares with `<`, so a purchase exactly `PAY_REPEAT_GUARD_MS` after the last one
    // is let through.
    vi.setSystemTime(Date.now() + PAY_REPEAT_GUARD_MS)
    await buy()
    expect(api.buyVIP.mock.calls.map((c) => c[0])).toEqual([{ vip_code: 'month' }, { vip_code: 'year' }])
  })

  it('should send nothing while a purchase is on its way', async () => {
    signIn()
    await open()
    let answer: (v: Envelope<unknown>) => void = () => {}
    // The purchase stays unanswered until `answer` is called, which holds `buying` true during the
    // extra taps.
    api.buyVIP.mockReturnValue(new Promise((r) => { answer = r }))
    await buy()
    expect(w().find('[data-test="buy"]').attributes('disabled')).toBeDefined()
    await buy()
    await buy()
    expect(api.buyVIP).toHaveBeenCalledTimes(1)
    answer({ code: 402, msg: 'Not enough coins', data: null })
    await flushPromises()
    expect(w().find('[data-test="buy"]').attributes('disabled')).toBeUndefined()
    // A refusal clears `buying` but does not set `boughtAt`, so another try goes out at once,
    // without waiting for the repeat guard.
    await buy()
    expect(api.buyVIP).toHaveBeenCalledTimes(2)
  })

  it('should buy once when the button is tapped again right after a purchase went through', async () => {
    signIn()
    await open()
    vi.useFakeTimers({ toFake: ['Date'] })
    // a near service answers between the two taps of a double tap
    await buy()
    // One millisecond short of the guard, `confirm` still returns early. The later step of 1 ms
    // adds to this moved clock, reaching the guard exactly, and the second purchase goes out.
    vi.setSystemTime(Date.now() + PAY_REPEAT_GUARD_MS - 1)
    await buy()
    expect(api.buyVIP).toHaveBeenCalledTimes(1)
    vi.setSystemTime(Date.now() + 1)
    await buy()
    expect(api.buyVIP).toHaveBeenCalledTimes(2)
  })

  it('should thank the viewer and fetch the user record again after a purchase, so the card shows the membership', async () => {
    const store = signIn()
    // The stub stands in for the refetch and writes group 2 into the store, so the card can change
    // only if the purchase really triggers it.
    const refresh = vi.spyOn(store, 'getUserinfo').mockImplementation(async () => {
      store.updateUserinfo({ id: 42, nickname: 'Mia', group_id: 2, dtime: DTIME })
    })
    await open()
    await buy()
    expect(toast).toHaveBeenCalledWith('You are now a VIP member')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(text('[data-test="vip-status"]')).toBe(`Valid until ${date(DTIME, 'en', 'time')}`)
  })

  it('should neither thank nor refresh when the service refuses', async () => {
    const store = signIn()
    const refresh = vi.spyOn(store, 'getUserinfo').mockResolvedValue()
    // A refusal carries null data, so the reply's record must not be read before its code has been
    // checked.
    api.buyVIP.mockResolvedValue({ code: 402, msg: 'Not enough coins', data: null })
    await open()
    await buy()
    expect(toast).not.toHaveBeenCalled()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('should open sign-in and send nothing when signed out', async () => {
    const go = vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
    await open()
    await buy()
    expect(go).toHaveBeenCalledExactlyOnceWith('/pages-common/account/login/index')
    expect(api.buyVIP).not.toHaveBeenCalled()
  })
})

describe('the confirmation', () => {
  it('should name the plan, its price and the balance after it, and charge nothing on cancel', async () => {
    signIn({ tickets: 1000 })
    await open()
    await w().findAll('[data-test="plan"]')[0].trigger('click')
    // Tapped directly, since `buy` would accept the confirmation before its figures could be read.
    await w().find('[data-test="buy"]').trigger('click')
    expect(text('[data-test="confirm-plan"]')).toBe('Month')
    expect(text('[data-test="confirm-price"]')).toBe('300')
    expect(text('[data-test="confirm-balance"]')).toBe('1,000')
    expect(text('[data-test="confirm-after"]')).toBe('700')
    await w().find('.m-modal__button--cancel').trigger('click')
    expect(w().find('[data-test="vip-confirm"]').exists()).toBe(false)
    expect(api.buyVIP).not.toHaveBeenCalled()
  })

  it('should say how much is missing and open the top-up instead of buying when the balance is short', async () => {
    const go = vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
    signIn({ tickets: 1000 })
    await open()
    await w().findAll('[data-test="plan"]')[1].trigger('click')
    await w().find('[data-test="buy"]').trigger('click')
    // The balance after would be -1400; the dialog names the gap as a positive amount and leaves
    // out the line for the remaining balance.
    expect(text('[data-test="confirm-short"]')).toContain('1,400')
    expect(w().find('[data-test="confirm-after"]').exists()).toBe(false)
    await w().find('.m-modal__button--confirm').trigger('click')
    expect(go).toHaveBeenCalledExactlyOnceWith('/pages-common/balance-topup/index')
    expect(api.buyVIP).not.toHaveBeenCalled()
  })

  it('should take the record of the reply as the viewer record, with the new membership and balance', async () => {
    const store = signIn({ tickets: 1000 })
    const refresh = vi.spyOn(store, 'getUserinfo').mockResolvedValue()
    // The id matches the signed-in viewer, so `confirm` stores this record through
    // `replaceUserinfo` and needs no second request.
    api.buyVIP.mockResolvedValue(ok({ id: 42, nickname: 'Mia', group_id: 2, dtime: DTIME, tickets: 700 }))
    await open()
    await buy()
    expect(refresh).not.toHaveBeenCalled()
    expect(store.userinfo).toMatchObject({ group_id: 2, tickets: 700 })
    expect(text('[data-test="vip-status"]')).toBe(`Valid until ${date(DTIME, 'en', 'time')}`)
  })
})

describe('without plans', () => {
  it('should show only the button text and ask nothing and send nothing, as there is nothing to buy', async () => {
    signIn()
    // With an empty list, index 0 selects undefined, and `buy` returns before a confirmation is
    // set.
    api.getVIPConfig.mockResolvedValue(ok([]))
    await open()
    expect(w().find('[data-test="buy-plan"]').exists()).toBe(false)
    expect(text('[data-test="buy"]')).toBe('Join VIP')
    await buy()
    expect(w().find('[data-test="vip-confirm"]').exists()).toBe(false)
    expect(api.buyVIP).not.toHaveBeenCalled()
  })

  it('should say the plans did not load and load them on retry', async () => {
    signIn()
    api.getVIPConfig.mockResolvedValue({ code: -1, msg: '', data: [] })
    await open()
    expect(w().find('[data-state="failed"]').exists()).toBe(true)
    // The new answer has to be in place before the retry tap, since that tap sends the request
    // again.
    api.getVIPConfig.mockResolvedValue(ok(PLANS))
    await w().find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(w().findAll('[data-test="plan"]')).toHaveLength(2)
  })
})
