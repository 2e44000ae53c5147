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
  /** Test hook: how the web stand-in of the ad plugin behaves ("load", "fail", "never", "skip"). */
  adBehaviour: 'debug.adBehaviour',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
