import type { Component } from 'vue'
import { PAGE_PATHS, PAGE_SETTINGS, RUNTIME_SETTINGS, type PagePath, type PageSettings } from './page-paths'

export * from './page-paths'

/** A screen's entry in the page table: its settings and the loader of its code. */
export interface PageEntry extends PageSettings {
  load: () => Promise<{ default: Component }>
}

/** Each screen's code, loaded when the page runtime first opens it (one chunk per screen). */
const SCREEN_LOADERS: Record<PagePath, PageEntry['load']> = {
  [PAGE_PATHS.adLaunch]: () => import('@/pages/tabbar/ad-launch/index.vue'),
  [PAGE_PATHS.theater]: () => import('@/pages/tabbar/theater/index.vue'),
  [PAGE_PATHS.follow]: () => import('@/pages/tabbar/follow/index.vue'),
  [PAGE_PATHS.recommend]: () => import('@/pages/tabbar/recommend/index.vue'),
  [PAGE_PATHS.my]: () => import('@/pages/tabbar/my/index.vue'),
  [PAGE_PATHS.login]: () => import('@/pages-common/account/login/index.vue'),
  [PAGE_PATHS.register]: () => import('@/pages-common/account/register/index.vue'),
  [PAGE_PATHS.history]: () => import('@/pages-common/history/index.vue'),
  [PAGE_PATHS.setting]: () => import('@/pages-common/setting/index.vue'),
  [PAGE_PATHS.ranking]: () => import('@/pages-common/ranking/index.vue'),
  // the Good Zone is the ranking screen in its other order
  [PAGE_PATHS.good]: () => import('@/pages-common/ranking/index.vue'),
  [PAGE_PATHS.search]: () => import('@/pages-common/search/index.vue'),
  [PAGE_PATHS.detail]: () => import('@/pages-common/detail/index.vue'),
  [PAGE_PATHS.free]: () => import('@/pages-common/free/index.vue'),
  [PAGE_PATHS.new]: () => import('@/pages-common/new/index.vue'),
  [PAGE_PATHS.category]: () => import('@/pages-common/category/index.vue'),
  [PAGE_PATHS.policyAgreement]: () => import('@/pages-common/policy-agreement/index.vue'),
  [PAGE_PATHS.myLike]: () => import('@/pages-common/my-like/index.vue'),
  [PAGE_PATHS.aboutUs]: () => import('@/pages-common/about-us/index.vue'),
  [PAGE_PATHS.personalInfo]: () => import('@/pages-common/personal-info/index.vue'),
  [PAGE_PATHS.balanceDetail]: () => import('@/pages-common/balance-detail/index.vue'),
  [PAGE_PATHS.balanceTopup]: () => import('@/pages-common/balance-topup/index.vue'),
  [PAGE_PATHS.vip]: () => import('@/pages-common/vip/index.vue'),
  [PAGE_PATHS.consumptionRecords]: () => import('@/pages-common/consumption-records/index.vue'),
  [PAGE_PATHS.payCancel]: () => import('@/pages-common/pay/cancel.vue'),
  [PAGE_PATHS.payReturn]: () => import('@/pages-common/pay/return.vue'),
}

/** All 25 screens, in table order: the five of the main package first. */
export const PAGE_LIST: readonly PageEntry[] = Object.freeze(PAGE_SETTINGS.map((p) => ({ ...p, load: SCREEN_LOADERS[p.path] })))

/** The page table by path. */
export const PAGES: Readonly<Record<string, PageEntry>> = Object.freeze(
  Object.fromEntries(PAGE_LIST.map((p) => [p.path, p])),
)

export function findPage(path: string): PageEntry | undefined {
  return Object.hasOwn(PAGES, path) ? PAGES[path] : undefined
}

/** The page table as the page runtime is handed it at start. */
export const APP_PAGES = {
  find: findPage,
  entryPath: RUNTIME_SETTINGS.entryPagePath,
  homePath: RUNTIME_SETTINGS.homePagePath,
} as const
