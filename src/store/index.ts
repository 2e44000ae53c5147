import { defineStore } from 'pinia'
import { ref } from 'vue'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { readStorage, removeStorageSync, setStorageSync, getStorageSync } from '@/platform/storage'
import { TAB_BAR_HEIGHT } from '@/platform/page/table'
// Shape tests for values read back from storage: a value of the wrong type reads as absent.
import { isArray as isList, isNumber, isObject as isRecord, isString } from '@/tools/check'
import { LANGUAGES, type LanguageEntry } from '@/locale/codes'
import type { SignInResult, UserRecord } from '@/api/types'
import { getSysConfig as fetchSysConfig, getUserInfo, isSuccess, logout as signOutOnService, postAutoLogin } from '@/api'

export type { LanguageEntry } from '@/locale/codes'

/**
 * The one store of the app. Fields start from storage when the store is created; every field
 * changes only through its `update…` mutation. Mutations never write storage: the caller does,
 * where the field has a key.
 */
export const useAppStore = defineStore('app', () => {
  const num = (key: string, dflt: number) => readStorage(key, isNumber) ?? dflt
  const rec = <T>(key: string) => (readStorage(key, isRecord) ?? {}) as T
  const list = <T>(key: string) => (readStorage(key, isList) ?? []) as T[]

  const statusHeight = ref(num(STORAGE_KEYS.statusHeight, 0))
  const navbarHeight = ref(num(STORAGE_KEYS.navbarHeight, 44))
  // the platform's tab bar is drawn at a fixed height; what is lifted over it (back-to-top) reads it here
  const tabbarHeight = ref(TAB_BAR_HEIGHT)
  const browserFitHeight = ref(num(STORAGE_KEYS.browserFitHeight, 0))
  const miniProgramCapsule = ref(rec<Record<string, unknown>>(STORAGE_KEYS.miniProgramCapsule))
  const lang = ref(readStorage(STORAGE_KEYS.lang, isString) ?? 'en')
  const langList = ref(list<LanguageEntry>(STORAGE_KEYS.langList))
  const moneySymbol = ref(readStorage(STORAGE_KEYS.moneySymbol, isString) ?? '$')
  const appSystemInfo = ref(rec<Record<string, unknown>>(STORAGE_KEYS.appSystemInfo))
  const token = ref(readStorage(STORAGE_KEYS.token, isString) ?? '')
  const userinfo = ref(rec<Partial<UserRecord>>(STORAGE_KEYS.userinfo))
  const sysConfig = ref(list<{ value?: unknown }>(STORAGE_KEYS.config))
  const allType = ref(list<{ id: number; name: string }>(STORAGE_KEYS.allType))
  const recommList = ref(list<string>(STORAGE_KEYS.recommList))
  const phoneHeight = ref<number | undefined>(undefined)

  function updateStatusHeight(v: number) { statusHeight.value = v }
  function updateNavbarHeight(v: number) { navbarHeight.value = v }
  function updateBrowserFitHeight(v: number) { browserFitHeight.value = v }
  function updateMiniProgramCapsule(v: Record<string, unknown>) { miniProgramCapsule.value = v }
  function updateAppSystemInfo(v: Record<string, unknown>) { appSystemInfo.value = v }
  function updateSysConfig(v: { value?: unknown }[]) { sysConfig.value = v }
  function updateToken(v: string) { token.value = v }
  function updateUserinfo(v: Partial<UserRecord>) { userinfo.value = v }
  function updateLanguage(v: string) { lang.value = v }
  function updateLangList(v: LanguageEntry[]) { langList.value = v }
  function updateAllType(v: { id: number; name: string }[]) { allType.value = v }
  function updateRecommList(v: string[]) { recommList.value = v }
  function updatePhoneHeight(v: number) { phoneHeight.value = v }

  /** The fixed list of three languages, into the store and storage. */
  async function getLangList() {
    const entries = LANGUAGES.map((l) => ({ ...l }))
    updateLangList(entries)
    setStorageSync(STORAGE_KEYS.langList, entries)
  }

  /** Sign out: login state empty in store and storage, together. */
  function signOut() {
    removeStorageSync(STORAGE_KEYS.token)
    removeStorageSync(STORAGE_KEYS.userinfo)
    updateToken('')
    updateUserinfo({})
  }

  /**
   * An e-mail sign-in's login state: storage first (user record, then token), then the store in
   * the same order, so that a reader who sees the token also finds the record.
   */
  function signIn(result: SignInResult) {
    setStorageSync(STORAGE_KEYS.userinfo, result.userinfo)
    setStorageSync(STORAGE_KEYS.token, result.token)
    updateUserinfo(result.userinfo)
    updateToken(result.token)
  }

  /** Sign out on the service; only a reply it counts as done empties the login state. */
  async function logout(): Promise<boolean> {
    const reply = await signOutOnService()
    if (!isSuccess(signOutOnService, reply.code)) return false
    signOut()
    return true
  }

  /** The configuration entries (about-us text first), into the store and storage. */
  async function getSysConfig() {
    const reply = await fetchSysConfig()
    if (!isSuccess(fetchSysConfig, reply.code)) return
    updateSysConfig(reply.data)
    setStorageSync(STORAGE_KEYS.config, reply.data)
  }

  /**
   * Refresh the user record; a reply for "nobody" (id 0) signs the viewer out. A reply that comes
   * after the login state changed (a sign-out, another account) speaks of the earlier one and is
   * dropped, so no record lands beside a token it does not belong to.
   */
  async function getUserinfo() {
    const asked = token.value
    const reply = await getUserInfo()
    if (token.value !== asked || !isSuccess(getUserInfo, reply.code)) return
    if (reply.data.id === 0) {
      signOut()
      return
    }
    replaceUserinfo(reply.data)
  }

  /** A fresher user record of the signed-in viewer (a purchase's reply, say), into the store and storage. */
  function replaceUserinfo(record: UserRecord) {
    updateUserinfo(record)
    setStorageSync(STORAGE_KEYS.userinfo, record)
  }

  /**
   * Sign in with this device: the device login with the stored device id and token, which shows
   * nothing; with the token of an e-mail account the service answers that account, so a sign-in
   * outlives reloads and every foreground login. Code 1 with a token replaces the login state.
   * No reply at all (network down, time-out, a page that is no envelope) says nothing
   * about the login: the viewer stays as signed in as before. Any other reply signs out only when
   * `refusalSignsOut` is set. A reply that comes after the login state changed (an e-mail sign-in,
   * a sign-out) is older news than that change and is dropped, as the user-record refresh does.
   * Resolves to whether the device is now signed in by this reply.
   */
  async function signInWithDevice(options: { refusalSignsOut?: boolean } = {}): Promise<boolean> {
    const snapshot = getStorageSync(STORAGE_KEYS.appSystemInfo)
    const deviceId = isRecord(snapshot) && isString(snapshot.deviceId) ? snapshot.deviceId : undefined
    const asked = token.value
    const response = await postAutoLogin({ imei: deviceId })
    if (token.value !== asked) return false
    if (response.statusCode === 0) {
      console.error('接口请求失败', 'no reply to the device login')
      return false
    }
    const envelope = response.data
    if (!isSuccess(postAutoLogin, envelope.code)) {
      if (options.refusalSignsOut) signOut()
      return false
    }
    updateToken(envelope.data.token)
    updateUserinfo(envelope.data)
    setStorageSync(STORAGE_KEYS.token, envelope.data.token)
    setStorageSync(STORAGE_KEYS.userinfo, envelope.data)
    return true
  }

  /** The device login of the account screens: a refusal signs the viewer out. */
  async function getAutoLogin() {
    await signInWithDevice({ refusalSignsOut: true })
  }

  return {
    statusHeight, navbarHeight, tabbarHeight, browserFitHeight, miniProgramCapsule, lang, langList,
    moneySymbol, appSystemInfo, token, userinfo, sysConfig, allType, recommList, phoneHeight,
    updateStatusHeight, updateNavbarHeight, updateBrowserFitHeight, updateMiniProgramCapsule,
    updateAppSystemInfo, updateSysConfig, updateToken, updateUserinfo, updateLanguage,
    updateLangList, updateAllType, updateRecommList, updatePhoneHeight,
    getLangList, getSysConfig, getUserinfo, replaceUserinfo, getAutoLogin, signInWithDevice, signOut, signIn, logout,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
