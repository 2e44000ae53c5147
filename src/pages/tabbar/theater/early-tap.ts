/**
 * What a tap on index.html's drawing of the Theater opens, once the app runs: a series, a tab (the
 * Theater itself needs nothing) or another screen the Theater leads to (search, the tiles' screens).
 */
import { PAGE_PATHS } from '@/config/pages'
import { TAB_BAR } from '@/config/page-paths'
import type { EarlyTap } from '@/platform/early-start'
import { Navigate } from '@/tools/navigate'
import { SHORTCUTS } from './shortcuts'

const TABS: readonly string[] = TAB_BAR.list.map((tab) => tab.pagePath)
const SCREENS: readonly string[] = [PAGE_PATHS.search, ...SHORTCUTS.map((tile) => tile.path)]

/** The player for a series, from its first episode. */
export const openSeriesById = (id: number): boolean => Navigate.navigateTo(PAGE_PATHS.detail, { playlet_id: id, ep_num: 0 })

export function openTheaterTap(tap: EarlyTap): void {
  if ('series' in tap) {
    if (Number.isInteger(tap.series) && tap.series > 0) openSeriesById(tap.series)
  } else if (TABS.includes(tap.screen)) {
    if (tap.screen !== PAGE_PATHS.theater) Navigate.switchTab(tap.screen)
  } else if (SCREENS.includes(tap.screen)) Navigate.navigateTo(tap.screen)
}
