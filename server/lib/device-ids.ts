// A device id is the only credential of its guest, so it must be one nobody can guess. The app makes a
// random UUID (version 4: 122 random bits); where the browser has no randomUUID, 32 random hexadecimal
// digits (128 bits). Those are the two forms taken:
//   - a version-4 UUID, 8-4-4-4-12 hexadecimal digits, either case ("6f1c2a9e-4b7d-4c3e-9a15-2d8e7f60b3c4")
//   - 32 to 128 hexadecimal digits, either case, nothing else
// An id in either form whose digits could not come from a random source (fewer than 6 different digits,
// as in "00000000-0000-4000-8000-000000000000") is refused too: a random id has fewer than 6 different
// digits about once in 10^11.

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i
const HEX = /^[0-9a-f]{32,128}$/i
const MIN_DISTINCT_DIGITS = 6

export const DEVICE_ID_MSG = 'imei must be a random device id: a UUID, or 32 to 128 hexadecimal digits'

export function isStrongDeviceId(id: string): boolean {
  if (!UUID_V4.test(id) && !HEX.test(id)) return false
  return new Set(id.toLowerCase().replace(/-/g, '')).size >= MIN_DISTINCT_DIGITS
}
