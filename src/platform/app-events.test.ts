/*
 * Checks the order and number of launch, show and hide events. The module remembers that it has
 * launched, so each test imports a new copy.
 */
import { describe, expect, it, vi } from 'vitest'

describe('app events', () => {
  it('should send launch once, show at start, then hide and show with the page visibility', async () => {
    vi.resetModules()
    const ev = await import('./app-events')
    const log: string[] = []
    ev.onAppLaunch(() => log.push('launch'))
    ev.onAppShow(() => log.push('show'))
    ev.onAppHide(() => log.push('hide'))
    let state: DocumentVisibilityState = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    ev.startAppEvents()
    // The second start returns at once; otherwise launch and show would be logged twice.
    ev.startAppEvents()
    // The repeated "hidden" matches the state already recorded and is dropped, leaving one hide.
    for (const s of ['hidden', 'hidden', 'visible'] as const) {
      state = s
      document.dispatchEvent(new Event('visibilitychange'))
    }
    expect(log).toEqual(['launch', 'show', 'hide', 'show'])
  })

  it('should still run a launch handler that is registered after the launch', async () => {
    vi.resetModules()
    const ev = await import('./app-events')
    ev.startAppEvents()
    const late = vi.fn()
    ev.onAppLaunch(late)
    // The late handler was queued as a microtask, which runs before this await continues.
    await Promise.resolve()
    expect(late).toHaveBeenCalledTimes(1)
  })
})
