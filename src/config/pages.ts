import type { Component } from 'vue'

/**
 * The page table: every screen of the app, how its window looks, which four form the tab bar and
 * which opens first. The page runtime builds its stack and tab bar from it; screens open each
 * other by these paths only.
 */
export const PAGE_PATHS = {
  adLaunch: '/pages/tabbar/ad-launch/index',
  theater: '/pages/tabbar/theater/index',
  follow: '/pages/tabbar/follow/index',
  recommend: '/pages/tabbar/recommend/index',
  my: '/pages/tabbar/my/index',
  login: '/pages-common/account/login/index',
  register: '/pages-common/account/register/index',
  history: '/pages-common/history/index',
  setting: '/pages-common/setting/index',
  ranking: '/pages-common/ranking/index',
  search: '/pages-common/search/index',
  detail: '/pages-common/detail/index',
  free: '/pages-common/free/index',
  new: '/pages-common/new/index',
  category: '/pages-common/category/index',
  policyAgreement: '/pages-common/policy-agreement/index',
  myLike: '/pages-common/my-like/index',
  aboutUs: '/pages-common/about-us/index',
  personalInfo: '/pages-common/personal-info/index',
  balanceDetail: '/pages-common/balance-detail/index',
  balanceTopup: '/pages-common/balance-topup/index',
  vip: '/pages-common/vip/index',
  consumptionRecords: '/pages-common/consumption-records/index',
  payCancel: '/pages-common/pay/cancel',
  payReturn: '/pages-common/pay/return',
} as const

export type PagePath = (typeof PAGE_PATHS)[keyof typeof PAGE_PATHS]

export interface PageStyle {
  /** the screen draws its own navigation bar */
  navigationStyle: 'custom'
  /** pull-to-refresh is the scroll container's job, never the window's */
  enablePullDownRefresh: false
  /** the launch screen also has no native title bar */
  titleNView?: false
}

export interface PageEntry {
  path: PagePath
  /** position in the tab bar (1-4) for the four tab screens */
  tab?: 1 | 2 | 3 | 4
  /** the system back press on this screen goes to exit handling instead of closing it */
  quit: boolean
  /** title key of the screen, shown by placeholders and navigation bars */
  titleKey: string
  style: PageStyle
  load: () => Promise<{ default: Component }>
}

const style: PageStyle = { navigationStyle: 'custom', enablePullDownRefresh: false }

function page(path: PagePath, titleKey: string, load: PageEntry['load'], extra: Partial<PageEntry> = {}): PageEntry {
  return { path, titleKey, load, quit: false, style, ...extra }
}

