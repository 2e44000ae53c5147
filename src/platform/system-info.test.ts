/*
 * Checks the system information, the app's column width, the address opened at start and the rule
 * for taking over a phone shell's device id. The width and address groups are plain input and
 * output tables. The device id cases go through localStorage, so they empty it before asking for
 * or offering an id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getSystemInfoSync } from './system-info'
import { appWidth } from './layout'
import { initialAddress } from './page/runtime'

describe('system information', () => {
  beforeEach(() => localStorage.clear())

  it('should report the manifest version, the web platform and one lasting device id', () => {
    const a = getSystemInfoSync()
    const b = getSystemInfoSync()
    expect([a.appVersion, a.appVersionCode, a.platform]).toEqual(['1.0.6', 106, 'web'])
    expect(a.deviceId).toMatch(/^[0-9a-f-]{16,}$/)
    expect(b.deviceId).toBe(a.deviceId)
    expect(a.statusBarHeight).toBe(0)
  })
})

describe('layout', () => {
  it.each([[390, 390], [1280, 480], [0, 0]])('should draw the app %ipx wide window in a %ipx column', (w, col) => {
    expect(appWidth(w)).toBe(col)
  })
})

describe('initial address', () => {
  // A known path keeps its query but loses a trailing slash; the root and an unknown path both
  // open the launch page, and the root's `?x=1` is dropped.
  it.each([
    [{ pathname: '/pages-common/pay/return', search: '?trade_no=T1' }, '/pages-common/pay/return?trade_no=T1'],
    [{ pathname: '/pages-common/vip/index/', search: '' }, '/pages-common/vip/index'],
    [{ pathname: '/', search: '?x=1' }, '/pages/tabbar/ad-launch/index'],
    [{ pathname: '/pages-common/nope', search: '' }, '/pages/tabbar/ad-launch/index'],
  ])('should open %j as %s', (loc, url) => {
    expect(initialAddress(loc)).toBe(url)
  })
})

describe("a phone shell's device id", () => {
  // Length decides between the hexadecimal rows: 16 digits carry at most 64 bits, 32 digits up to
  // 128, and a version-4 UUID has 122 random ones.
  it.each([
    ["iOS's identifierForVendor (a version-4 UUID)", 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', true],
    ["Android's 16-digit ANDROID_ID, less random than our own", '9774d56d682e549c', false],
    ['32 hexadecimal digits', '0123456789abcdef0123456789abcdef', true],
    ['nothing', '', false],
  ])('should take %s only when it is as random as ours', async (_label, id, taken) => {
    // An id left by the previous row would make the adoption return false.
    localStorage.clear()
    const { getDeviceId } = await import('./system-info')
    const { adoptDeviceId } = await import('./native/device-id')
    expect(adoptDeviceId(id)).toBe(taken)
    if (taken) expect(getDeviceId()).toBe(id)
    else expect(getDeviceId()).not.toBe(id)
  })

  it('should never replace a device id already kept', async () => {
    localStorage.clear()
    const { getDeviceId } = await import('./system-info')
    const { adoptDeviceId } = await import('./native/device-id')
    // This call must come before the adoption, because asking for the id is what creates and keeps
    // one.
    const kept = getDeviceId()
    expect(adoptDeviceId('E621E1F8-C36C-495A-93FC-0C247A3E6E5F')).toBe(false)
    expect(getDeviceId()).toBe(kept)
  })
})
