/**
 * The page table without the screens' code: every screen's path, how its window looks, which four
 * form the tab bar and which opens first. A plain module without imports, so the build, the browser
 * roads and the benchmarks read the same paths as the app; the lazy screen loaders are in pages.ts.
 * Screens open each other by these paths only.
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
  good: '/pages-common/good/index',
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

/** A screen's entry in the page table, without its code. */
export interface PageSettings {
  path: PagePath
  /** position in the tab bar (1-4) for the four tab screens */
  tab?: 1 | 2 | 3 | 4
  /** the system back press on this screen goes to exit handling instead of closing it */
  quit: boolean
  /** title key of the screen, shown by placeholders and navigation bars */
  titleKey: string
  style: PageStyle
}

const style: PageStyle = { navigationStyle: 'custom', enablePullDownRefresh: false }

function page(path: PagePath, titleKey: string, extra: Partial<PageSettings> = {}): PageSettings {
  return { path, titleKey, quit: false, style, ...extra }
}

/**
 * All 25 screens, in table order: the five of the main package first. Built in a function, so that a
 * bundle that reads no table (index.html's start script) leaves it out: the bundler keeps any
 * top-level property read, `PAGE_PATHS.x` included, as a possible side effect.
 */
export const PAGE_SETTINGS: readonly PageSettings[] = /* @__PURE__ */ pageTable()

function pageTable(): readonly PageSettings[] {
  return Object.freeze([
    page(PAGE_PATHS.adLaunch, 'Quillora', { quit: true, style: { ...style, titleNView: false } }),
    page(PAGE_PATHS.theater, 'page.剧场', { tab: 1, quit: true }),
    page(PAGE_PATHS.follow, 'page.追剧', { tab: 2, quit: true }),
    page(PAGE_PATHS.recommend, 'page.推荐', { tab: 3, quit: true }),
    page(PAGE_PATHS.my, 'page.我的', { tab: 4, quit: true }),
    page(PAGE_PATHS.login, 'page.登录'),
    page(PAGE_PATHS.register, 'page.注册'),
    page(PAGE_PATHS.history, 'page.观看历史'),
    page(PAGE_PATHS.setting, 'page.设置'),
    page(PAGE_PATHS.ranking, 'page.热门排行'),
    page(PAGE_PATHS.good, 'page.优选好剧'),
    page(PAGE_PATHS.search, 'page.搜索'),
    page(PAGE_PATHS.detail, ''),
    page(PAGE_PATHS.free, 'page.免费专区'),
    page(PAGE_PATHS.new, 'page.新剧专区'),
    page(PAGE_PATHS.category, 'page.分类筛选'),
    page(PAGE_PATHS.policyAgreement, '用户协议'),
    page(PAGE_PATHS.myLike, 'page.我的收藏'),
    page(PAGE_PATHS.aboutUs, 'page.关于我们'),
    page(PAGE_PATHS.personalInfo, 'page.个人信息'),
    page(PAGE_PATHS.balanceDetail, 'page.余额明细'),
    page(PAGE_PATHS.balanceTopup, 'page.充值'),
    page(PAGE_PATHS.vip, 'page.会员中心'),
    page(PAGE_PATHS.consumptionRecords, 'page.消费记录'),
    page(PAGE_PATHS.payCancel, 'page.已取消支付'),
    page(PAGE_PATHS.payReturn, 'page.付款中'),
  ])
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
  navLabel: '%主导航%',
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
  /** empty: follow the platform's app locale (the locales themselves are listed in locale/codes.ts) */
  locale: '',
  darkmode: false,
  splashscreen: { alwaysShowBeforeRender: true, autoclose: false },
  appname: 'Quillora',
} as const
