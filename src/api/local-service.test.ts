// @vitest-environment node
// The operations against the local reference service on a real socket: the wire, the success
// codes and the reply checks agree with what the service sends.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as api from './index'
import { buildApp } from '../../server/app.ts'
import { testSettings } from '../../server/settings.ts'
import { configureServiceClient } from '@/utils/request'
import { setBaseURL } from '@/main_modules/request'
import { setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/toast'

// Vitest hoists this call above the imports, so the operations load with the stubbed toast and the
// tests can count what a viewer would have been told. Nothing here clears the stub, so the first
// test's claim that no toast appeared relies on it running before the failing sign-in.
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn() }))

/**
 * Set only once `buildApp` resolves; if that fails it stays undefined, hence the `?.` when
 * closing.
 */
let app: Awaited<ReturnType<typeof buildApp>>
/**
 * One device id shared by the three device logins of the last test. It differs from the id in the
 * first test, so the two tests do not meet in the same guest.
 */
const KEEP = '3c4d5e6f-7081-4293-a4b5-c6d7e8f90a1b'

beforeAll(async () => {
  app = await buildApp(testSettings())
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 })
  // Node gives a string for a pipe and null when the server is not listening, so the type is
  // narrowed before `port` is read.
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  // Operations go out through two request modules, each with its own base address; both must point
  // at this server.
  configureServiceClient({ baseURL: base })
  setBaseURL(base)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterAll(async () => {
  await app?.close()
})

describe('against the local service', () => {
  it('should sign the device in and then read the catalogue, a series and the account with its token', async () => {
    // Device login resolves to the whole response, not the bare envelope: the status is on
    // `login`, the code on `login.data` and the token on `login.data.data`.
    const login = await api.postAutoLogin({ imei: '2b3c4d5e-6f70-4182-93a4-b5c6d7e8f901' })
    expect(login.statusCode).toBe(200)
    expect(api.isSuccess('/device/login', login.data.code)).toBe(true)
    // Stored before the calls below, which are meant to run as this device's user.
    setStorageSync('token', login.data.data.token)

    const list = await api.getHomeHotList({ page: 1, page_size: 5, cate_id: 0 })
    expect(api.isSuccess('/playlet/list', list.code)).toBe(true)
    expect(list.data.data.length).toBeGreaterThan(0)
    const first = list.data.data[0]

    const series = await api.getVideoInfo({ playlet_id: first.playlet_id, vid: 0, mid: 0, type: 0 })
    expect(api.isSuccess('/playlet/detail', series.code)).toBe(true)
    expect(series.data.detail.length).toBeGreaterThan(0)

    // The reads run together, each reduced to its path, code and whether its record has the
    // expected shape. `as const` keeps each a tuple, so the loop can take it apart with the right
    // types.
    const checks = await Promise.all([
      api.getCategoryList().then((r) => ['/playlet/category', r.code, r.data.list.data.length > 0] as const),
      api.getCategoryList({ page: 1, limit: 20, cate_id: 1 }).then((r) => ['/playlet/category', r.code, Array.isArray(r.data.list)] as const),
      api.getVideoCategory().then((r) => ['/common/category', r.code, r.data.length > 0] as const),
      api.getRechargeConfig().then((r) => ['/common/rechargeConfig', r.code, r.data.options.length > 0] as const),
      api.getVIPConfig().then((r) => ['/common/vipConfig', r.code, r.data.length > 0] as const),
      api.getUserInfo().then((r) => ['/api/v2/user/userInfo', r.code, r.data.id > 0] as const),
      api.getSysConfig().then((r) => ['/api/v2/common/sysConfig', r.code, r.data[0]?.value !== ''] as const),
      api.getPlayRecords({ page: 1, page_size: 20 }).then((r) => ['/playlet/viewList', r.code, Array.isArray(r.data.data)] as const),
      api.getCollectList({ type: 1, page: 1, page_size: 20 }).then((r) => ['/playlet/collectList', r.code, Array.isArray(r.data.data)] as const),
      api.getWalletDetail({ page: 1, limit: 10 }).then((r) => ['/user/walletLog', r.code, Array.isArray(r.data.list)] as const),
      api.likeAndCollect({ playlet_id: first.playlet_id, type: 1 }).then((r) => ['/playlet/collect', r.code, true] as const),
    ])
    for (const [path, code, readable] of checks) {
      // The path stands on both sides of the comparison only so that a mismatch names the
      // operation that failed.
      expect({ path, success: api.isSuccess(path, code), readable }).toEqual({ path, success: true, readable: true })
    }
    expect(toast).not.toHaveBeenCalled()
  })

  it('should show the service message when a sign-in fails', async () => {
    const reply = await api.login({ account: 'nobody@example.com', password: 'wrong-password' })
    expect(api.isSuccess('/user/login', reply.code)).toBe(false)
    expect(toast).toHaveBeenCalledWith(reply.msg, 2000)
  })

  it('should keep an e-mail sign-in at the device login when the stored token goes with it', async () => {
    const guest = await api.postAutoLogin({ imei: KEEP })
    expect(guest.data.data.is_guest).toBe(1)
    setStorageSync('token', guest.data.data.token)
    const reg = await api.register({ account: 'keep-local@example.com', password: 'secret-pass', repassword: 'secret-pass' })
    // the reply of every registration signs nobody in; the first sign-in from the guest makes the guest the account
    expect(reg.code).toBe(200)
    expect(reg.data.token).toBe('')
    // The guest's token is still in storage here, which is what lets the service turn that guest
    // into the account: the id stays the same and `is_guest` goes from 1 to 0.
    const signIn = await api.login({ account: 'keep-local@example.com', password: 'secret-pass' })
    expect(signIn.data.userinfo).toMatchObject({ id: guest.data.data.id, is_guest: 0 })
    setStorageSync('token', signIn.data.token)
    // Same device id, now with the account's token stored: the login must give back that account
    // and that token, not a new guest.
    const again = await api.postAutoLogin({ imei: KEEP })
    expect(again.data.data).toMatchObject({ id: guest.data.data.id, is_guest: 0, token: signIn.data.token })
    setStorageSync('token', '')
    // The device id by itself does not lead back to the account: the same `KEEP` now yields a
    // guest with another id.
    const alone = await api.postAutoLogin({ imei: KEEP })
    expect(alone.data.data).toMatchObject({ is_guest: 1 })
    expect(alone.data.data.id).not.toBe(guest.data.data.id)
  })
})
