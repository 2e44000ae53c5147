/*
 * Drives a page stack bound to the window's real history and checks that the two stay in step from
 * both sides. Stack operations should show up as addresses and entries, while browser moves arrive
 * through `popstate` and become back presses or corrections. The cases share one history, so the
 * binding is undone after each. Since history moves report later, checks that depend on one wait
 * for a tick first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAGE_PATHS, appStack } from '@/test-utils/pages'
import { bindHistory } from './history'

/**
 * Long enough for `popstate` to arrive, yet far below the 600 ms after which `bindHistory` gives
 * up waiting for a move.
 */
const tick = () => new Promise((r) => setTimeout(r, 30))

describe('bindHistory', () => {
  let unbind = () => {}
  beforeEach(() => window.history.replaceState(null, '', '/'))
  // A binding left in place would keep answering `popstate` for its old stack and rewrite the next
  // case's entries.
  afterEach(() => unbind())

  async function back() {
    window.history.back()
    await tick()
  }

  it('should close the top screen when the browser goes back', async () => {
    const s = appStack()
    s.switchTab(PAGE_PATHS.theater)
    unbind = bindHistory(s)
    s.navigateTo(PAGE_PATHS.search)
    expect(location.pathname).toBe(PAGE_PATHS.search)
    await back()
    expect(s.pages.map((p) => p.path)).toEqual([PAGE_PATHS.theater])
    expect(location.pathname).toBe(PAGE_PATHS.theater)
  })

  it('should stay on a tab screen when the browser goes back from it', async () => {
    const s = appStack()
    s.switchTab(PAGE_PATHS.my)
    unbind = bindHistory(s)
    // This lands on the guard entry, index 0, with one screen open. The stack keeps the tab, so
    // reconciling pushes its entry again at index 1, ready for the next press.
    await back()
    expect(s.pages.map((p) => p.path)).toEqual([PAGE_PATHS.my])
    expect(location.pathname).toBe(PAGE_PATHS.my)
    // and the next back press is caught too
    await back()
    expect(location.pathname).toBe(PAGE_PATHS.my)
  })

  it('should land on the home tab when the browser goes back from a screen opened directly', async () => {
    const s = appStack()
    s.reLaunch(PAGE_PATHS.vip)
    unbind = bindHistory(s)
    await back()
    expect(s.top?.path).toBe(PAGE_PATHS.theater)
    expect(location.pathname).toBe(PAGE_PATHS.theater)
  })

  it('should show the address of the new top screen when screens are closed by code', async () => {
    const s = appStack()
    s.switchTab(PAGE_PATHS.theater)
    unbind = bindHistory(s)
    s.navigateTo(PAGE_PATHS.new)
    s.navigateTo(PAGE_PATHS.detail + '?item=5')
    // Three entries are written but one screen remains, so reconciling goes back by two in a
    // single move.
    s.navigateBack(2)
    await tick()
    expect(location.pathname).toBe(PAGE_PATHS.theater)
    s.navigateTo(PAGE_PATHS.search)
    await tick()
    expect(location.pathname).toBe(PAGE_PATHS.search)
    await back()
    expect(s.top?.path).toBe(PAGE_PATHS.theater)
  })
  it('should write a screen\'s new address in place of its entry, and go back from it as before', async () => {
    const s = appStack()
    s.switchTab(PAGE_PATHS.theater)
    unbind = bindHistory(s)
    s.navigateTo(PAGE_PATHS.search)
    const length = history.length
    const screen = s.top
    // The page id stays the same but its address differs, so the mark of entry 2 no longer matches
    // and that entry is replaced, not pushed.
    expect(s.replaceTopAddress(PAGE_PATHS.search + '?item=%22love%22')).toBe(true)
    expect(s.top).toBe(screen)
    expect(screen?.query).toEqual({ item: '"love"' })
    expect(location.pathname + location.search).toBe(PAGE_PATHS.search + '?item=%22love%22')
    expect(history.length).toBe(length)
    // another screen's address is not this screen's to write
    expect(s.replaceTopAddress(PAGE_PATHS.vip)).toBe(false)
    await back()
    expect(s.top?.path).toBe(PAGE_PATHS.theater)
  })

  it('should end on the right address when screens are closed and opened in one go', async () => {
    const s = appStack()
    s.switchTab(PAGE_PATHS.theater)
    unbind = bindHistory(s)
    s.navigateTo(PAGE_PATHS.new)
    s.navigateTo(PAGE_PATHS.ranking)
    s.navigateBack(2)
    // Opened while the move back by two is still under way: reconciling is put off until
    // `popstate` reports index 1, then the search screen is pushed at index 2.
    s.navigateTo(PAGE_PATHS.search + '?k=1')
    await tick()
    await tick()
    expect(location.pathname + location.search).toBe(PAGE_PATHS.search + '?k=1')
    await back()
    expect(s.pages.map((p) => p.path)).toEqual([PAGE_PATHS.theater])
    expect(location.pathname).toBe(PAGE_PATHS.theater)
  })

  it('should stay on the current screen when the browser goes forward to a closed one', async () => {
    const s = appStack()
    s.switchTab(PAGE_PATHS.theater)
    unbind = bindHistory(s)
    s.navigateTo(PAGE_PATHS.new)
    await back()
    window.history.forward()
    await tick()
    // The first wait covers the forward move to index 2; with one screen open, that sets off a
    // step back by one, which needs its own wait.
    await tick()
    expect(s.pages.map((p) => p.path)).toEqual([PAGE_PATHS.theater])
    expect(location.pathname).toBe(PAGE_PATHS.theater)
  })
})
