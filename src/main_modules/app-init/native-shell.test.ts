/*
 * Starts the native shell against a stubbed service address, then checks where a payment returns
 * to and where the token is kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { outcomeAddresses } from '@/composables/top-up-rules'
import { appOrigin } from '@/platform/browser'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { startNativeShell } from './native-shell'

afterEach(() => vi.unstubAllEnvs())

describe('the app in its phone shell', () => {
  it("should return from a payment to the service's outcome pages, and keep the store's token", async () => {
    vi.stubEnv('VITE_BASE_URL', 'https://svc.example/')
    localStorage.clear()
    await startNativeShell()
    expect(appOrigin()).toBe('https://svc.example/pay/app')
    expect(outcomeAddresses(appOrigin(), '?item=1').return_url).toBe('https://svc.example/pay/app/pages-common/pay/return?item=1')
    setStorageSync('token', 'tok')
    // Gives a write that finishes later its turn, so the checks for absent keys don't pass too
    // early.
    await new Promise((r) => setTimeout(r, 0))
    expect(getStorageSync('token')).toBe('tok')
    // kept in the phone's secure storage: nothing under the app's key-value names
    expect(localStorage.getItem('CapacitorStorage.quillora:token')).toBeNull()
    expect(localStorage.getItem('quillora:token')).toBeNull()
  })
})
