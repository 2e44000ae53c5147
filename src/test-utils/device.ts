/*
 * Builds a full set of device services with quiet default answers, new on each call, so calls
 * recorded in one test's set do not show up in another's.
 */
import { vi } from 'vitest'
import type { DeviceServices } from '@/platform/device'

/** Device services that do nothing, each a spy a test can steer. */
export function fakeDeviceServices(over: Partial<DeviceServices> = {}): DeviceServices {
  // `over` is spread last, so its entries replace the defaults as given; a plain function passed
  // there is not a spy.
  return {
    menuButtonRect: vi.fn(() => null),
    exitApp: vi.fn(() => true),
    openSystemSettings: vi.fn(() => true),
    cacheSize: vi.fn(async () => 0),
    clearCache: vi.fn(async () => {}),
    watchBattery: vi.fn(() => () => {}),
    launchArguments: vi.fn(() => ''),
    locationPermission: vi.fn(async () => 'granted' as const),
    locationServiceOn: vi.fn(async () => true),
    currentPosition: vi.fn(async () => ({ longitude: 0, latitude: 0 })),
    pickContacts: vi.fn(async () => ({ status: 'ok' as const, contacts: [] })),
    ...over,
  }
}
