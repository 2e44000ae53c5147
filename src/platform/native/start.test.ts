// The whole native start through the plugins' web implementations: what it puts in place behind
// the platform's interfaces.
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Preferences } from '@capacitor/preferences'
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '../storage'
import { getDeviceId } from '../system-info'

/**
 * A zero timeout fires after the promise callbacks already waiting, so a queued storage write or a
 * listener being added gets its turn first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * The cast reaches `notifyListeners`, which the public type of `App` does not offer, to raise the
 * event an opened link would.
 */
const send = (data: unknown) => (App as unknown as { notifyListeners: (e: string, d: unknown) => Promise<void> }).notifyListeners('appUrlOpen', data)

describe('native start', () => {
  it('should hydrate from Preferences, adopt the device id, and pass opened links on', async () => {
    localStorage.clear()
    // Seeded before the start, because `loadNativeStorage` reads Preferences once; values are
    // stored as JSON text, hence the inner quotes.
    await Preferences.set({ key: 'quillora:lang', value: '"zh-Hant"' })
    const onUrlOpen = vi.fn()
    const { startNativePlatform } = await import('./index')
    const { launchUrl } = await startNativePlatform({ secretKeys: ['token'], onUrlOpen })
    expect(launchUrl).toBe('')

    const { hydrateStorage } = await import('../storage')
    hydrateStorage()
    expect(getStorageSync('lang')).toBe('zh-Hant')
    setStorageSync('recommList', [1])
    await tick()
    expect((await Preferences.get({ key: 'quillora:recommList' })).value).toBe('[1]')
    expect(getDeviceId()).toBe((await Device.getId()).identifier)

    await tick()
    // The launch address was empty, so `launchPending` began as false and even the first opened
    // link is passed on.
    await send({ url: 'quillora://pages-common/free/index' })
    expect(onUrlOpen).toHaveBeenCalledWith('quillora://pages-common/free/index')
  })
})
