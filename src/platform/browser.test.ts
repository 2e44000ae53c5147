import { describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
vi.mock('./toast', () => ({ toast: (...a: unknown[]) => toast(...a) }))

const { openURL } = await import('./browser')

describe('openURL', () => {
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
