/** Every key the app keeps in the platform's key-value storage. */
export const STORAGE_KEYS = {
  token: 'token',
  userinfo: 'userinfo',
  lang: 'lang',
  langList: 'langList',
  config: 'config',
  statusHeight: 'statusHeight',
  navbarHeight: 'navbarHeight',
  browserFitHeight: 'browserFitHeight',
  miniProgramCapsule: 'miniProgramCapsule',
  moneySymbol: 'moneySymbol',
  appSystemInfo: 'appSystemInfo',
  allType: 'allType',
  recommList: 'recommList',
  /** where the viewer left each series: episode and second, by series id (the player) */
  watchPlaces: 'watchPlaces',
  /** the playback speed the viewer chose last (the player) */
  playbackRate: 'playbackRate',
  /** Test hook: how the web stand-in of the ad plugin behaves ("load", "fail", "never", "skip"). */
  adBehaviour: 'debug.adBehaviour',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
