/**
 * The device id from the phone's device plugin, taken as the platform's device id where it is as
 * random as the one the platform makes itself. Only the shell needs it, so it stays out of the web
 * start.
 */
import { platformStorage } from '../storage'
import { DEVICE_ID_KEY } from '../system-info'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i
const LONG_HEX = /^[0-9a-f]{32,128}$/i

/** An id as random as the one made here: a version-4 UUID, or at least 32 hexadecimal digits. */
export function isRandomDeviceId(id: string): boolean {
  return UUID_V4.test(id) || LONG_HEX.test(id)
}

/**
 * A phone shell's own device id (its device plugin's): kept as the device id unless one is kept
 * already, so that an id the service knows the device by never changes under it. The device id is
 * the guest's only credential: an id less random than the one made here (Android's 16-digit
 * ANDROID_ID) is not taken, and the one made here stands.
 */
export function adoptDeviceId(id: string): boolean {
  if (!isRandomDeviceId(id) || platformStorage.get(DEVICE_ID_KEY)) return false
  platformStorage.set(DEVICE_ID_KEY, id)
  return true
}
