import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_START_GLOBAL, afterEarlyPaint, dismissEarlyPaint } from './early-start'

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
