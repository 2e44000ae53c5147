import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_START_GLOBAL, afterEarlyPaint, dismissEarlyPaint, replaceEarlyPaint } from './early-start'

/** index.html's start script as the app finds it, with a drawing on the page or none yet. */
function startScript(drawn: boolean) {
  const paint = drawn ? document.body.appendChild(document.createElement('div')) : null
  vi.stubGlobal(EARLY_START_GLOBAL, { replies: {}, paint, screen: '/pages/tabbar/theater/index', dismissed: false, tapped: null })
  return paint
}

afterEach(() => {
  vi.useRealTimers()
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
    dismissEarlyPaint()
    expect(work).toHaveBeenCalledTimes(1)
  })
})

describe('replaceEarlyPaint', () => {
  /** A picture of the app's screen: drawn on the screen or hidden, its decode settling or never. */
  function picture(root: Element, drawn: boolean, decodes: boolean) {
    const img = root.appendChild(document.createElement('img'))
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
    await vi.advanceTimersByTimeAsync(0)
    expect(paint!.isConnected).toBe(false)
    await done
    expect(shown.decode).toHaveBeenCalled()
    expect(hidden.decode).not.toHaveBeenCalled()
  })
})
