/*
 * Fake timers drive whenLoadWindowEnds down both of its paths, first input and quiet page. Each
 * test then triggers again and expects the count to stay at one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOAD_WINDOW_MS, whenLoadWindowEnds } from './load-window'

afterEach(() => {
  vi.useRealTimers()
})

describe('the load window', () => {
  it.each(['pointerdown', 'keydown', 'wheel', 'scroll'])('should end at the first %s, running what waited once, in a task after the input\'s own', (input) => {
    vi.useFakeTimers()
    const then = vi.fn()
    whenLoadWindowEnds(then, window)
    window.dispatchEvent(new Event(input))
    expect(then).not.toHaveBeenCalled()
    // Advancing by zero fires the zero-delay timer that onInput set.
    vi.advanceTimersByTime(0)
    expect(then).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event(input))
    vi.advanceTimersByTime(LOAD_WINDOW_MS * 3)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('should end a few quiet seconds after the page has loaded when nothing is touched, once', () => {
    vi.useFakeTimers()
    const then = vi.fn()
    whenLoadWindowEnds(then, window)
    vi.advanceTimersByTime(LOAD_WINDOW_MS - 1)
    expect(then).not.toHaveBeenCalled()
    // 2999 + 3001 = 6000 ms covers the 3000 ms timer and, where requestIdleCallback exists, its
    // own 3000 ms timeout.
    vi.advanceTimersByTime(LOAD_WINDOW_MS + 1)
    expect(then).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(0)
    expect(then).toHaveBeenCalledTimes(1)
  })
})
