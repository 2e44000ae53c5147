// @vitest-environment node
// A device id is its guest's only credential: ids that cannot be random are refused, guessing ids is
// limited per address and overall, and a device id alone never opens an e-mail account.
import { randomBytes, randomUUID } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type Reply, type TestService } from './test-helpers.ts'
import { DEVICE_ID_MSG, isStrongDeviceId } from './lib/device-ids.ts'
import { SIGN_IN_WINDOW_MS } from './accounts.ts'
import { testSettings, type Settings } from './settings.ts'
import type { UserRecord } from './context.ts'

/**
 * Teardown closes this without a check, so every test needs its own start, through beforeEach or
 * in its body.
 */
let s: TestService
afterEach(() => s.close())
/**
 * Replaces just the limits that are given. The override is spread last, so start({
 * unknownDevicesOverall: 5 }) changes one limit and keeps the test values of the others.
 */
const start = async (limits: Partial<Settings['limits']> = {}) => {
  s = await makeService({ limits: { ...testSettings().limits, ...limits } })
}

type Login = UserRecord & { token: string }
/**
 * Uses raw because the limits count by client address, which has to be set per request. imei is
 * typed unknown so that any value can be sent, and without a token no authorization header goes
 * out. The code checked by the tests is the one in the reply's body.
 */
const login = async (imei: unknown, address = '198.51.100.1', token?: string) =>
  (
    await s.raw({
      method: 'POST',
      url: '/device/login',
      payload: { imei },
      remoteAddress: address,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
  ).json() as Reply<Login>
/**
 * Reads the table itself, so a login that was refused but still wrote a guest would show.
 */
const guests = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE imei IS NOT NULL').get() as { n: number }).n

describe('the forms of a device id', () => {
  beforeEach(() => start())

  // Several rows miss by a single detail. The UUID of another variant has the right version digit,
  // 4, but its fourth group starts with 7, where a random UUID has 8, 9, a or b. Cutting one digit
  // gives the odd lengths: 16 bytes are 32 digits, less one 31; 65 bytes are 130, less one 129.
  it.each([
    ['eight letters', 'abcdefgh'],
    ['eight digits', '12345678'],
    ['eight spaces', '        '],
    ['eight NUL characters', '\u0000'.repeat(8)],
    ['a made-up name', 'my-phone-of-2024'],
    ['a version-1 UUID (a clock and an address, not random)', '6f1c2a9e-4b7d-11ee-9a15-2d8e7f60b3c4'],
    ['a UUID of another variant', '6f1c2a9e-4b7d-4c3e-7a15-2d8e7f60b3c4'],
    ['the all-zero UUID', '00000000-0000-4000-8000-000000000000'],
    ['a UUID of few digits', '12121212-1212-4121-8121-212121212121'],
    ['31 hexadecimal digits', randomBytes(16).toString('hex').slice(1)],
    ['32 equal digits', 'f'.repeat(32)],
    ['a UUID with braces', `{${randomUUID()}}`],
    ['129 hexadecimal digits', randomBytes(65).toString('hex').slice(1)],
  ])('should refuse %s and make no guest', async (_label, imei) => {
    expect(await login(imei)).toEqual({ code: 400, msg: DEVICE_ID_MSG, data: null })
    expect(guests()).toBe(0)
  })

  // With the table above this pins both ends of the plain hexadecimal form: 32 and 128 digits
  // pass, 31 and 129 do not.
  it.each([
    ['a UUID, as the app makes it', randomUUID()],
    ['a UUID in capitals', randomUUID().toUpperCase()],
    ['32 hexadecimal digits, as the app makes it without randomUUID', randomBytes(16).toString('hex')],
    ['128 hexadecimal digits', randomBytes(64).toString('hex')],
  ])('should take %s', async (_label, imei) => {
    expect((await login(imei)).code).toBe(1)
  })

  // Repeated because ids of few distinct digits are refused, and too strict a rule would turn away
  // a random id only now and then, which a single draw would hardly show.
  it('should take every id the app makes, in both its forms', () => {
    for (let i = 0; i < 2000; i++) {
      expect(isStrongDeviceId(randomUUID())).toBe(true)
      expect(isStrongDeviceId(randomBytes(16).toString('hex'))).toBe(true)
    }
  })
})

describe('guessing device ids', () => {
  it('should stop every device login from an address that sent too many unknown ids, known ones too, for the hour', async () => {
    // The known id is the address's first guest and its first unknown id. Of the five guesses, two
    // become guests and reach the limit of 3, and three are refused. Refused ones count too, so 1
    // + 5 reaches 6 and the address is shut even to the known id.
    await start({ newGuestsPerAddress: 3, unknownDevicesPerAddress: 6 })
    const known = randomUUID()
    expect((await login(known, '198.51.100.7')).code).toBe(1)
    const codes = []
    for (let i = 0; i < 5; i++) codes.push((await login(randomUUID(), '198.51.100.7')).code)
    // two more guests, then refused: the guesses still count
    expect(codes).toEqual([1, 1, 429, 429, 429])
    expect((await login(known, '198.51.100.7')).code).toBe(429)
    expect((await login(known, '198.51.100.8')).code).toBe(1)
    // Moves the clock by exactly one window, so the block must have ended at the boundary itself.
    s.clock.ms += SIGN_IN_WINDOW_MS
    expect((await login(known, '198.51.100.7')).code).toBe(1)
  })

  it('should refuse unknown ids from every address past the overall limit, and still sign known devices in', async () => {
    await start({ unknownDevicesOverall: 5 })
    const known = randomUUID()
    expect((await login(known, '203.0.113.1')).code).toBe(1)
    // Four new ids, each from its own address, bring the overall count to 5 with the known one.
    // The next is refused although its address has sent nothing before.
    for (let i = 2; i <= 5; i++) expect((await login(randomUUID(), `203.0.113.${i}`)).code).toBe(1)
    const refused = await login(randomUUID(), '203.0.113.99')
    expect(refused.code).toBe(429)
    expect(guests()).toBe(5)
    // A known device adds nothing to the count of unknown ids, so it gets in even from a new
    // address.
    expect((await login(known, '203.0.113.100')).code).toBe(1)
  })

  it('should answer a stranger who sends a signed-in device id with that device guest only', async () => {
    await start()
    const imei = randomUUID()
    const guest = await login(imei)
    // Registering with the guest's token ties the new account to this device, the case in which
    // the device id might open the account.
    await s.call('POST', '/user/register', { account: 'owner@example.com', password: 'secret-pass', repassword: 'secret-pass' }, guest.data.token)
    const account = await s.call<{ token: string; userinfo: UserRecord }>('POST', '/user/login', { account: 'owner@example.com', password: 'secret-pass' }, guest.data.token)
    expect(account.data.userinfo.email).toBe('owner@example.com')
    // Same device id, another address and no token: the id is all the stranger has. The empty
    // e-mail shows that a guest came back, and the differing id and token that it is not the
    // account.
    const stranger = await login(imei, '192.0.2.50')
    expect(stranger.data.email).toBe('')
    expect(stranger.data.id).not.toBe(account.data.userinfo.id)
    expect(stranger.data.token).not.toBe(account.data.token)
  })
})
