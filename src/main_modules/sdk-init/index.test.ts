/*
 * Tests the location checks, the contact picker and the menu button rectangle against fake device
 * services. Each test installs a fake that overrides just the answers it needs, sets the viewer's
 * choice through the mocked dialog where one is read, and then checks which device calls followed.
 * The device services are shared module state, so the web ones are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkOpenPermission, checkOpenService, LOCATION_TEXTS, type LocationTarget } from '.'
import { getContacts } from '@/main_modules/app-init/contacts'
import { getTabbarCapsule } from '@/main_modules/app-init/capsule'
import { setDeviceServices, webDeviceServices } from '@/platform/device'
import { showModal } from '@/platform/modal'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { fakeDeviceServices } from '@/test-utils/device'

vi.mock('@/platform/modal', () => ({ showModal: vi.fn() }))
/**
 * Sets the answer for every later dialog of the test; call it before the code under test reads
 * `choice.confirm`.
 */
const choose = (confirm: boolean) => vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })

// Drops the recorded calls and also the answer set by `choose`, so neither a count nor a choice
// reaches the next test.
beforeEach(() => vi.mocked(showModal).mockReset())
afterEach(() => setDeviceServices(webDeviceServices))

describe('location module', () => {
  it('should fill the target when the app may locate the device', async () => {
    setDeviceServices(fakeDeviceServices({ currentPosition: async () => ({ longitude: 121.47, latitude: 31.23, address: '上海' }) }))
    // The extra field shows that the target is filled in place and keeps what it already held.
    const target: LocationTarget = { name: 'kept' }
    await expect(checkOpenPermission(target)).resolves.toBe(true)
    expect(target).toEqual({ name: 'kept', location: { longitude: 121.47, latitude: 31.23 }, address: '上海' })
    expect(showModal).not.toHaveBeenCalled()
  })

  // The last column is the expected number of calls to `openSystemSettings`.
  it.each<[string, boolean, number]>([
    ['opens the settings on yes', true, 1],
    ['opens nothing on no', false, 0],
  ])('should ask about a refused permission and %s', async (_what, confirm, settings) => {
    const device = fakeDeviceServices({ locationPermission: async () => 'denied' })
    setDeviceServices(device)
    choose(confirm)
    const target: LocationTarget = {}
    // False even when the viewer says yes: the function does not wait for the settings to change
    // or try again, so the caller has to ask anew. The `en:` prefix shows which texts went through
    // the translator.
    await expect(checkOpenPermission(target, (k) => `en:${k}`)).resolves.toBe(false)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: `en:${LOCATION_TEXTS.permissionOff}`, confirmText: 'en:是', cancelText: 'en:否' }))
    expect(device.openSystemSettings).toHaveBeenCalledTimes(settings)
    expect(device.currentPosition).not.toHaveBeenCalled()
    expect(target).toEqual({})
  })

  // The target is written only after the position has arrived, so a rejection leaves it without a
  // half-filled location.
  it('should log and leave the target alone when no position comes', async () => {
    setDeviceServices(fakeDeviceServices({ currentPosition: async () => { throw new Error('timeout') } }))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const target: LocationTarget = {}
    await expect(checkOpenPermission(target)).resolves.toBe(false)
    expect(target).toEqual({})
    expect(log).toHaveBeenCalled()
  })

  // `shown` counts both the dialog and the opening of the settings: with the service on, the check
  // returns before either; with it off, each happens once.
  it.each([[true, 0], [false, 1]])('should tell about the location service only when it is off (on: %s)', async (on, shown) => {
    const device = fakeDeviceServices({ locationServiceOn: async () => on })
    setDeviceServices(device)
    choose(true)
    await checkOpenService()
    expect(showModal).toHaveBeenCalledTimes(shown)
    if (shown) expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: LOCATION_TEXTS.serviceOff, showCancel: false }))
    expect(device.openSystemSettings).toHaveBeenCalledTimes(shown)
  })
})

describe('address book and menu button', () => {
  it('should hand over the picked contacts', async () => {
    // The second contact has no phone number and must still be handed over.
    const contacts = [{ name: 'Ann', phone: '123' }, { name: 'Bo', phone: '' }]
    setDeviceServices(fakeDeviceServices({ pickContacts: async () => ({ status: 'ok', contacts }) }))
    const receive = vi.fn()
    await getContacts(receive)
    expect(receive).toHaveBeenCalledExactlyOnceWith(contacts)
  })

  // A failed search is a status, not a rejection, and unlike a refusal it brings up no dialog.
  it('should log a search that failed and give nothing', async () => {
    setDeviceServices(fakeDeviceServices({ pickContacts: async () => ({ status: 'failed', error: 'none here' }) }))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const receive = vi.fn()
    await getContacts(receive)
    expect(receive).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalled()
  })

  it.each([[true, 1], [false, 0]])('should leave the app after the refused address book dialog (settings chosen: %s)', async (confirm, settings) => {
    const device = fakeDeviceServices({ pickContacts: async () => ({ status: 'denied' }) })
    setDeviceServices(device)
    choose(confirm)
    await getContacts(vi.fn())
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', confirmText: '去设置', cancelText: '退出' }))
    expect(device.openSystemSettings).toHaveBeenCalledTimes(settings)
    // The app is left once whichever button was chosen; the choice decides only whether the
    // settings open as well.
    expect(device.exitApp).toHaveBeenCalledTimes(1)
  })

  it('should keep the menu button only where the platform draws one', () => {
    // Without this, a rectangle stored earlier could satisfy the storage check at the end.
    clearStorageSync()
    const store = { updateMiniProgramCapsule: vi.fn() }
    setDeviceServices(fakeDeviceServices())
    getTabbarCapsule(store)
    expect(store.updateMiniProgramCapsule).not.toHaveBeenCalled()
    const rect = { top: 4, left: 300, right: 380, bottom: 36, width: 80, height: 32 }
    setDeviceServices(fakeDeviceServices({ menuButtonRect: () => rect }))
    getTabbarCapsule(store)
    expect(store.updateMiniProgramCapsule).toHaveBeenCalledWith(rect)
    expect(getStorageSync('miniProgramCapsule')).toEqual(rect)
  })
})
