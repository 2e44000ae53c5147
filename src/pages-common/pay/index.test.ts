/*
 * Checks the two screens a viewer lands on after the payment page: the return screen, which asks
 * for the order's outcome while a countdown runs, and the cancel screen, which reports the
 * cancellation. Each case mounts a screen at an address whose query holds the order number and
 * sometimes the way back. Most timing cases hold the service's reply, move the fake clock and then
 * release the reply, so its order against the countdown is exact. The store, the clock and the
 * mocks are renewed for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useAppStore } from '@/store'
import type { Component } from 'vue'
import type { Envelope } from '@/api/types'
import { createTranslation } from '@/locale'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { Navigate } from '@/tools/navigate'
import ReturnScreen from './return.vue'
import CancelScreen from './cancel.vue'

/**
 * The mock factory below is moved above the imports, so these fakes have to be hoisted with it.
 */
const api = vi.hoisted(() => ({ getPayReturn: vi.fn(), cancelPay: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))

let wrapper: VueWrapper | undefined
let pinia: Pinia

/**
 * Mounts with the same Pinia the case can fill beforehand, then lets the requests made on opening
 * settle. Replies must therefore be set up before this call.
 */
async function open(screen: Component, address: string, locale = 'en') {
  wrapper = mount(screen, {
    global: { plugins: [pinia, createTranslation(locale)], provide: { [PAGE_INSTANCE as symbol]: createTestPage(address) } },
  })
  await flushPromises()
  return wrapper
}

const w = () => wrapper as VueWrapper
const text = (sel: string) => w().find(sel).text()
const title = () => text('.m-navbar__title')

/** A reply the test sends when it wants. */
function held() {
  // The promise executor runs at once, so `answer` is already the real resolver when the function
  // returns. Each call serves a new request; the empty function only satisfies the type until
  // then.
  let answer: (v: Envelope<unknown>) => void = () => {}
  api.getPayReturn.mockReturnValue(new Promise((r) => { answer = r }))
  return (code: number) => answer({ code, msg: '', data: null })
}

beforeEach(() => {
  vi.resetAllMocks()
  // The clock is faked before any screen mounts, so the countdown's timers are created on it.
  vi.useFakeTimers()
  pinia = createPinia()
  // Cases call `useAppStore` outside a component, where there is no app to supply the store, so
  // this Pinia is made the active one.
  setActivePinia(pinia)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the way back from the cancel screen', () => {
  it('should offer the way back to the episode the viewer was paying for', async () => {
    api.cancelPay.mockResolvedValue({ code: 200, msg: '', data: null })
    const redirect = vi.spyOn(Navigate, 'redirectTo').mockReturnValue(true)
    // The player's address has its own encoded `item`, and it is encoded once more as `back`;
    // otherwise its question mark and separators would mix with the outer query.
    const player = `/pages-common/detail/index?item=${encodeURIComponent(JSON.stringify({ playlet_id: 7, ep_num: 3, buy: 1 }))}`
    await open(CancelScreen, `/pages-common/pay/cancel?back=${encodeURIComponent(player)}&trade_no=QL5`)
    await w().find('[data-test="back-to-episode"]').trigger('click')
    expect(redirect).toHaveBeenCalledExactlyOnceWith(player)
  })
})

describe('payment return screen', () => {
  const player = `/pages-common/detail/index?item=${encodeURIComponent(JSON.stringify({ playlet_id: 7, ep_num: 12, buy: 1 }))}`
  const returnAddress = (back: string) =>
    `/pages-common/pay/return?playlet_id=7&episode_num=0&back=${encodeURIComponent(back)}&trade_no=QL9`

  it('should show the coins credited and the new balance, and go back to the episode in its place', async () => {
    const store = useAppStore()
    store.updateToken('tok')
    // The old balance is 100, so the 1,100 expected below has to come from the fetched user
    // record.
    store.updateUserinfo({ id: 3, tickets: 100 })
    api.getPayReturn.mockResolvedValue({ code: 200, msg: '', data: { trade_no: 'QL9', gold: 1000 } })
    api.getUserInfo.mockResolvedValue({ code: 200, msg: '', data: { id: 3, tickets: 1100 } })
    const redirect = vi.spyOn(Navigate, 'redirectTo').mockReturnValue(true)
    await open(ReturnScreen, returnAddress(player))
    expect(text('[data-test="credited"]')).toBe('+1,000')
    expect(text('[data-test="new-balance"]')).toBe('1,100')
    const back = w().find('[data-test="back-to-episode"]')
    expect(back.text()).toBe('Back to the episode')
    await back.trigger('click')
    // The screen is replaced, not stacked upon, and the address must come back exactly as it went
    // in after the decoding.
    expect(redirect).toHaveBeenCalledExactlyOnceWith(player)
  })

  it.each([
    ['another origin', 'https://evil.example/pages-common/detail/index'],
    ['a path outside the page table', '/pages-common/nothing/index'],
  ])('should offer no way back when the address names %s', async (_what, back) => {
    // The payment itself succeeds in both cases, so a refused way back must hide only the button
    // and leave the outcome as it is.
    api.getPayReturn.mockResolvedValue({ code: 200, msg: '', data: { trade_no: 'QL9', gold: 1000 } })
    await open(ReturnScreen, returnAddress(back))
    expect(title()).toBe('Payment complete')
    expect(w().find('[data-test="back-to-episode"]').exists()).toBe(false)
  })

  it('should ask once, count down from 10 and show failure 11 s after load', async () => {
    // The returned function is not used, so the reply never comes and the countdown runs to its
    // end.
    held()
    await open(ReturnScreen, '/pages-common/pay/return?trade_no=QL1&playlet_id=7&episode_num=0')
    expect(api.getPayReturn).toHaveBeenCalledExactlyOnceWith({ trade_no: 'QL1' })
    expect(title()).toBe('Processing payment')
    expect(text('[data-test="countdown"]')).toBe('10')
    // Ten seconds bring the display from 10 to 0, and 0 stays visible for one more second, so
    // failure shows at 11 s and not at 10.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(text('[data-test="countdown"]')).toBe('0')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(w().find('[data-test="countdown"]').exists()).toBe(false)
    expect(title()).toBe('Payment failed')
    expect(text('[data-test="order"]')).toBe('Order number: QL1')
    expect(text('[data-test="outcome"]')).toBe('Payment failed')
    expect(w().find('[data-test="order"]').classes()).toContain('is-fail')
    expect(api.getPayReturn).toHaveBeenCalledTimes(1)
  })

  it('should turn the failure into success when a 200 comes 15 s after load', async () => {
    const answer = held()
    await open(ReturnScreen, '/pages-common/pay/return?trade_no=QL2')
    await vi.advanceTimersByTimeAsync(15_000)
    // The failure at 11 s is provisional: the first request is still open, and its late reply must
    // replace the outcome without a second request.
    expect(title()).toBe('Payment failed')
    answer(200)
    await flushPromises()
    expect(title()).toBe('Payment complete')
    expect(text('[data-test="outcome"]')).toBe('Payment complete')
    expect(w().find('[data-test="order"]').classes()).toContain('is-success')
    expect(api.getPayReturn).toHaveBeenCalledTimes(1)
  })

  it.each([
    [200, 'Payment complete'],
    [402, 'Payment failed'],
    [-1, 'Payment failed'],
  ])('should stop the countdown when the reply %i comes and show %s', async (code, shown) => {
    const answer = held()
    await open(ReturnScreen, '/pages-common/pay/return?trade_no=QL3')
    await vi.advanceTimersByTimeAsync(2_000)
    answer(code)
    await flushPromises()
    expect(title()).toBe(shown)
    // A countdown left running would reach its end within this time and overwrite the outcome,
    // which matters above all for the 200 row.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(title()).toBe(shown)
  })

  it('should offer to ask again when the question got no answer, and show what the second answer says', async () => {
    const answer = held()
    await open(ReturnScreen, '/pages-common/pay/return?trade_no=QL7')
    // A reply of -1 stands for no answer from the service, unlike 402, which is an answer; only
    // the former brings the alert and the retry button.
    answer(-1)
    await flushPromises()
    expect(title()).toBe('Payment failed')
    expect(w().find('[role="alert"]').text()).toContain('Couldn\'t load')
    // The new held reply has to be installed before the tap, because the retry sends its request
    // at once.
    const again = held()
    await w().find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(api.getPayReturn).toHaveBeenCalledTimes(2)
    expect(api.getPayReturn).toHaveBeenLastCalledWith({ trade_no: 'QL7' })
    // Asking again puts the screen back into its waiting state and removes the alert until the
    // second reply arrives.
    expect(title()).toBe('Processing payment')
    expect(w().find('[role="alert"]').exists()).toBe(false)
    again(200)
    await flushPromises()
    expect(title()).toBe('Payment complete')
  })

  // Both codes are answers, one paid and one not, so there is nothing a retry is offered for.
  it.each([200, 402])('should offer no retry when the service answered %i', async (code) => {
    const answer = held()
    await open(ReturnScreen, '/pages-common/pay/return?trade_no=QL8')
    answer(code)
    await flushPromises()
    expect(w().find('[data-test="retry"]').exists()).toBe(false)
  })

  it('should show an empty order number and still ask when the address has no trade_no', async () => {
    api.getPayReturn.mockResolvedValue({ code: 402, msg: '', data: null })
    await open(ReturnScreen, '/pages-common/pay/return')
    // A missing order number becomes an empty string, and the question is sent all the same.
    expect(api.getPayReturn).toHaveBeenCalledExactlyOnceWith({ trade_no: '' })
    expect(text('[data-test="order"]')).toBe('Order number:')
  })

  it('should stop counting when the screen closes', async () => {
    held()
    await open(ReturnScreen, '/pages-common/pay/return?trade_no=QL4')
    w().unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper a second time.
    wrapper = undefined
    // The reply is still open at this point, so a countdown not stopped on unmount would show up
    // as a pending timer.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the ways out of both outcome screens', () => {
  it.each([
    ['return', ReturnScreen, '/pages-common/pay/return?trade_no=QL5'],
    ['cancel', CancelScreen, '/pages-common/pay/cancel?trade_no=QL5'],
  ])('should switch to the Theater tab from the back arrow and relaunch it from the button on the %s screen', async (_name, screen, address) => {
    api.getPayReturn.mockResolvedValue({ code: 200, msg: '', data: null })
    api.cancelPay.mockResolvedValue({ code: 200, msg: '', data: null })
    // The three ways of navigating are watched separately because the arrow and the button reach
    // the same tab by different calls.
    const switchTab = vi.spyOn(Navigate, 'switchTab').mockReturnValue(true)
    const reLaunch = vi.spyOn(Navigate, 'reLaunch').mockReturnValue(true)
    const back = vi.spyOn(Navigate, 'navigateBack').mockReturnValue(true)
    await open(screen, address)
    await w().find('.m-navbar__back').trigger('click')
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tabbar/theater/index')
    // The arrow must not step back in the page history; it goes to the Theater tab directly.
    expect(back).not.toHaveBeenCalled()
    await w().find('[data-test="home"]').trigger('click')
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/tabbar/theater/index')
  })
})

describe('payment cancel screen', () => {
  it.each([
    [{ code: 200, msg: '', data: null }],
    [{ code: 409, msg: 'This order has already been paid', data: null }],
  ])('should tell the service once, quietly, and show the cancellation whatever it answers (%j)', async (reply) => {
    // A refusal such as 409 must change nothing on the screen, and the `quiet` option has to go
    // with the request.
    api.cancelPay.mockResolvedValue(reply)
    await open(CancelScreen, '/pages-common/pay/cancel?trade_no=QL6', 'zh-Hans')
    expect(api.cancelPay).toHaveBeenCalledExactlyOnceWith({ trade_no: 'QL6' }, { quiet: true })
    expect(title()).toBe('已取消支付')
    expect(text('[data-test="order"]')).toBe('订单号: QL6')
    expect(text('[data-test="outcome"]')).toBe('已取消支付')
  })
})

describe('payment return screen, back from a phone browser tab', () => {
  it('should ask again when the browser tab closes after an answer other than paid, and not after paid', async () => {
    const { externalBrowserClosed } = await import('@/platform/browser')
    // Declared with `let` because each held reply answers one request, and the second request
    // needs its own.
    let answer = held()
    await open(ReturnScreen, '/pages-common/pay/return?trade_no=QL5')
    // still waiting for the first answer: nothing more is asked
    externalBrowserClosed()
    expect(api.getPayReturn).toHaveBeenCalledTimes(1)
    // Code 0 is an answer, but not a paid one, so the screen shows failure and a later tab close
    // may ask again.
    answer(0)
    await flushPromises()
    expect(title()).toBe('Payment failed')

    // Closing the tab sends the request immediately, so its reply has to be held beforehand.
    answer = held()
    externalBrowserClosed()
    expect(api.getPayReturn).toHaveBeenCalledTimes(2)
    expect(api.getPayReturn).toHaveBeenLastCalledWith({ trade_no: 'QL5' })
    answer(200)
    await flushPromises()
    // paid: nothing left to ask
    externalBrowserClosed()
    // The count stays at two: one request on opening and one from the close after the unpaid
    // answer. The closes while waiting and after payment add none.
    expect(api.getPayReturn).toHaveBeenCalledTimes(2)
  })
})
