// The phone adapters through the plugins' own web implementations: the app plugin reports the
// page's visibility as app state changes, the browser plugin opens windows, the network plugin
// follows the browser's online events, the keep-awake plugin takes the Screen Wake Lock, the device
// plugin reads the Battery API. Events only a phone sends (the back button) are sent through the
// plugin's own listener mechanism.
import { App } from '@capacitor/app'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { Encoding } from '@capacitor/filesystem'
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_PATHS } from '@/config/pages'
import { closeExternalBrowser, onExternalBrowserClosed, openURL, reserveExternalWindow, setShellBrowser } from '../browser'
import { holdScreenAwake, setScreenAwake } from '../keep-awake'
import { setNetworkSource, useNetworkStatus } from '../network'
import { navigateTo, pageStack, reLaunch } from '../page'
import { isNativeShell } from '../shell'
import { appStateSource, followBackButton } from './app-state'
import { nativeBrowser } from './browser'
import { batteryReading, nativeDeviceServices } from './device-services'
import { networkSource } from './index'

/**
 * Waits one timer task, which lets pending promise chains run first. Plugin calls and listener
 * registrations are asynchronous, so the tests wait here before sending an event or checking a
 * result.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
// the plugin's own way of delivering an event to its listeners
const send = (plugin: unknown, event: string, data: unknown) =>
  (plugin as { notifyListeners: (e: string, d: unknown) => Promise<void> }).notifyListeners(event, data)

// This puts back spied methods and getters. Properties set with Object.defineProperty, such as
// wakeLock and getBattery, stay on their objects.
afterEach(() => vi.restoreAllMocks())

describe('choosing the adapters', () => {
  it.each([
    ['a plain browser', {}, false],
    ["Capacitor's own web runtime", 'core', false],
    ["a phone shell's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ['a broken global', { Capacitor: { isNativePlatform: () => { throw new Error('x') } } }, false],
    ['a Capacitor custom platform', { CapacitorCustomPlatform: { name: 'road', plugins: {} } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('should choose the native adapters only in a shell: %s', async (_label, win, native) => {
    // The string 'core' is a marker for the real window, which cannot be prepared in the table
    // because the runtime has to be imported first. The other rows pass plain objects standing in
    // for a window.
    if (win === 'core') {
      // importing the runtime in a browser puts its web global in place
      await import('@capacitor/core')
      expect(isNativeShell(window)).toBe(native)
    } else expect(isNativeShell(win)).toBe(native)
  })
})

describe('app state and the back button', () => {
  it('should report the app in front and behind as the app plugin says', async () => {
    const seen: boolean[] = []
    appStateSource((v) => seen.push(v))
    await tick()
    // The getter reads this variable on each access, so one spy serves both events. The app counts
    // as active when the page is not hidden: hidden true reports false, then hidden false reports
    // true.
    let hidden = true
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden)
    document.dispatchEvent(new Event('visibilitychange'))
    hidden = false
    document.dispatchEvent(new Event('visibilitychange'))
    await tick()
    expect(seen).toEqual([false, true])
  })

  it('should close the top screen on a back press, and exit on a quit screen', async () => {
    // Passing a spy replaces the default, which would call the app plugin's exitApp.
    const exit = vi.fn()
    followBackButton(exit)
    await tick()
    // The stack starts with the theater page alone and setting goes on top. The first back press
    // removes setting; the second finds nothing to close, so backPress gives false and exit runs.
    reLaunch(PAGE_PATHS.theater)
    navigateTo(PAGE_PATHS.setting)
    await send(App, 'backButton', { canGoBack: true })
    expect(pageStack.top?.path).toBe(PAGE_PATHS.theater)
    expect(exit).not.toHaveBeenCalled()
    // The handler ignores canGoBack; the page stack alone decides between closing and exiting.
    await send(App, 'backButton', { canGoBack: false })
    expect(pageStack.top?.path).toBe(PAGE_PATHS.theater)
    expect(exit).toHaveBeenCalledTimes(1)
  })
})

describe('external browser', () => {
  it('should open web addresses in the browser plugin at once, refuse others, and close it when asked', async () => {
    const tab = { close: vi.fn() } as unknown as Window
    // The plugin's web implementation opens its tab through window.open, so the returned object
    // must have a close method for the later close request to reach.
    const open = vi.spyOn(window, 'open').mockReturnValue(tab)
    setShellBrowser(nativeBrowser())
    const reserved = reserveExternalWindow()
    // nothing is opened at the tap: the phone's browser opens whenever it is asked
    expect(open).not.toHaveBeenCalled()
    // The adapter answers true straight away, without waiting for the plugin's promise; a failed
    // opening would only be logged. The window.open call is therefore checked after the tick.
    expect(reserved.open('https://pay.example/checkout/T1')).toBe(true)
    expect(openURL('javascript:alert(1)')).toBe(false)
    await tick()
    // The list holds the checkout address alone, which also proves that the refused javascript:
    // address never reached the plugin.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://pay.example/checkout/T1'])
    closeExternalBrowser()
    await tick()
    expect(tab.close).toHaveBeenCalled()
  })

  it('should tell the screens when the browser tab has closed', async () => {
    const { Browser } = await import('@capacitor/browser')
    setShellBrowser(nativeBrowser())
    const closed = vi.fn()
    const stop = onExternalBrowserClosed(closed)
    // Gives the adapter's browserFinished listener time to be attached before the event is sent.
    await tick()
    await send(Browser, 'browserFinished', {})
    // After stop, the second event must leave the count at one.
    stop()
    await send(Browser, 'browserFinished', {})
    expect(closed).toHaveBeenCalledTimes(1)
  })
})

describe('screen kept on', () => {
  it('should take the wake lock while any player plays and let go after the last', async () => {
    const release = vi.fn(async () => {})
    const request = vi.fn(async () => ({ release }))
    // The keep-awake plugin's web implementation asks navigator.wakeLock for a lock. The fake one
    // hands out a lock whose release can be counted.
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
    setScreenAwake(KeepAwake)
    // Holders are kept in a Set and compared by identity, so two empty objects count as two
    // players.
    const a = {}
    const b = {}
    holdScreenAwake(a, true)
    holdScreenAwake(b, true)
    await tick()
    // The holder count goes 0, 1, 2, 1, 0. Only the step from 0 to 1 requests the lock and only
    // the step from 1 to 0 releases it; this one, from 2 to 1, does neither.
    holdScreenAwake(a, false)
    await tick()
    expect(release).not.toHaveBeenCalled()
    holdScreenAwake(b, false)
    await tick()
    expect(request).toHaveBeenCalledTimes(1)
    expect(release).toHaveBeenCalledTimes(1)
  })
})

describe('network', () => {
  it("should follow the network plugin's status changes", async () => {
    setNetworkSource(networkSource)
    const online = useNetworkStatus()
    // The source's listener has to be attached before the browser event fires, and each later tick
    // lets the change travel through the plugin to the ref.
    await tick()
    window.dispatchEvent(new Event('offline'))
    await tick()
    expect(online.value).toBe(false)
    window.dispatchEvent(new Event('online'))
    await tick()
    expect(online.value).toBe(true)
  })
})

describe('device services', () => {
  // A level is clamped only from above and then rounded to a percentage: 0.42 gives 42. A missing
  // or negative level gives null instead of 0, whatever isCharging says, and charging turns into
  // full once the percentage reaches 100.
  it.each([
    ['half full, unplugged', { batteryLevel: 0.5, isCharging: false }, { state: 'unplugged', level: 50 }],
    ['charging', { batteryLevel: 0.42, isCharging: true }, { state: 'charging', level: 42 }],
    ['full on the charger', { batteryLevel: 1, isCharging: true }, { state: 'full', level: 100 }],
    ['no level (unknown)', { isCharging: true }, null],
    ['a level below zero (unknown on some phones)', { batteryLevel: -1, isCharging: false }, null],
  ])('should read a battery %s', (_label, info, reading) => {
    expect(batteryReading(info)).toEqual(reading)
  })

  it('should report the battery from the device plugin and stop when asked', async () => {
    const battery = Object.assign(new EventTarget(), { level: 0.8, charging: false })
    Object.defineProperty(navigator, 'getBattery', { value: async () => battery, configurable: true })
    const report = vi.fn()
    const stop = nativeDeviceServices('android', '').watchBattery(report)
    // watchBattery reads once at the start, so there is no need to wait for the 60-second poll.
    // The tick must come before stop, because a reading that arrives after stop is dropped.
    await tick()
    stop()
    expect(report).toHaveBeenCalledWith({ state: 'unplugged', level: 80 })
  })

  it('should exit only on Android, and give the launch address as the launch arguments', () => {
    // On any platform but Android the call returns false without touching the app plugin.
    expect(nativeDeviceServices('ios', '').exitApp()).toBe(false)
    expect(nativeDeviceServices('ios', 'quillora://pages-common/free/index').launchArguments()).toBe('quillora://pages-common/free/index')
  })

  it("should measure and empty the app's cache folder through the filesystem plugin", async () => {
    // the plugin's web implementation keeps its files in IndexedDB, which happy-dom lacks
    Object.defineProperty(window, 'indexedDB', { value: new IDBFactory(), configurable: true })
    // IndexedDB code builds its key ranges from this global, so it has to come from the same fake
    // library as the factory.
    vi.stubGlobal('IDBKeyRange', IDBKeyRange)
    const { Directory, Filesystem } = await import('@capacitor/filesystem')
    const services = nativeDeviceServices('android', '')
    // Naming an encoding stores the data as text; without one the plugin expects base64.
    await Filesystem.writeFile({ path: 'top.txt', data: 'abcd', directory: Directory.Cache, encoding: Encoding.UTF8 })
    // This file lies two folders down, so it is counted only if the walk descends into
    // directories. The sizes add up to 4 + 10 = 14, and recursive creates the missing parent
    // folders.
    await Filesystem.writeFile({ path: 'WebView/Default/blob.bin', data: '0123456789', directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true })
    expect(await services.cacheSize()).toBe(14)
    await services.clearCache()
    // Clearing removes the top-level entries, taking WebView with its whole contents. Zero also
    // shows that the folder could still be read, since a failed walk would give null.
    expect(await services.cacheSize()).toBe(0)
  })

  it('should say the contacts failed where the plugin has no address book', async () => {
    // The plugin's rejection is caught and returned as a status, so callers get a result instead
    // of an exception. The match leaves the error text open.
    expect(await nativeDeviceServices('web', '').pickContacts()).toMatchObject({ status: 'failed' })
  })
})
