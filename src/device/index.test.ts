/*
 * Checks the app's device services against fake platform services. Each test installs its fake
 * with setDeviceServices and then calls the services made by createAppServices, which look the
 * platform up at every call. Screen opening also takes its page functions as arguments, so it
 * needs no real page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppServices, formatCacheSize } from '.'
import { setDeviceServices, webDeviceServices, type BatteryReading } from '@/platform/device'
import { fakeDeviceServices } from '@/test-utils/device'

// The platform services are shared by the whole module, so a fake left in place would answer in
// the next test.
afterEach(() => setDeviceServices(webDeviceServices))

describe('device services', () => {
  // The unit is chosen before rounding: 1048575 bytes are still below 1 MB, and 1023.999 KB rounds
  // to "1024.00KB". GB is the largest unit, so 5 * 1024 GB stays "5120.00GB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824 * 1024, '5120.00GB'],
  ])('should write a cache of %i bytes as %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })

  it('should measure the cache through the platform, and say nothing when it cannot', async () => {
    const device = fakeDeviceServices({ cacheSize: vi.fn(async () => 2048) })
    setDeviceServices(device)
    const app = createAppServices()
    await expect(app.computeCacheSize()).resolves.toBe('2.00KB')
    // Null means the size is unknown and must stay null; formatted as a number it would read "0B",
    // an empty cache.
    vi.mocked(device.cacheSize).mockResolvedValue(null)
    await expect(app.computeCacheSize()).resolves.toBeNull()
  })

  it('should call the completion once after clearing, also when clearing fails', async () => {
    // The rejection must end inside clearCache: the await below would otherwise throw before the
    // count is checked.
    const device = fakeDeviceServices({ clearCache: vi.fn(async () => { throw new Error('busy') }) })
    setDeviceServices(device)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const done = vi.fn()
    await createAppServices().clearCache(done)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('should return the battery record at once and fill it at every reading', () => {
    let report: (r: BatteryReading) => void = () => {}
    const stop = vi.fn()
    // The comma expression keeps the callback for the test to call and returns `stop` as the
    // function that ends the watch.
    setDeviceServices(fakeDeviceServices({ watchBattery: vi.fn((r) => ((report = r), stop)) }))
    const app = createAppServices()
    const record = app.getBatteryLevel()
    expect(record).toEqual({ batteryState: '', batteryLevel: '' })
    report({ state: 'charging', level: 42 })
    expect(record).toEqual({ batteryState: 'charging', batteryLevel: 42 })
    report({ state: 'full', level: 100 })
    expect(record.batteryLevel).toBe(100)
    // A second call ends the first watch before it opens its own, so `stop` has run once although
    // two watches were opened.
    app.getBatteryLevel()
    expect(stop).toHaveBeenCalledTimes(1)
  })

  // Everything up to the first "//" is dropped and the rest is split into pairs. `url` becomes the
  // path and the other pairs its query, so "from=share" travels along. With the same path open,
  // `playlet_id` decides: 3 against 3 opens nothing, 3 against 4 opens the screen.
  it.each<[string, string, { path: string; query: Record<string, string> } | undefined, string | null]>([
    ['no "//"', 'url=/pages-common/detail/index&playlet_id=3', undefined, null],
    ['no url', 'quillora://playlet_id=3', undefined, null],
    ['a screen to open', 'quillora://url=/pages-common/detail/index&playlet_id=3&from=share', undefined, '/pages-common/detail/index?playlet_id=3&from=share'],
    ['the screen already open', 'quillora://url=/pages-common/detail/index&playlet_id=3', { path: '/pages-common/detail/index', query: { playlet_id: '3' } }, null],
    ['the screen open on another series', 'quillora://url=/pages-common/detail/index&playlet_id=3', { path: '/pages-common/detail/index', query: { playlet_id: '4' } }, '/pages-common/detail/index?playlet_id=3'],
    ['only a url', 'quillora://url=/pages/tabbar/my/index', undefined, '/pages/tabbar/my/index'],
  ])('should open the launch screen for %s', (_what, args, current, opened) => {
    setDeviceServices(fakeDeviceServices({ launchArguments: () => args }))
    const navigateTo = vi.fn((_url: string) => true)
    createAppServices({ navigateTo, currentScreen: () => current }).openAppPage('&', '=', 'playlet_id')
    // A null expectation becomes an empty list, which also proves that navigateTo was not called
    // at all.
    expect(navigateTo.mock.calls.map(([u]) => u)).toEqual(opened ? [opened] : [])
  })

  it('should leave the app and open the settings through the platform', () => {
    const device = fakeDeviceServices()
    setDeviceServices(device)
    const app = createAppServices()
    app.exitApp()
    app.openSystemSettings()
    expect(device.exitApp).toHaveBeenCalledTimes(1)
    expect(device.openSystemSettings).toHaveBeenCalledTimes(1)
  })
})