/** All 25 screens, in table order: the five of the main package first. */
export const PAGE_LIST: readonly PageEntry[] = Object.freeze([
  page(PAGE_PATHS.adLaunch, 'Quillora', () => import('@/pages/tabbar/ad-launch/index.vue'), { quit: true, style: { ...style, titleNView: false } }),
  page(PAGE_PATHS.theater, 'page.剧场', () => import('@/pages/tabbar/theater/index.vue'), { tab: 1, quit: true }),
  page(PAGE_PATHS.follow, 'page.追剧', () => import('@/pages/tabbar/follow/index.vue'), { tab: 2, quit: true }),
  page(PAGE_PATHS.recommend, 'page.推荐', () => import('@/pages/tabbar/recommend/index.vue'), { tab: 3, quit: true }),
  page(PAGE_PATHS.my, 'page.我的', () => import('@/pages/tabbar/my/index.vue'), { tab: 4, quit: true }),
  page(PAGE_PATHS.login, 'page.登录', () => import('@/pages-common/account/login/index.vue')),
  page(PAGE_PATHS.register, 'page.注册', () => import('@/pages-common/account/register/index.vue')),
  page(PAGE_PATHS.history, 'page.观看历史', () => import('@/pages-common/history/index.vue')),
  page(PAGE_PATHS.setting, 'page.设置', () => import('@/pages-common/setting/index.vue')),
  page(PAGE_PATHS.ranking, 'page.热门排行', () => import('@/pages-common/ranking/index.vue')),
  page(PAGE_PATHS.search, 'page.搜索', () => import('@/pages-common/search/index.vue')),
  page(PAGE_PATHS.detail, '', () => import('@/pages-common/detail/index.vue')),
  page(PAGE_PATHS.free, 'page.免费专区', () => import('@/pages-common/free/index.vue')),
  page(PAGE_PATHS.new, 'page.新剧专区', () => import('@/pages-common/new/index.vue')),
  page(PAGE_PATHS.category, 'page.分类筛选', () => import('@/pages-common/category/index.vue')),
  page(PAGE_PATHS.policyAgreement, '用户协议', () => import('@/pages-common/policy-agreement/index.vue')),
  page(PAGE_PATHS.myLike, 'page.我的收藏', () => import('@/pages-common/my-like/index.vue')),
  page(PAGE_PATHS.aboutUs, 'page.关于我们', () => import('@/pages-common/about-us/index.vue')),
  page(PAGE_PATHS.personalInfo, 'page.个人信息', () => import('@/pages-common/personal-info/index.vue')),
  page(PAGE_PATHS.balanceDetail, 'page.余额明细', () => import('@/pages-common/balance-detail/index.vue')),
  page(PAGE_PATHS.balanceTopup, 'page.充值', () => import('@/pages-common/balance-topup/index.vue')),
  page(PAGE_PATHS.vip, 'page.会员中心', () => import('@/pages-common/vip/index.vue')),
  page(PAGE_PATHS.consumptionRecords, 'page.消费记录', () => import('@/pages-common/consumption-records/index.vue')),
  page(PAGE_PATHS.payCancel, 'page.已取消支付', () => import('@/pages-common/pay/cancel.vue')),
  page(PAGE_PATHS.payReturn, 'page.付款中', () => import('@/pages-common/pay/return.vue')),
])

/** The page table by path. */
export const PAGES: Readonly<Record<string, PageEntry>> = Object.freeze(
  Object.fromEntries(PAGE_LIST.map((p) => [p.path, p])),
)

export function findPage(path: string): PageEntry | undefined {
  return Object.hasOwn(PAGES, path) ? PAGES[path] : undefined
}

export const GLOBAL_STYLE = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'nuvalis',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  scrollIndicator: 'none',
  bounce: 'none',
} as const

export interface TabBarItem {
  pagePath: PagePath
  iconPath: string
  selectedIconPath: string
  /** "%key%" encloses a catalogue key that the runtime shows in the current locale */
  text: string
}

export const TAB_BAR = {
  borderStyle: 'white',
  backgroundColor: '#111',
  color: '#888888',
  selectedColor: '#EE7623',
  /** px, without the bottom safe-area inset */
  height: 50,
  list: [
    { pagePath: PAGE_PATHS.theater, iconPath: '/static/img/tabbar/theater.png', selectedIconPath: '/static/img/tabbar/theater-active.png', text: '%page.剧场%' },
    { pagePath: PAGE_PATHS.follow, iconPath: '/static/img/tabbar/follow.png', selectedIconPath: '/static/img/tabbar/follow-active.png', text: '%page.追剧%' },
    { pagePath: PAGE_PATHS.recommend, iconPath: '/static/img/tabbar/recommend.png', selectedIconPath: '/static/img/tabbar/recommend-active.png', text: '%page.推荐%' },
    { pagePath: PAGE_PATHS.my, iconPath: '/static/img/tabbar/my.png', selectedIconPath: '/static/img/tabbar/my-active.png', text: '%page.我的%' },
  ] as readonly TabBarItem[],
} as const

/** Runtime settings that go with the page table. */
export const RUNTIME_SETTINGS = {
  entryPagePath: PAGE_PATHS.adLaunch,
  /** the home tab: where a back press from a screen opened directly by its address lands */
  homePagePath: PAGE_PATHS.theater,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  /** empty: follow the platform's app locale */
  locale: '',
  fallbackLocale: 'zh-Hans',
  locales: ['en', 'zh-Hans', 'zh-Hant'],
  darkmode: false,
  splashscreen: { alwaysShowBeforeRender: true, autoclose: false },
  appname: 'Quillora',
} as const
