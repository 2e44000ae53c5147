/**
 * What the app does on the three application events: at launch the language list, the silent
 * update check, the portrait lock and the layout metrics; at every show the device login; at
 * every hide the toast goes away.
 */
import { isSuccess, postAutoLogin } from '@/api'
import { checkDeviceLogin } from '@/api/checks'
import { MANIFEST } from '@/config/manifest'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { getAppStatusHeight, getAppVersion, setNavbarHeight, updateDialogSettings, versionSource } from '@/main_modules/app-init'
import { checkAppUpdate } from '@/platform/app-update'
import { REQUEST_TIMEOUT_MS } from '@/main_modules/request/config'
import { onAppHide, onAppLaunch, onAppShow } from '@/platform/app-events'
import { lockPortrait } from '@/platform/orientation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { platformName } from '@/platform/system-info'
import { hideToast } from '@/platform/toast'
import type { AppStore } from '@/store'
import { parseBody, readCode } from '@/utils/request/reply'

export interface AppEventContext {
  /** the active profile's service origin, read when each request is sent */
  baseURL: () => string
  translate: (key: string) => string
}

export function handleLaunch(store: AppStore, ctx: AppEventContext): void {
  void store.getLangList()
  // the silent check, through the platform's update dialog; the platform name alone is needed,
  // not the whole system measured
  checkAppUpdate(
    versionSource(platformName(), ctx.translate),
    { version: MANIFEST.versionCode, versionName: MANIFEST.versionName },
    false,
    updateDialogSettings(ctx.translate),
  )
  void lockPortrait()
  getAppStatusHeight(store)
  setNavbarHeight(store)
  getAppVersion(store)
}

/**
 * The device login of every show, straight on `fetch`: no bearer token, nothing shown. Only a
 * reply with code 1 and a token replaces the login state, also one from an e-mail sign-in.
 */
export async function getDataFromAPI(store: AppStore, baseURL: string): Promise<void> {
  const snapshot = getStorageSync(STORAGE_KEYS.appSystemInfo) as { deviceId?: unknown } | undefined
  const imei = typeof snapshot?.deviceId === 'string' ? snapshot.deviceId : undefined
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  let body: Record<string, unknown> | null
  try {
    const res = await fetch(`${baseURL}${postAutoLogin.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ imei }),
      signal: controller.signal,
    })
    body = parseBody(await res.text())
  } catch (error) {
    console.error('接口请求失败', error)
    return
  } finally {
    clearTimeout(timer)
  }
  if (!body) {
    console.error('接口请求失败', 'reply is not an envelope')
    return
  }
  if (!isSuccess(postAutoLogin, readCode(body.code))) return
  const data = checkDeviceLogin(body.data)
  if (!data) return
  store.updateToken(data.token)
  store.updateUserinfo(data)
  setStorageSync(STORAGE_KEYS.token, data.token)
  setStorageSync(STORAGE_KEYS.userinfo, data)
}

/** Wire the handlers to the application events. Returns a function that unwires them. */
export function registerAppEventHandlers(store: AppStore, ctx: AppEventContext): () => void {
  const off = [
    onAppLaunch(() => handleLaunch(store, ctx)),
    onAppShow(() => void getDataFromAPI(store, ctx.baseURL())),
    onAppHide(() => hideToast()),
  ]
  return () => off.forEach((f) => f())
}
