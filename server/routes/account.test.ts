// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from '../test-helpers.ts'
import type { UserRecord } from '../context.ts'
import { RETIRED_TOKEN_GRACE_MS } from '../accounts.ts'
import { buildApp } from '../app.ts'

/**
 * Runs the device, account, token and version operations through the API, and reads the tables
 * directly where a rule is about what is stored. Each test has a new service with its own database
 * and clock, so row counts are exact and tokens age only when the clock is moved. Whether a token
 * still works is mostly asked through info, because userInfo answers id 0 for a dead token instead
 * of refusing.
 */
let s: TestService
const PHONE_A = '7e6d5c4b-3a29-4817-b6a5-9483f2e1d0c9'
const PHONE_C = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d'
beforeEach(async () => {
  s = await makeService()
})
afterEach(() => s.close())

/**
 * An account sign-in nests the user record under userinfo, while a device login puts the token
 * among the record's own fields.
 */
type SignIn = { token: string; userinfo: UserRecord }
const info = async (token?: string) => (await s.call<UserRecord>('GET', '/api/v2/user/userInfo', undefined, token)).data

describe('device login', () => {
  it('should make a guest with the welcome balance once per device when the device signs in', async () => {
    const first = await s.call<UserRecord & { token: string }>('POST', '/device/login', { imei: PHONE_A })
    const again = await s.call<UserRecord & { token: string }>('POST', '/device/login', { imei: PHONE_A })
    expect(first.code).toBe(1)
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(first.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(again.data.id).toBe(first.data.id)
    // The same device gets the same user but a new token at each login.
    expect(again.data.token).not.toBe(first.data.token)
    expect(first.data).toMatchObject({ tickets: 90, money: 90, group_id: 1, dtime: 0 })
  })

  it('should keep one live token per device when the device signs in 20 times', async () => {
    const tokens: string[] = []
    // The logins run one after another, so tokens[19] is certain to be the newest.
    for (let i = 0; i < 20; i++) tokens.push((await s.call<{ token: string }>('POST', '/device/login', { imei: PHONE_C })).data.token)
    // requests the app sent with an earlier token just before the new one arrived still go through
    expect((await info(tokens[0])).id).toBeGreaterThan(0)
    // Moving the clock by exactly the grace period is enough: a retired token is already refused
    // at that age.
    s.clock.ms += RETIRED_TOKEN_GRACE_MS
    const live = await Promise.all(tokens.map(async (t) => (await info(t)).id > 0))
    expect(live.filter(Boolean)).toHaveLength(1)
    expect(live[19]).toBe(true)
    // the next sign-in of the account clears what can no longer be used
    await s.call('POST', '/device/login', { imei: PHONE_C })
    // The two rows are the token just issued and the one it replaced, which is still in its grace
    // period. The 19 older ones are gone.
    expect((s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n).toBe(2)
  })

  it('should drop expired tokens of every account when the service starts', async () => {
    await s.guest()
    await s.guest()
    // Both guests' tokens are now exactly as old as their lifetime, which counts as expired.
    s.clock.ms += s.app.ctx.settings.tokenTtlMs
    // A second app on the same database and clock stands for a restart.
    const again = await buildApp(s.app.ctx.settings, { db: s.app.ctx.db, now: () => s.clock.ms })
    // Closing this app must leave the database it was handed open, since the count below still
    // reads it.
    await again.close()
    expect((s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n).toBe(0)
  })

  // Missing, empty, too short at 7 characters, and too long at 200. The message has to name the
  // field in each case.
  it.each([[{}], [{ imei: '' }], [{ imei: 'short12' }], [{ imei: 'x'.repeat(200) }]])('should refuse with 400 when the body is %j', async (body) => {
    const r = await s.call('POST', '/device/login', body)
    expect(r.code).toBe(400)
    expect(r.msg).toMatch(/imei/)
  })

  it('should store only the hash of a token when it hands one out', async () => {
    const token = await s.guest()
    const rows = s.app.ctx.db.prepare('SELECT hash FROM tokens').all() as Array<{ hash: string }>
    expect(rows.some((r) => r.hash === token)).toBe(false)
    // 64 hex digits are 32 bytes. A token has 43 characters, so one stored as handed out would
    // also fail this pattern.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.hash))).toBe(true)
  })
})

describe('accounts', () => {
  it('should register, sign in and return the user record and a fresh token at every sign-in', async () => {
    const reg = await s.call('POST', '/user/register', { account: 'Ann@Example.com', password: 'open-sesame', repassword: 'open-sesame' })
    expect(reg.code).toBe(200)
    const a = await s.call<SignIn>('POST', '/user/login', { account: 'ann@example.com', password: 'open-sesame' })
    const b = await s.call<SignIn>('POST', '/user/login', { account: ' ANN@example.com ', password: 'open-sesame' })
    expect(a.code).toBe(200)
    expect(a.data.userinfo).toMatchObject({ user_name: 'ann', tickets: 90, money: 90 })
    expect(b.data.token).not.toBe(a.data.token)
    // The first token still answers after the second sign-in has issued another.
    expect((await info(a.data.token)).id).toBe(a.data.userinfo.id)
  })

  it('should keep the password only as a scrypt hash when an account is made', async () => {
    await s.member('hash@example.com', 'plain-words')
    const row = s.app.ctx.db.prepare("SELECT password_hash FROM users WHERE email = 'hash@example.com'").get() as { password_hash: string }
    // The cost N is left open in the pattern because it comes from the settings; the next two
    // fields are fixed at 8 and 1.
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/)
    expect(row.password_hash).not.toContain('plain-words')
  })

  // The rows also show the order of the checks. An address with a quote in it passes as an address
  // and fails on its 5-character password. Six blanks are long enough and fail on the rule about
  // spaces, which also covers tabs and the wide space U+3000.
  it.each([
    [{ account: '', password: 'secret1', repassword: 'secret1' }, 'Please enter your e-mail address'],
    [{ account: 'not-mail', password: 'secret1', repassword: 'secret1' }, 'This is not a valid e-mail address'],
    [{ account: "a'--@x.io", password: 'short', repassword: 'short' }, 'The password must be at least 6 characters'],
    [{ account: 'a@x.io', password: 'secret1', repassword: 'secret2' }, 'The two passwords do not match'],
    [{ account: 'a@x.io', password: 'secret1' }, 'repassword is required'],
    [{ account: 'a@x.io', password: '      ', repassword: '      ' }, 'The password cannot be only spaces'],
    [{ account: 'a@x.io', password: '\t \u3000   ', repassword: '\t \u3000   ' }, 'The password cannot be only spaces'],
  ])('should refuse registration %j', async (body, msg) => {
    expect(await s.call('POST', '/user/register', body)).toEqual({ code: 400, msg, data: null })
  })

  it('should make no second account for the same e-mail address in another case, and keep the first one', async () => {
    await s.member('dup@example.com')
    const r = await s.call('POST', '/user/register', { account: 'DUP@example.com', password: 'secret1', repassword: 'secret1' })
    // Success is answered although no account was made; the row count and the two sign-ins below
    // show what really happened.
    expect(r.code).toBe(200)
    expect(s.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'dup@example.com'").get()).toEqual({ n: 1 })
    expect((await s.call('POST', '/user/login', { account: 'dup@example.com', password: 'secret-pass' })).code).toBe(200)
    expect((await s.call('POST', '/user/login', { account: 'dup@example.com', password: 'secret1' })).code).toBe(400)
  })

  it.each([
    ['a wrong password', 'known@example.com', 'wrong-pass'],
    ['an unknown account', 'nobody@example.com', 'secret-pass'],
    ['SQL in the account', "x'OR'1'='1@x.io", 'secret-pass'],
  ])('should answer the same refusal when signing in with %s', async (_label, account, password) => {
    await s.member('known@example.com', 'secret-pass')
    // The whole envelope is compared, so the three cases cannot be told apart by code, message or
    // data.
    expect(await s.call('POST', '/user/login', { account, password })).toEqual({
      code: 400,
      msg: 'Wrong e-mail address or password',
      data: null,
    })
  })
})

describe('tokens', () => {
  it('should refuse a revoked token with a msg about the token when the viewer has signed out', async () => {
    const token = await s.member()
    expect((await s.call('GET', '/user/logout', undefined, token)).code).toBe(200)
    const r = await s.call('GET', '/user/walletLog?page=1&limit=10', undefined, token)
    expect(r.code).toBe(401)
    expect(r.msg.toLowerCase()).toContain('token')
    // The same dead token that walletLog refuses with 401 gets an ordinary answer with id 0 here,
    // because userInfo also serves viewers who are not signed in.
    expect((await info(token)).id).toBe(0)
  })

  it('should expire a token by age when the configured days have passed', async () => {
    const token = await s.guest()
    s.clock.ms += 29 * 86_400_000
    expect((await s.call('GET', '/user/walletLog', undefined, token)).code).toBe(200)
    // This makes 31 days since the token was issued. It was used on day 29, so use does not extend
    // its life: age counts from issue.
    s.clock.ms += 2 * 86_400_000
    expect((await s.call('GET', '/user/walletLog', undefined, token)).code).toBe(401)
  })

  // A bearer header with nothing after it counts as no token and gets 403. Whatever else the
  // header holds counts as a token that does not work and gets 401, even under another scheme.
  it.each([
    ['no header', undefined, 403],
    ['an empty bearer', 'Bearer ', 403],
    ['an unknown token', `Bearer ${'b'.repeat(43)}`, 401],
    ['a token of the wrong shape', "Bearer ' OR 1=1 --", 401],
    ['another scheme', 'Basic dXNlcjpwYXNz', 401],
  ])('should answer %s on a viewer operation with code %s', async (_label, header, code) => {
    const r = await s.raw({ method: 'GET', url: '/user/walletLog', headers: header === undefined ? {} : { authorization: header } })
    expect(r.json()).toMatchObject({ code })
    // The message speaks of the token exactly when the code is 401, so the 403 message must avoid
    // the word.
    expect(r.json().msg.toLowerCase().includes('token')).toBe(code === 401)
  })

  it('should answer id 0 from userInfo when no viewer is signed in', async () => {
    expect(await info()).toMatchObject({ id: 0 })
    // This token has the right length and alphabet but was never issued, so it has to fail on the
    // lookup and not on its shape.
    expect(await info('c'.repeat(43))).toMatchObject({ id: 0 })
  })
})

describe('configuration', () => {
  it('should answer the about-us text as the first sysConfig entry', async () => {
    const r = await s.call<Array<{ value: string }>>('GET', '/api/v2/common/sysConfig')
    expect(r.code).toBe(200)
    expect(r.data[0].value).toContain('About Quillora')
  })

  it.each([
    ['no release is configured', { code: 0, name: '', downloadUrl: '', force: false }, 106, false],
    ['the installed version is the newest', { code: 106, name: '1.0.6', downloadUrl: 'https://d.example/q.apk', force: false }, 106, false],
    ['a newer version is configured', { code: 107, name: '1.0.7', downloadUrl: 'https://d.example/q.apk', force: true }, 106, true],
  ])('should offer a download only when %s', async (_label, version, installed, offered) => {
    // The offered version is part of the settings, so each row needs a service of its own, closed
    // in the finally block.
    const v = await makeService({ version })
    try {
      const r = await v.call<{ downloadUrl?: string; updateType?: string }>('POST', '/api/Version/getVersionInfo', {
        isPrompt: false,
        version: installed,
        versionName: '1.0.6',
        setupPage: false,
        type: 1101,
        platform: 'android',
      })
      expect(r.code).toBe(200)
      // Only a higher version is offered: 107 against 106 is, 106 against 106 is not, and neither
      // is code 0. Without an offer downloadUrl is left out, not sent empty.
      expect(r.data.downloadUrl !== undefined).toBe(offered)
      // The one row with an offer has force set, which is what updateType "forcibly" reflects.
      if (offered) expect(r.data).toMatchObject({ downloadUrl: version.downloadUrl, updateType: 'forcibly' })
    } finally {
      await v.close()
    }
  })
})
