/** Account and configuration: requests on the request module (`http`). */
import { http } from '@/main_modules/request'
import type { PlatformResponse } from '@/main_modules/request/config'
import { checked, checkConfigEntries, checkDeviceLogin, checkUser, EMPTY_USER } from './checks'
import type { ConfigEntry, DeviceLoginData, Envelope, UserRecord, VersionRequest } from './types'

interface Quiet { quiet?: boolean }

export async function getSysConfig(_params: object = {}, options: Quiet = {}): Promise<Envelope<ConfigEntry[]>> {
  const path = '/api/v2/common/sysConfig'
  return checked(path, await http.get(path, undefined, undefined, options), checkConfigEntries, [])
}

/** `data.id` 0 means the service knows no signed-in viewer. */
export async function getUserInfo(_params: object = {}, options: Quiet = {}): Promise<Envelope<UserRecord>> {
  const path = '/api/v2/user/userInfo'
  return checked(path, await http.get(path, undefined, undefined, options), checkUser, { ...EMPTY_USER })
}

/** Device login through the request module; resolves to the whole platform response, envelope in `data`. */
export interface AutoLoginParams { imei?: string }
export async function postAutoLogin(params: AutoLoginParams, options: Quiet = {}): Promise<PlatformResponse<Envelope<DeviceLoginData>>> {
  const path = '/device/login'
  const res = await http.post(path, { ...params }, undefined, options)
  return { ...res, data: checked(path, res.data, checkDeviceLogin, { ...EMPTY_USER, token: '' }) }
}

/**
 * The version check request; the path is joined to the origin with one "/". Resolves to the whole
 * platform response; the update record is read from it by the caller.
 */
export function getServerNo(params: VersionRequest, options: Quiet = {}): Promise<PlatformResponse<Envelope<unknown>>> {
  return http.post('api/Version/getVersionInfo', { ...params }, undefined, options)
}

/** Operations the service offers that no screen of this build calls: listed, never sent. */
export const UNCALLED_ACCOUNT_OPERATIONS = {
  getLangConfig: '/api/v2/common/langConfig',
} as const
