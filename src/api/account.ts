/** Account and configuration: requests on the request module (`http`). */
import { http } from '@/main_modules/request'
import { bearerHeader, exchange, failureEnvelope, serviceURL, toEnvelope, type PlatformResponse } from '@/utils/request/core'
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

/**
 * The device login, straight through the transport core and past both clients' interceptors:
 * nothing shown to the viewer, no token-expiry path. It carries the stored token, with which the
 * service answers the e-mail account signed in on this device (without one, or with a token that
 * no longer works, the device's guest). Resolves to the platform
 * response with the envelope in `data`; `statusCode` 0 when no reply came.
 */
export interface AutoLoginParams { imei?: string }
export const postAutoLogin = at('/device/login', (path) =>
  async (params: AutoLoginParams): Promise<PlatformResponse<Envelope<DeviceLoginData>>> => {
    const res = await exchange(serviceURL(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearerHeader(path) },
      body: JSON.stringify({ ...params }),
    })
    const empty = { ...EMPTY_USER, token: '' }
    if (!res) return { statusCode: 0, header: {}, data: checked(path, failureEnvelope(), checkDeviceLogin, empty) }
    return { ...res, data: checked(path, toEnvelope(res.data), checkDeviceLogin, empty) }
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
