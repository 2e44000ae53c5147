/** Account and configuration: requests on the request module (`http`). */
import { http } from '@/main_modules/request'
import type { PlatformResponse } from '@/main_modules/request/config'
import { checked, checkConfigEntries, checkDeviceLogin, checkUser, EMPTY_USER } from './checks'
import type { ConfigEntry, DeviceLoginData, Envelope, UserRecord, VersionRequest } from './types'
import { at } from './operation'

interface Quiet { quiet?: boolean }

export const getSysConfig = at('/api/v2/common/sysConfig', (path) =>
  async (_params: object = {}, options: Quiet = {}): Promise<Envelope<ConfigEntry[]>> => {
    return checked(path, await http.get(path, undefined, undefined, options), checkConfigEntries, [])
  })

/** `data.id` 0 means the service knows no signed-in viewer. */
export const getUserInfo = at('/api/v2/user/userInfo', (path) =>
  async (_params: object = {}, options: Quiet = {}): Promise<Envelope<UserRecord>> => {
    return checked(path, await http.get(path, undefined, undefined, options), checkUser, { ...EMPTY_USER })
  })

/** Device login through the request module; resolves to the whole platform response, envelope in `data`. */
export interface AutoLoginParams { imei?: string }
export const postAutoLogin = at('/device/login', (path) =>
  async (params: AutoLoginParams, options: Quiet = {}): Promise<PlatformResponse<Envelope<DeviceLoginData>>> => {
    const res = await http.post(path, { ...params }, undefined, options)
    return { ...res, data: checked(path, res.data, checkDeviceLogin, { ...EMPTY_USER, token: '' }) }
  })

/**
 * The version check request; the path is joined to the origin with one "/". Resolves to the whole
 * platform response; the update record is read from it by the caller.
 */
export const getServerNo = at('api/Version/getVersionInfo', (path) =>
  (params: VersionRequest, options: Quiet = {}): Promise<PlatformResponse<Envelope<unknown>>> =>
    http.post(path, { ...params }, undefined, options))

/** Operations the service offers that no screen of this build calls: listed, never sent. */
export const UNCALLED_ACCOUNT_OPERATIONS = {
  getLangConfig: '/api/v2/common/langConfig',
} as const
