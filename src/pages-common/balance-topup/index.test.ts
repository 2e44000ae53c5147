/*
 * Mounts the top-up screen and follows an order from the chosen or typed amount to the payment
 * page. The two requests, the external window and the toasts are replaced by spies, while the
 * store and the translations are real. The default replies are a working configuration and an
 * accepted order; a test overrides the one it is about, before the step that sends that request.
 * Several tests take over the clock, because the screen limits both how soon a second order may
 * follow and how long it waits for a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Envelope } from '@/api/types'
import { createTranslation } from '@/locale'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { useAppStore } from '@/store'
import { Navigate } from '@/tools/navigate'
import { PAY_REPEAT_GUARD_MS } from '@/composables/top-up-rules'
import TopUpScreen from './index.vue'

const api = vi.hoisted(() => ({ getRechargeConfig: vi.fn(), rechargeGold: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))

/**
 * Hoisted together with `api`, because the mock factories below run before the ordinary statements
 * of the module.
 */
const platform = vi.hoisted(() => ({ open: vi.fn(), cancel: vi.fn(), showLoading: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/browser', () => ({
  // The screen gets a window reserved in advance and must then settle it: `open` with the payment
  // address, or `cancel` when there is nothing to show.
  reserveExternalWindow: () => ({ open: platform.open, cancel: platform.cancel }),
  appOrigin: () => 'https://app.test',
}))
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), showLoading: platform.showLoading, hideToast: platform.hideToast }))

const ok = <T>(data: T): Envelope<T> => ({ code: 200, msg: '', data })
const refused = (): Envelope<null> => ({ code: 500, msg: 'no', data: null })
/**
 * The gold of an option is deliberately not amount × rate: 4.99 × 100 is 499, but the card must
 * read 500, so the figure has to come from the option.
 */
const CONFIG = { rate: 100, tips: 'Gold never expires', options: [{ amount: 4.99, gold: 500 }, { amount: 9.99, gold: 1000 }] }

/**
 * Shared by the test and the mounted screen, so a test can put a balance into the store before it
 * calls `open`.
 */
let pinia: Pinia
let wrapper: VueWrapper | undefined

