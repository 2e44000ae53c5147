/*
 * Checks the page table against the tab bar, the entry path and the files on disk. The first two
 * tests compare paths and their order, the third runs each screen's loader, and the last looks up
 * the tab icons under the public folder.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { PAGE_LIST, RUNTIME_SETTINGS, TAB_BAR } from './pages'

/**
 * Icon paths start with "/", so they are appended as text; resolve() would take them as absolute
 * and drop this folder.
 */
const publicDir = resolve(process.cwd(), 'public')

describe('page table', () => {
  it('should list the four tabs in tab-bar order, each a quit screen', () => {
    const tabs = PAGE_LIST.filter((p) => p.tab).sort((a, b) => a.tab! - b.tab!)
    expect(tabs.map((p) => p.path)).toEqual(TAB_BAR.list.map((t) => t.pagePath))
    expect(tabs.every((p) => p.quit)).toBe(true)
  })

  it('should make only the tabs and the entry screen quit screens', () => {
    const quit = PAGE_LIST.filter((p) => p.quit).map((p) => p.path)
    expect(quit).toEqual([RUNTIME_SETTINGS.entryPagePath, ...TAB_BAR.list.map((t) => t.pagePath)])
  })

  // the first import of every screen transforms most of the app: far slower than one test usually is
  it('should load a screen component for every path', { timeout: 30_000 }, async () => {
    for (const p of PAGE_LIST) expect((await p.load()).default, p.path).toBeTruthy()
  })

  it('should ship every tab icon it names', () => {
    for (const t of TAB_BAR.list) {
      for (const icon of [t.iconPath, t.selectedIconPath]) expect(existsSync(publicDir + icon), icon).toBe(true)
    }
  })
})
