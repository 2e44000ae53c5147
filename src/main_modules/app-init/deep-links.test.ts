/*
 * Checks which outside links turn into screen addresses, and then what opening one does to the
 * running app. The first group passes the link sources and the sign-in state by hand, so neither
 * configuration nor storage plays a part. The second group leaves both to their defaults and
 * follows an accepted link into the shared page stack or the window's address, which is why its
 * setup and some tests reset these first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_PATHS } from '@/config/pages'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { setShellBrowser } from '@/platform/browser'
import { pageStack, parseAddress, reLaunch } from '@/platform/page'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { deepLinkAddress, linkSources, openDeepLink, takeLaunchLink } from './deep-links'

const sources = { scheme: 'quillora', origins: ['https://svc.example'] }

describe('links that open the app', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())

  // In a scheme link the first path segment stands where a web address has its host, so
  // `pages-common` has to come back as the start of the path. The query stays; a fragment such as
  // `#top` is dropped.
  it.each([
    ['the payment return by the app scheme', 'quillora://pages-common/pay/return?trade_no=T1', '/pages-common/pay/return?trade_no=T1'],
    ['the payment cancel by an app link on the service', 'https://svc.example/pages-common/pay/cancel?trade_no=T1', '/pages-common/pay/cancel?trade_no=T1'],
    ['a tab', 'quillora://pages/tabbar/my/index', PAGE_PATHS.my],
    ['an address with a fragment', 'quillora://pages-common/free/index#top', PAGE_PATHS.free],
  ])('should open %s', (_label, link, address) => {
    expect(deepLinkAddress(link, sources, true)).toBe(address)
  })

  // The plain-http row has the right host and fails on the protocol alone, since an origin
  // includes it. In the escapes row `%72` is an escaped r: the path is refused as spelled, though
  // decoded it would name a screen.
  it.each([
    ['an address outside the page table', 'quillora://pages-common/admin/index'],
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a javascript: address shaped like a screen', 'javascript://pages-common/pay/return%0aalert(1)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a web address on another origin', 'https://evil.example/pages-common/pay/return?trade_no=T1'],
    ['a plain-http address on the service', 'http://svc.example/pages-common/pay/return?trade_no=T1'],
    ['a scheme link with a user part', 'quillora://someone@pages-common/pay/return'],
    ['a screen path spelled with escapes', 'quillora://pages-common/pay/%72eturn'],
    ['no address at all', 'not a link'],
  ])('should refuse %s, and log it', (_label, link) => {
    expect(deepLinkAddress(link, sources, true)).toBeNull()
    expect(console.warn).toHaveBeenCalledTimes(1)
    // the log names the kind of link, not the link (it may carry an order number)
    expect(String(vi.mocked(console.warn).mock.calls[0][0])).not.toContain('T1')
  })

  it('should hand the screen its own parameter when the link carries extra ones', () => {
    const address = deepLinkAddress('quillora://pages-common/pay/return?trade_no=T1&trade_no=T2&token=abc&url=https%3A%2F%2Fevil.example', sources, true)
    expect(address).not.toBeNull()
    const { path, query } = parseAddress(address!)
    expect(path).toBe(PAGE_PATHS.payReturn)
    // the first value of a repeated name wins, as for a web address; the rest are nobody's
    expect(query.trade_no).toBe('T1')
  })

  it.each([
    ['history', PAGE_PATHS.history],
    ['top-up', PAGE_PATHS.balanceTopup],
    ['personal information', PAGE_PATHS.personalInfo],
  ])('should open sign-in for the %s screen while no one is signed in, and the screen once signed in', (_label, path) => {
    const link = `quillora:/${path}`
    expect(deepLinkAddress(link, sources, false)).toBe(PAGE_PATHS.login)
    expect(deepLinkAddress(link, sources, true)).toBe(path)
  })

  it('should open a screen that needs no account for anyone', () => {
    expect(deepLinkAddress(`quillora:/${PAGE_PATHS.aboutUs}`, sources, false)).toBe(PAGE_PATHS.aboutUs)
  })

  it('should take app links only from a service origin of its own on https', () => {
    expect(linkSources('https://svc.example/').origins).toEqual(['https://svc.example'])
    expect(linkSources('http://127.0.0.1:8080').origins).toEqual([])
    // Localhost is left out even on https; the line above fails on its protocol already.
    expect(linkSources('https://localhost').origins).toEqual([])
    expect(linkSources('').origins).toEqual([])
  })
})

describe('opening a link while the app runs', () => {
  const close = vi.fn()
  beforeEach(() => {
    close.mockReset()
    setShellBrowser({ open: () => true, close })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Leaves the theater as the one page, so a link finds a stack that is not empty and a top
    // screen other than its own.
    reLaunch(PAGE_PATHS.theater)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // One test stores a token; left behind, it would make later tests start signed in.
    removeStorageSync(STORAGE_KEYS.token)
  })

  it('should close the checkout tab and open the return screen with its order, once however often it comes', () => {
    expect(openDeepLink('quillora://pages-common/pay/return?trade_no=T1')).toBe(true)
    // The return screen is now on top, so this call replaces it where the first one added it: the
    // stack stays at two pages. The tab is closed on both calls, as for every accepted link once
    // the app has its address.
    expect(openDeepLink('quillora://pages-common/pay/return?trade_no=T1')).toBe(true)
    expect(close).toHaveBeenCalledTimes(2)
    expect(pageStack.pages.map((p) => p.path)).toEqual([PAGE_PATHS.theater, PAGE_PATHS.payReturn])
    expect(pageStack.top?.query).toEqual({ trade_no: 'T1' })
  })

  it('should leave the app as it is for a refused link', () => {
    // A refusal returns before the tab is closed, so the viewer's checkout stays open.
    expect(openDeepLink('javascript:alert(1)')).toBe(false)
    expect(openDeepLink('quillora://pages-common/nowhere/index')).toBe(false)
    expect(close).not.toHaveBeenCalled()
    expect(pageStack.pages.map((p) => p.path)).toEqual([PAGE_PATHS.theater])
  })

  it('should read the sign-in from the stored token', () => {
    openDeepLink('quillora://pages-common/history/index')
    expect(pageStack.top?.path).toBe(PAGE_PATHS.login)
    setStorageSync(STORAGE_KEYS.token, 'tok')
    // The token is read anew at each call, so the same link now passes sign-in and opens on top of
    // it.
    openDeepLink('quillora://pages-common/history/index')
    expect(pageStack.top?.path).toBe(PAGE_PATHS.history)
  })

  it('should make a link that comes before the first screen the first address', () => {
    history.replaceState(null, '', '/')
    // With no page on the stack the link only rewrites the window's address; the stack must stay
    // empty, because the page runtime opens its first screen from that address.
    pageStack.pages = []
    expect(openDeepLink('quillora://pages-common/free/index?x=1')).toBe(true)
    expect(location.pathname + location.search).toBe('/pages-common/free/index?x=1')
    expect(pageStack.pages).toEqual([])
  })

  it('should make the launch link the first address, and leave the address for a refused one', () => {
    history.replaceState(null, '', '/')
    takeLaunchLink('javascript:alert(1)')
    expect(location.pathname).toBe('/')
    takeLaunchLink('quillora://pages-common/pay/cancel?trade_no=T9')
    expect(location.pathname + location.search).toBe('/pages-common/pay/cancel?trade_no=T9')
  })
})
