/*
 * Checks when an address may leave the app and in which window. `window.open` is replaced by a spy
 * that hands back a plain object or null, so each test can read what was done to the window
 * afterwards. A refused address shows up as false, a blocked window as a call to the mocked toast.
 * The reserved window is tested as a single-use handle: the first `open` or `cancel` settles it.
 */
import { describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
// `vi.mock` is hoisted above the const, so the factory passes a wrapper that reads `toast` only
// when it is called.
vi.mock('./toast', () => ({ toast: (...a: unknown[]) => toast(...a) }))

const { openURL, reserveExternalWindow } = await import('./browser')

describe('openURL', () => {
  // The first two parse as URLs but have another protocol; the last two make `new URL` throw, as
  // there is no base address.
  it.each(['javascript:alert(1)', 'data:text/html,x', '/pages-common/vip/index', 'not a url'])('should refuse %s without opening anything', (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.spyOn(window, 'open')
    expect(openURL(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('should open the page without an opener', () => {
    const win = { opener: {} as unknown, location: { href: '' } }
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
    expect(openURL('https://pay.example.com/checkout?o=1')).toBe(true)
    expect(win.opener).toBeNull()
    expect(win.location.href).toBe('https://pay.example.com/checkout?o=1')
  })

  it('should show the address to open by hand when the browser blocks the window', () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openURL('https://pay.example.com/x')).toBe(false)
    expect(toast).toHaveBeenCalledWith('https://pay.example.com/x', expect.any(Number))
  })
})

describe('reserveExternalWindow', () => {
  const fakeWindow = () => ({ opener: {} as unknown, closed: false, location: { href: 'about:blank' }, close: vi.fn() })

  it('should take the window at once, without an opener, and send it on when the address comes', () => {
    const win = fakeWindow()
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
    const reserved = reserveExternalWindow()
    expect(open).toHaveBeenCalledTimes(1)
    expect(win.opener).toBeNull()
    expect(reserved.open('https://pay.example.com/checkout/7')).toBe(true)
    expect(win.location.href).toBe('https://pay.example.com/checkout/7')
    // The window has been sent on, so `cancel` must do nothing; closing here would take the
    // payment page away from the viewer.
    reserved.cancel()
    expect(win.close).not.toHaveBeenCalled()
    expect(open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the order fails', (r: ReturnType<typeof reserveExternalWindow>) => r.cancel()],
    ['the address is not a web address', (r: ReturnType<typeof reserveExternalWindow>) => r.open('javascript:alert(1)')],
  ])('should close the window unused when %s', (_case, act) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const win = fakeWindow()
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
    act(reserveExternalWindow())
    expect(win.close).toHaveBeenCalled()
    expect(win.location.href).toBe('about:blank')
  })

  it('should fall back to opening the address, or showing it, when no window could be taken', () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    const reserved = reserveExternalWindow()
    // Two attempts come back null here: the one at reservation, then the one `openURL` makes as
    // the fallback, which ends in the toast.
    expect(reserved.open('https://pay.example.com/y')).toBe(false)
    expect(toast).toHaveBeenCalledWith('https://pay.example.com/y', expect.any(Number))
  })
})
