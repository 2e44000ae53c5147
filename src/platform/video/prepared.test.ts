/*
 * Follows one prepared element from its making to its end: taken over by a player of the same
 * source, or let go with its download. The module holds it in shared state with a timer, so each
 * case has to leave nothing behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PREPARED_HOLD_MS, prepareVideo, takePreparedVideo } from './prepared'

afterEach(() => {
  // No held source is ever empty, so this mismatch drops whatever is left and clears its timer
  // while the case's clock is still in place.
  takePreparedVideo('') // nothing left over
  vi.useRealTimers()
})

describe('prepared video', () => {
  it('should hand over the element loading its source once, to a player of that source', () => {
    prepareVideo(' /media/a.mp4 ')
    const el = takePreparedVideo('/media/a.mp4')
    expect(el?.getAttribute('src')).toBe('/media/a.mp4')
    expect(el?.preload).toBe('auto')
    expect(el?.hasAttribute('playsinline')).toBe(true)
    expect(takePreparedVideo('/media/a.mp4')).toBeNull()
  })

  it.each([
    ['a player of another source asks', () => takePreparedVideo('/media/b.mp4')],
    ['another is prepared', () => prepareVideo('/media/b.mp4')],
    ['it has been held too long', () => vi.advanceTimersByTime(PREPARED_HOLD_MS)],
  ])('should let the element and its download go when %s', (_when, act) => {
    // Must come before prepareVideo, or the hold timer would run on the real clock.
    vi.useFakeTimers()
    prepareVideo('/media/a.mp4')
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load')
    act()
    expect(load).toHaveBeenCalled()
    expect(takePreparedVideo('/media/a.mp4')).toBeNull()
  })

  it.each(['', '  '])('should make nothing for the source %j', (src) => {
    prepareVideo(src)
    expect(takePreparedVideo(src)).toBeNull()
  })
})
