/*
 * Holds the tiles as plain data; early-tap.ts reads the paths as well, so a path added here also
 * becomes one that a tap on index.html's drawing can open.
 */
import { PAGE_PATHS, type PagePath } from '@/config/page-paths'

export interface Shortcut {
  icon: string
  titleKey: string
  path: PagePath
}

/** The four tiles under the search field, left to right. */
export const SHORTCUTS: readonly Shortcut[] = [
  { icon: '/static/img/theater/menu2.png', titleKey: 'page.新剧专区', path: PAGE_PATHS.new },
  { icon: '/static/img/theater/menu3.png', titleKey: 'page.热门排行', path: PAGE_PATHS.ranking },
  { icon: '/static/img/theater/menu1.png', titleKey: 'page.优选好剧', path: PAGE_PATHS.good },
  { icon: '/static/img/theater/menu4.png', titleKey: 'page.免费专区', path: PAGE_PATHS.free },
]