async function open(locale = 'en') {
  const page = createTestPage('/pages-common/balance-topup/index')
  wrapper = mount(TopUpScreen, {
    global: { plugins: [pinia, createTranslation(locale)], provide: { [PAGE_INSTANCE as symbol]: page } },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/**
 * Holds only after `open`; before that, the cast hides an undefined wrapper.
 */
const w = () => wrapper as VueWrapper
const text = (sel: string) => w().find(sel).text()
const typeAmount = (v: string) => w().find('[data-test="custom"]').setValue(v)
/**
 * Flushing lets an answered order run to its end. With a reply that is held back, this returns
 * while the order is still in flight.
 */
async function pay() {
  await w().find('[data-test="pay"]').trigger('click')
  await flushPromises()
}
/**
 * Keeps the type of the amount as sent: a typed one is a string, an option's is a number.
 */
const sentAmounts = () => api.rechargeGold.mock.calls.map((c) => c[0].amount)

beforeEach(() => {
  // The reset also wipes the replies, so the defaults have to be set after it.
  vi.resetAllMocks()
  pinia = createPinia()
  setActivePinia(pinia)
  api.getRechargeConfig.mockResolvedValue(ok(CONFIG))
  api.rechargeGold.mockResolvedValue(ok({ url: 'https://pay.test/checkout/1' }))
})

// Runs after a failed test too, so neither a mounted screen nor a faked clock leaks into the next
// one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('what the top-up screen shows', () => {
  it('should show the balance, the options two to a row with the first chosen, the rate line and the tips', async () => {
    useAppStore().updateUserinfo({ id: 3, money: 120 })
    await open()
    expect(api.getRechargeConfig).toHaveBeenCalledExactlyOnceWith({ lang: 'en' })
    expect(text('[data-test="money"]')).toBe('120')
    const cards = w().findAll('[data-test="option"]')
    expect(cards.map((c) => [c.find('[data-test="option-gold"]').text(), c.find('[data-test="option-price"]').text()])).toEqual([['500', '$4.99'], ['1000', '$9.99']])
    expect(cards.map((c) => c.classes('is-selected'))).toEqual([true, false])
    expect(text('[data-test="rate-line"]')).toBe('Rate: $1 = 100 coins')
    expect(text('[data-test="tips"]')).toBe('Gold never expires')
    expect(w().find('[data-state="failed"]').exists()).toBe(false)
  })

  // 0.123 × 100 gives 12.3. The 1.005 row guards the rounding: in binary floating point 1.005 ×
  // 100 falls just short of 100.5, so rounding that product would show 1 in place of 1.01. Text
  // that is no number counts as 0.
  it.each([
    ['0.123', 100, '12.3 coins'],
    ['1.005', 1, '1.01 coins'],
    ['50', 0, '0 coins'],
    ['abc', 100, '0 coins'],
  ])('should show the coins of %j at rate %j as %j', async (amount, rate, shown) => {
    api.getRechargeConfig.mockResolvedValue(ok({ ...CONFIG, rate }))
    await open()
    await typeAmount(amount)
    expect(text('[data-test="coins"]')).toBe(shown)
  })

  it('should open the balance detail from its row', async () => {
    const go = vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
    await open()
    await w().find('[data-test="detail-row"]').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages-common/balance-detail/index')
  })
})

describe('the order', () => {
  // Both outcome addresses carry the path of this screen, URL-encoded, in `back`. The second
  // option is tapped because the first is chosen from the start and would prove nothing about the
  // tap.
  it('should send the chosen option as a paypal order with both outcome addresses and the language', async () => {
    await open('zh-Hant')
    await w().findAll('[data-test="option"]')[1].trigger('click')
    await pay()
    expect(api.rechargeGold).toHaveBeenCalledExactlyOnceWith({
      amount: 9.99,
      code: 'paypal',
      return_url: 'https://app.test/pages-common/pay/return?back=%2Fpages-common%2Fbalance-topup%2Findex',
      cancel_url: 'https://app.test/pages-common/pay/cancel?back=%2Fpages-common%2Fbalance-topup%2Findex',
      lang: 'zh-Hant',
    })
    expect(platform.open).toHaveBeenCalledExactlyOnceWith('https://pay.test/checkout/1')
  })

  it('should send a typed amount over the chosen card, and the card again once the field is cleared', async () => {
    await open()
    await w().findAll('[data-test="option"]')[1].trigger('click')
    await typeAmount('3.5')
    // Typing does not unmark the card, which is why clearing the field can fall back to it.
    expect(w().findAll('[data-test="option"]')[1].classes('is-selected')).toBe(true)
    await pay()
    await typeAmount('')
    // Only `Date` is faked, and timers keep running for real. The clock jumps past the repeat
    // guard, or the second order would be swallowed as a double tap.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + PAY_REPEAT_GUARD_MS)
    await pay()
    expect(sentAmounts()).toEqual(['3.5', 9.99])
  })

  it('should make one order when pay is tapped again right after an order opened its payment page', async () => {
    await open()
    // The clock is frozen before the first order, so the guard can be measured to the millisecond:
    // one short of it the tap sends nothing, and one later it does.
    vi.useFakeTimers({ toFake: ['Date'] })
    await pay()
    vi.setSystemTime(Date.now() + PAY_REPEAT_GUARD_MS - 1)
    await pay()
    expect(api.rechargeGold).toHaveBeenCalledTimes(1)
    vi.setSystemTime(Date.now() + 1)
    await pay()
    expect(api.rechargeGold).toHaveBeenCalledTimes(2)
  })

  // The amount must stay a string all the way: parsed as a number, "007" would arrive as 7.
  it.each(['0', '0.5', '12.345', '007'])('should send the typed amount %j exactly as typed', async (amount) => {
    await open()
    await typeAmount(amount)
    await pay()
    expect(sentAmounts()).toEqual([amount])
  })

  it('should be busy with a 60 s loading toast while the order travels, and send one order for two taps', async () => {
    await open()
    let answer: (v: Envelope<{ url: string }>) => void = () => {}
    // A promise runs its executor at once, so `answer` is the real resolver by the time the order
    // is sent.
    api.rechargeGold.mockReturnValue(new Promise((r) => { answer = r }))
    await pay()
    expect(platform.showLoading).toHaveBeenCalledWith('Loading…', 60_000)
    expect(w().find('[data-test="pay"]').attributes('disabled')).toBeDefined()
    await pay()
    answer(ok({ url: 'https://pay.test/checkout/2' }))
    await flushPromises()
    expect(api.rechargeGold).toHaveBeenCalledTimes(1)
    expect(platform.hideToast).toHaveBeenCalled()
    expect(w().find('[data-test="pay"]').attributes('disabled')).toBeUndefined()
  })

  it('should leave the busy state at 60 s without a reply and open nothing for a reply after it', async () => {
    await open()
    // Faked before the tap, so that the time limit the tap starts runs on the test's clock.
    vi.useFakeTimers()
    let answer: (v: Envelope<{ url: string }>) => void = () => {}
    api.rechargeGold.mockReturnValue(new Promise((r) => { answer = r }))
    await w().find('[data-test="pay"]').trigger('click')
    // The limit is exact: still busy at 59,999 ms, idle one millisecond later.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(w().find('[data-test="pay"]').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w().find('[data-test="pay"]').attributes('disabled')).toBeUndefined()
    expect(platform.hideToast).toHaveBeenCalled()
    answer(ok({ url: 'https://pay.test/checkout/late' }))
    // Moves no time, but lets the code waiting on the late reply run; without it the checks below
    // would pass too early.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.open).not.toHaveBeenCalled()
    expect(platform.cancel).toHaveBeenCalled()
  })

  it('should open nothing and be idle again when the order is refused', async () => {
    await open()
    // Replaces the default set in `beforeEach`; the order is sent by the tap, so setting it after
    // `open` is early enough.
    api.rechargeGold.mockResolvedValue(refused())
    await pay()
    expect(platform.open).not.toHaveBeenCalled()
    expect(platform.cancel).toHaveBeenCalled()
    expect(w().find('[data-test="pay"]').attributes('disabled')).toBeUndefined()
  })
})

describe('without a configuration', () => {
  // A failed configuration must not block payment: with no cards and a rate of 0, the typed amount
  // is still sent. The retry then brings the cards back and removes the message.
  it('should say so with a retry, show no cards and the rate 0, and still pay a typed amount', async () => {
    api.getRechargeConfig.mockResolvedValue(refused())
    await open()
    expect(w().findAll('[data-test="option"]')).toHaveLength(0)
    expect(text('[data-test="rate-line"]')).toBe('Rate: $1 = 0 coins')
    expect(text('[data-state="failed"]')).toContain('Couldn\'t load')
    await typeAmount('2')
    await pay()
    expect(sentAmounts()).toEqual(['2'])

    api.getRechargeConfig.mockResolvedValue(ok(CONFIG))
    await w().find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(w().findAll('[data-test="option"]')).toHaveLength(2)
    expect(w().find('[data-state="failed"]').exists()).toBe(false)
  })

  it('should send an empty amount when the list of options is empty and nothing is typed', async () => {
    api.getRechargeConfig.mockResolvedValue(ok({ ...CONFIG, options: [] }))
    await open()
    await pay()
    expect(sentAmounts()).toEqual([''])
  })
})
