/*
 * Checks how work, pictures and taps are handed over from the start script's drawing to the app.
 * Each test stubs the global that the helpers read, calls one of them, then looks at whether the
 * drawing is still connected and what has been called. Waits run on fake timers, so a limit can be
 * tested just before and just after it passes. The queue of held work lives in the imported
 * module, not in the stub, so a test that holds work must also let it run, or it would leak into
 * the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_START_GLOBAL, afterEarlyPaint, dismissEarlyPaint, dismissEarlyPaintWhen, openEarlyTaps, replaceEarlyPaint, type EarlyStart } from './early-start'

/** index.html's start script as the app finds it, with a drawing on the page or none yet. */
function startScript(drawn: boolean) {
  const paint = drawn ? document.body.appendChild(document.createElement('div')) : null
  vi.stubGlobal(EARLY_START_GLOBAL, { replies: {}, paint, screen: '/pages/tabbar/theater/index', dismissed: false, tapped: null })
  return paint
}

afterEach(() => {
  vi.useRealTimers()
  // Without the global the helpers act as if no start script ran, which the cases that set nothing
  // up depend on.
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

describe('afterEarlyPaint', () => {
  it('should hold work until the drawing goes, then run it once, in the order it was given', () => {
    const paint = startScript(true)
    const log: string[] = []
    afterEarlyPaint(() => log.push('launch'))
    afterEarlyPaint(() => log.push('show'))
    expect(log).toEqual([])
    dismissEarlyPaint()
    expect(paint!.isConnected).toBe(false)
    expect(log).toEqual(['launch', 'show'])
    dismissEarlyPaint()
    expect(log).toEqual(['launch', 'show'])
  })

  it.each([
    ['no start script', () => {}],
    ['a start script whose drawing is not up', () => void startScript(false)],
  ])('should run work at once with %s', (_, setUp) => {
    // Both set-ups leave no drawing standing, so the work must already have run when the call
    // returns, without a timer.
    setUp()
    const work = vi.fn()
    afterEarlyPaint(work)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('should run held work at the latest after its wait, should the drawing stay, and not again when it goes', () => {
    vi.useFakeTimers()
    startScript(true)
    const work = vi.fn()
    afterEarlyPaint(work, 1000)
    vi.advanceTimersByTime(999)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    // The timer has already emptied the queue, so this removal finds nothing left to run.
    dismissEarlyPaint()
    expect(work).toHaveBeenCalledTimes(1)
  })
})

describe('replaceEarlyPaint', () => {
  /** A picture of the app's screen: drawn on the screen or hidden, its decode settling or never. */
  function picture(root: Element, drawn: boolean, decodes: boolean) {
    const img = root.appendChild(document.createElement('img'))
    // Only the number of rects and the first one's top are read, hence the cast; an empty list
    // stands for a hidden picture.
    img.getClientRects = () => (drawn ? [{ top: 10 }] : []) as unknown as DOMRectList
    img.decode = vi.fn(() => (decodes ? Promise.resolve() : new Promise<void>(() => {})))
    return img
  }

  it('should take the drawing away once the pictures drawn on the screen are decoded, not waiting on a hidden one that never loads', async () => {
    vi.useFakeTimers()
    const paint = startScript(true)
    const root = document.body.appendChild(document.createElement('div'))
    const shown = picture(root, true, true)
    const hidden = picture(root, false, false)
    const done = replaceEarlyPaint(root)
    // Advancing by 0 ms settles the promises but stays short of the 250 ms limit, so the drawing
    // can only have gone because the decode finished.
    await vi.advanceTimersByTimeAsync(0)
    expect(paint!.isConnected).toBe(false)
    await done
    expect(shown.decode).toHaveBeenCalled()
    expect(hidden.decode).not.toHaveBeenCalled()
  })
})

describe('openEarlyTaps', () => {
  const start = () => (window as unknown as Record<string, EarlyStart>)[EARLY_START_GLOBAL]!

  it('should open the tap kept before the app ran at once, and each later one as the start script hands it, once each', () => {
    startScript(true)
    start().tapped = { series: 3 }
    const open = vi.fn()
    openEarlyTaps(open)
    expect(open.mock.calls).toEqual([[{ series: 3 }]])
    expect(start().tapped).toBeNull()
    // The handler was put there by openEarlyTaps, and a tap given to it never passes through the
    // kept slot.
    start().onTap!({ screen: '/pages/tabbar/my/index' })
    expect(open.mock.calls).toEqual([[{ series: 3 }], [{ screen: '/pages/tabbar/my/index' }]])
  })

  it('should open nothing when nothing was tapped, nor without a start script', () => {
    const open = vi.fn()
    openEarlyTaps(open)
    startScript(true)
    openEarlyTaps(open)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('dismissEarlyPaintWhen', () => {
  it('should leave the drawing up until the screen shows, checked each frame, then run the held work', () => {
    vi.useFakeTimers()
    const paint = startScript(true)
    const work = vi.fn()
    afterEarlyPaint(work)
    let shown = false
    dismissEarlyPaintWhen(() => shown)
    // 500 ms is well within the default 3000 ms waits, so neither the removal nor the held work
    // can be set off by a timeout here.
    vi.advanceTimersByTime(500)
    expect(paint!.isConnected).toBe(true)
    expect(work).not.toHaveBeenCalled()
    shown = true
    // 20 ms leaves room for one more frame at about 16 ms each, which is when the changed answer
    // is noticed.
    vi.advanceTimersByTime(20)
    expect(paint!.isConnected).toBe(false)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('should take the drawing away after its wait should the screen not show', () => {
    vi.useFakeTimers()
    const paint = startScript(true)
    dismissEarlyPaintWhen(() => false, 1000)
    vi.advanceTimersByTime(999)
    expect(paint!.isConnected).toBe(true)
    // 999 + 2 = 1001 ms, just past the limit of 1000.
    vi.advanceTimersByTime(2)
    expect(paint!.isConnected).toBe(false)
  })
})
