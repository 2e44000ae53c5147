// @vitest-environment node
// A sign-out ends every token of the device at once; only a token replaced by a new sign-in keeps its grace.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'
import type { UserRecord } from './context.ts'

/**
 * Made anew for each test, so neither tokens nor a clock moved forward carry over.
 */
let s: TestService
beforeEach(async () => {
  s = await makeService()
})
afterEach(() => s.close())

const DEVICE = '6f1c2a9e-4b7d-4c3e-9a15-2d8e7f60b3c4'
/**
 * The same device id every time, so each call replaces the token of the call before.
 */
const login = async () => (await s.call<{ token: string }>('POST', '/device/login', { imei: DEVICE })).data.token
/**
 * Tries a token on a route that needs a sign-in; the code is the envelope's, not the HTTP status.
 */
const works = async (token: string) => (await s.call('GET', '/user/walletLog', undefined, token)).code === 200

describe('sign-out', () => {
  it('should keep a replaced token for its grace minute while the device stays signed in', async () => {
    const first = await login()
    const second = await login()
    expect(await works(first)).toBe(true)
    expect(await works(second)).toBe(true)
    // One second past the grace minute, by moving the service's clock instead of waiting.
    s.clock.ms += 61_000
    expect(await works(first)).toBe(false)
  })

  it('should end every token of the device at once, those in their grace minute too', async () => {
    // The elements are awaited in order: the first two tokens are already replaced and in their
    // grace minute, the third is current.
    const tokens = [await login(), await login(), await login()]
    const memberToken = await s.member('out@example.com', 'secret-pass', tokens[2])
    // Only the member's token is sent, yet all four must stop working.
    expect((await s.call('GET', '/user/logout', undefined, memberToken)).code).toBe(200)
    for (const token of [...tokens, memberToken]) expect(await works(token)).toBe(false)
  })

  it('should leave the tokens of other devices alone', async () => {
    const mine = await login()
    const other = await s.guest('0b9d8c7e-6f5a-4e3d-8c2b-1a0f9e8d7c6b')
    // Read before the sign-out, to show that the other token belongs to a real user.
    const otherInfo = (await s.call<UserRecord>('GET', '/api/v2/user/userInfo', undefined, other)).data
    expect((await s.call('GET', '/user/logout', undefined, mine)).code).toBe(200)
    expect(await works(other)).toBe(true)
    expect(otherInfo.id).toBeGreaterThan(0)
  })
})
