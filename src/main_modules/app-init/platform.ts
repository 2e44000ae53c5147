/**
 * What the platform layer is told of the app when it starts, since the platform imports nothing of
 * the app: the page table with the tab list and its labels, the locale codes, the app's name and
 * version, and the storage key of the ad stand-in's behaviour with its house ad's texts.
 */
import { APP_PAGES, PAGE_PATHS, TAB_BAR } from '@/config/pages'
import { MANIFEST } from '@/config/manifest'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { LOCALE_CODES } from '@/locale/codes'
import { tabLabel } from '@/locale/tab-label'
import { configureAdStandIn } from '@/platform/ad/settings'
import { houseAdTexts } from './house-ad'
import { configurePlatformLocale } from '@/platform/locale'
import { configurePageRuntime, type PageRuntimeOptions } from '@/platform/page'
import { configureSystemInfo } from '@/platform/system-info'

/** The page table, tab list and tab labels the page runtime is handed. */
export const PAGE_RUNTIME: PageRuntimeOptions = {
  pages: APP_PAGES,
  tabBar: TAB_BAR,
  label: tabLabel,
  // every series card of every list opens the player
  warm: [PAGE_PATHS.detail],
}

/** Configure the platform for this app; call it once storage is available, before the first screen. */
export function configurePlatform(): void {
  configureSystemInfo(MANIFEST)
  configurePlatformLocale(LOCALE_CODES)
  configureAdStandIn({ behaviourKey: STORAGE_KEYS.adBehaviour, texts: () => houseAdTexts() })
  configurePageRuntime(PAGE_RUNTIME)
}
