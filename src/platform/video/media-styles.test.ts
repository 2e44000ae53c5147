import { afterEach, describe, expect, it, vi } from 'vitest'
import { readMediaStylesWhenIdle, resetMediaStyles } from './media-styles'

/** The page's window, with its idle callbacks held until the case runs them. */
function idleWindow() {
  const idle: (() => void)[] = []
  // The overrides sit on an object derived from the real window, which itself stays unchanged.
  const win = Object.create(window) as Window
  Object.defineProperty(win, 'document', { value: document })
  Object.defineProperty(win, 'requestIdleCallback', { value: (cb: () => void) => idle.push(cb) })
  const styled: Element[] = []
  Object.defineProperty(win, 'getComputedStyle', {
    value: (el: Element) => {
      styled.push(el)
      return window.getComputedStyle(el)
    },
  })
  return { win, styled, runIdle: () => idle.splice(0).forEach((cb) => cb()) }
}

afterEach(() => {
  resetMediaStyles()
  document.body.replaceChildren()
})

describe('media styles read ahead', () => {
  it('should have a media element styled once, when idle, and leave nothing in the page', () => {
    const { win, styled, runIdle } = idleWindow()
    readMediaStylesWhenIdle(win)
    // Asked twice on purpose: each read makes its own element, so a second queued callback would
    // show as a second VIDEO in the list.
    readMediaStylesWhenIdle(win)
    expect(styled).toEqual([])
    runIdle()
    expect(styled.map((el) => el.tagName)).toEqual(['VIDEO'])
    expect(styled[0].isConnected).toBe(false)
    expect(document.querySelectorAll('video')).toHaveLength(0)
  })

  it('should do nothing when a player has drawn its video first', () => {
    const { win, styled, runIdle } = idleWindow()
    document.body.appendChild(document.createElement('video'))
    const make = vi.spyOn(document, 'createElement')
    readMediaStylesWhenIdle(win)
    runIdle()
    expect([styled.length, make.mock.calls.length]).toEqual([0, 0])
    make.mockRestore()
  })
})
