/*
 * Checks the toasts through the elements Vant really draws in the page. Each call waits in a queue
 * behind a lazy import, so the tests await `toastsSettled` before they move the fake clock or look
 * at the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideToast, showLoading, toast, toastsSettled } from './toast'

const body = () => document.body.textContent ?? ''

describe('toasts', () => {
  afterEach(async () => {
    hideToast()
    await toastsSettled()
    vi.useRealTimers()
  })

  it('should show a text toast without icon and let it go after its duration', async () => {
    vi.useFakeTimers()
    toast('Language changed', 1500, 'bottom')
    await toastsSettled()
    await vi.advanceTimersByTimeAsync(0)
    const el = document.querySelector('.van-toast')
    expect(body()).toContain('Language changed')
    expect(el?.className).toContain('van-toast--bottom')
    expect(el?.querySelector('.van-toast__icon, .van-loading')).toBeNull()
    // 100 ms past the 1500 ms duration; the element must still be there, hidden by its style.
    await vi.advanceTimersByTimeAsync(1600)
    expect((document.querySelector('.van-toast') as HTMLElement | null)?.style.display).toBe('none')
  })

  it('should keep a loading toast up until the screen hides it', async () => {
    vi.useFakeTimers()
    showLoading('loading')
    await toastsSettled()
    // Without a duration `showLoading` passes 0, so even a minute must not close it.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(document.querySelector('.van-toast .van-loading')).not.toBeNull()
    hideToast()
    await toastsSettled()
    await vi.advanceTimersByTimeAsync(500)
    expect((document.querySelector('.van-toast') as HTMLElement | null)?.style.display).toBe('none')
  })
})
