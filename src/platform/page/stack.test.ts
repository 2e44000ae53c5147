/*
 * Exercises the page stack alone, with neither components nor browser history attached. Cases move
 * it through its operations and compare the paths left from bottom to top, the unloaded flag of
 * closed screens, or the order of hook calls. Because no component mounts here, cases that follow
 * the hooks attach them and mark the screen ready themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { PAGE_PATHS, appStack } from '@/test-utils/pages'
import type { PageInstance, PageStack } from './stack'

const paths = (s: PageStack) => s.pages.map((p) => p.path)

/** Attach recording hooks to a screen, as its component's setup would. */
function record(p: PageInstance, log: string[]) {
  // The hooks go on before markReady, the same order as in a component, where setup registers them
  // and the mount then marks the screen ready.
  for (const k of ['load', 'show', 'hide', 'unload'] as const) p.on(k, () => log.push(`${p.path.split('/').slice(-2)[0]}:${k}`))
  p.markReady()
}

describe('PageStack', () => {
  it('should close every non-tab screen when switchTab runs over a deep stack', () => {
    const s = appStack()
    s.reLaunch(PAGE_PATHS.theater)
    s.navigateTo(PAGE_PATHS.search)
    s.navigateTo(PAGE_PATHS.detail + '?item=1')
    // Taken before the switch, because closed screens are no longer in pages afterwards; the
    // theater screen is skipped, since it can be found through tabs.
    const [, search, detail] = s.pages
    s.switchTab(PAGE_PATHS.my)
    expect(paths(s)).toEqual([PAGE_PATHS.my])
    expect(search.unloaded && detail.unloaded).toBe(true)
    // A tab screen leaves pages when another tab is shown but stays in tabs, not unloaded.
    expect(s.tabs.get(PAGE_PATHS.theater)?.unloaded).toBe(false)
  })

  it('should keep each tab screen alive and reuse it when tabs are switched back and forth', () => {
    const s = appStack()
    s.switchTab(PAGE_PATHS.theater)
    const theater = s.top!
    s.switchTab(PAGE_PATHS.follow)
    s.navigateTo(PAGE_PATHS.vip)
    s.switchTab(PAGE_PATHS.theater)
    // Compares identity: an equal path on a new screen object would mean the tab had lost its
    // state.
    expect(s.top).toBe(theater)
    // Both sides are sorted because only membership matters here. The vip screen is missing from
    // alive, since switching tabs closed it.
    expect(s.alive.map((p) => p.path).sort()).toEqual([PAGE_PATHS.follow, PAGE_PATHS.theater].sort())
  })

  it('should leave exactly one screen when reLaunch runs', () => {
    const s = appStack()
    s.reLaunch(PAGE_PATHS.adLaunch)
    const launch = s.top!
    s.switchTab(PAGE_PATHS.theater)
    s.navigateTo(PAGE_PATHS.new)
    s.navigateTo(PAGE_PATHS.detail)
    s.reLaunch(PAGE_PATHS.payReturn + '?trade_no=T1')
    expect(paths(s)).toEqual([PAGE_PATHS.payReturn])
    expect(s.top!.query).toEqual({ trade_no: 'T1' })
    expect(launch.unloaded).toBe(true)
  })

  it('should close two screens from the top when navigateBack(2) runs', () => {
    const s = appStack()
    s.switchTab(PAGE_PATHS.my)
    s.navigateTo(PAGE_PATHS.setting)
    s.navigateTo(PAGE_PATHS.aboutUs)
    s.navigateTo(PAGE_PATHS.policyAgreement)
    s.navigateBack(2)
    expect(paths(s)).toEqual([PAGE_PATHS.my, PAGE_PATHS.setting])
  })

  // Each row starts from three screens. Asking for 9 closes two and stops at the bottom one; 0 and
  // NaN both count as 1, which leaves two.
  it.each([
    ['more screens than there are', 9, [PAGE_PATHS.theater]],
    ['zero', 0, [PAGE_PATHS.theater, PAGE_PATHS.search]],
    ['not a number', Number.NaN, [PAGE_PATHS.theater, PAGE_PATHS.search]],
  ])('should never close the bottom screen when navigateBack gets %s', (_label, n, expected) => {
    const s = appStack()
    s.switchTab(PAGE_PATHS.theater)
    s.navigateTo(PAGE_PATHS.search)
    s.navigateTo(PAGE_PATHS.detail)
    s.navigateBack(n)
    expect(paths(s)).toEqual(expected)
  })

  it('should replace only the top screen when redirectTo runs', () => {
    const s = appStack()
    s.switchTab(PAGE_PATHS.my)
    s.navigateTo(PAGE_PATHS.register)
    const register = s.top!
    s.redirectTo(PAGE_PATHS.login + '?item=x')
    expect(paths(s)).toEqual([PAGE_PATHS.my, PAGE_PATHS.login])
    expect(register.unloaded).toBe(true)
  })

  it('should refuse a path that is not in the page table and warn', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = appStack()
    s.switchTab(PAGE_PATHS.theater)
    expect(s.navigateTo('/pages-common/nowhere/index')).toBe(false)
    // The vip screen can be opened with navigateTo but is not a tab, so switchTab refuses it. Each
    // refusal warns once, which makes the two warnings expected below.
    expect(s.switchTab(PAGE_PATHS.vip)).toBe(false)
    expect(paths(s)).toEqual([PAGE_PATHS.theater])
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('should send load, show, hide and unload in order when screens cover and uncover each other', () => {
    const log: string[] = []
    const s = appStack()
    s.switchTab(PAGE_PATHS.theater)
    record(s.top!, log)
    s.navigateTo(PAGE_PATHS.search)
    // The search screen becomes ready only here, after navigateTo has already hidden the theater
    // screen, so theater:hide comes before search:load.
    record(s.top!, log)
    s.navigateBack()
    // The new tab has no recorder, so the switch adds only theater:hide; no unload follows,
    // because tab screens are kept.
    s.switchTab(PAGE_PATHS.my)
    expect(log).toEqual([
      'theater:load', 'theater:show',
      'theater:hide', 'search:load', 'search:show',
      'search:hide', 'search:unload', 'theater:show',
      'theater:hide',
    ])
  })

  it('should hide the top screen while the app is in the background', () => {
    const log: string[] = []
    const s = appStack()
    s.switchTab(PAGE_PATHS.follow)
    record(s.top!, log)
    s.setSuspended(true)
    s.setSuspended(false)
    // Returning from the background gives a second show but no second load, as the screen was
    // never closed.
    expect(log).toEqual(['follow:load', 'follow:show', 'follow:hide', 'follow:show'])
  })

  it('should open the home tab when back is pressed on a lone screen opened by its address', () => {
    const s = appStack()
    s.reLaunch(PAGE_PATHS.vip)
    // True means the stack acted on the press: with nothing below the lone screen, the home tab
    // takes its place.
    expect(s.backPress()).toBe(true)
    expect(paths(s)).toEqual([PAGE_PATHS.theater])
  })

  it.each([PAGE_PATHS.adLaunch, PAGE_PATHS.recommend])('should keep the quit screen %s when back is pressed', (path) => {
    const s = appStack()
    s.reLaunch(path)
    // False means the stack changed nothing. Under bindHistory, reconcile then pushes the screen's
    // entry back above the guard.
    expect(s.backPress()).toBe(false)
    expect(paths(s)).toEqual([path])
  })

  it('should deliver load to a hook registered after the screen became ready', () => {
    const s = appStack()
    s.navigateTo(PAGE_PATHS.detail + '?item=%7B%7D')
    const p = s.top!
    // Load is due now, while no hook is registered; the one added below must still receive it,
    // with the query decoded from %7B%7D to {}.
    p.markReady()
    const late = vi.fn()
    p.on('load', late)
    expect(late).toHaveBeenCalledWith({ item: '{}' })
  })
})
