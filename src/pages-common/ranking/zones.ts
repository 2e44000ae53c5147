import { PAGE_PATHS } from '@/config/page-paths'

/**
 * The two one-per-row catalogue lists the Theater's tiles open, by page path: the ranking (hottest
 * first, place badges on the first three) and the Good Zone (featured first, then hottest). Two
 * tiles on the same list under two names would offer the viewer nothing new.
 */
export const ZONES = {
  [PAGE_PATHS.ranking]: { titleKey: 'page.热门排行', order: 2, ranked: true },
  [PAGE_PATHS.good]: { titleKey: 'page.优选好剧', order: 3, ranked: false },
} as const

export type Zone = (typeof ZONES)[keyof typeof ZONES]

export function zoneOf(path: string | undefined): Zone {
  return path === PAGE_PATHS.good ? ZONES[PAGE_PATHS.good] : ZONES[PAGE_PATHS.ranking]
}
