/*
 * Runs the web device services against stubbed browser globals, since the services look up
 * `navigator` and `caches` at call time. Each test installs just the browser feature it needs, or
 * hides it, and then checks the value the service reports. Absent features must give null or a
 * failed status, not an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webDeviceServices } from './device'

afterEach(() => vi.unstubAllGlobals())

function stubNavigator(extra: Record<string, unknown>) {
  // The real navigator stays as the prototype and the extras shadow it, so an extra set to
  // undefined hides a feature the environment may have.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), extra))
}

describe('web device services', () => {
  // With both figures present the caches' 2048 wins over the origin's 9000; the text "lots" fails
  // the number check and becomes null.
  it.each<[string, unknown, number | null]>([
    ['the caches when the browser tells them apart', { usage: 9000, usageDetails: { caches: 2048 } }, 2048],
    ['all the origin holds otherwise', { usage: 9000 }, 9000],
    ['nothing when the estimate is not a size', { usage: 'lots' }, null],
  ])('should measure %s', async (_what, estimate, bytes) => {
    stubNavigator({ storage: { estimate: async () => estimate } })
    await expect(webDeviceServices.cacheSize()).resolves.toBe(bytes)
  })

  it('should say nothing about the cache where the browser has no estimate', async () => {
    stubNavigator({ storage: undefined })
    await expect(webDeviceServices.cacheSize()).resolves.toBeNull()
  })

  it('should clear every cache but the app shell', async () => {
    // The first name contains "precache", which is what marks a cache as needed for starting
    // offline.
    const names = ['workbox-precache-v2-https://q.test/', 'pictures', 'other']
    const deleted: string[] = []
    vi.stubGlobal('caches', { keys: async () => names, delete: async (n: string) => (deleted.push(n), true) })
    await webDeviceServices.clearCache()
    expect(deleted).toEqual(['pictures', 'other'])
  })

  it('should read the battery and follow its changes until stopped', async () => {
    const battery = Object.assign(new EventTarget(), { charging: false, level: 0.5 })
    stubNavigator({ getBattery: async () => battery })
    const report = vi.fn()
    const stop = webDeviceServices.watchBattery(report)
    // `getBattery` answers through a promise, so the first reading arrives only after
    // `watchBattery` has returned.
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith({ state: 'unplugged', level: 50 }))
    // Level 1 rounds to 100, and charging at 100 reads as "full" instead of "charging".
    Object.assign(battery, { charging: true, level: 1 })
    battery.dispatchEvent(new Event('chargingchange'))
    expect(report).toHaveBeenLastCalledWith({ state: 'full', level: 100 })
    stop()
    battery.dispatchEvent(new Event('levelchange'))
    // The two calls are the first reading and the charging change; the event sent after `stop`
    // must add none.
    expect(report).toHaveBeenCalledTimes(2)
  })

  // Only the first name and number of a contact are kept, so "2" is dropped, and empty lists
  // become empty strings.
  it.each<[string, unknown, string]>([
    ['picked contacts', async () => [{ name: ['Ann'], tel: ['1', '2'] }, { name: [], tel: [] }], 'ok'],
    ['a refusal', async () => { throw new DOMException('no', 'NotAllowedError') }, 'denied'],
    ['another failure', async () => { throw new DOMException('x', 'InvalidStateError') }, 'failed'],
  ])('should report %s from the contact picker', async (_what, select, status) => {
    stubNavigator({ contacts: { select } })
    const result = await webDeviceServices.pickContacts()
    expect(result.status).toBe(status)
    if (result.status === 'ok') expect(result.contacts).toEqual([{ name: 'Ann', phone: '1' }, { name: '', phone: '' }])
  })

  it('should say the address book cannot be searched where the browser has no picker', async () => {
    stubNavigator({ contacts: undefined })
    await expect(webDeviceServices.pickContacts()).resolves.toMatchObject({ status: 'failed' })
  })
})
