/*
 * Checks the demo account from its seeding to what its viewer sees after signing in, together with
 * the settings that switch it on and the start text that announces it. The account tests start a
 * whole service and read the outcome through its endpoints or by SQL, so seeding and endpoints are
 * covered together. The settings and guide tests call their functions directly on plain objects
 * and need no service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'
import { buildApp } from './app.ts'
import { openDatabase } from './db/schema.ts'
import { seedDemoAccount } from './demo.ts'
import { startGuide } from './guide.ts'
import { DEMO_DEFAULT, loadSettings, SettingsError, testSettings } from './settings.ts'

const demo = { email: 'Demo@Example.com', password: 'demo-pass' }

describe('the demo account', () => {
  let service: TestService | undefined
  // The second test builds its apps itself and leaves service unset, hence the optional call.
  // Clearing the variable keeps a later teardown from closing the same service twice.
  afterEach(async () => {
    await service?.close()
    service = undefined
  })

  it('should sign in to coins, a VIP plan, bought episodes, a history, follows, likes and a ledger that adds up', async () => {
    service = await makeService({ demo })
    const login = await service.call<{ token: string }>(
      'POST', '/user/login', { account: 'demo@example.com', password: demo.password },
    )
    expect(login.code).toBe(200)
    const token = login.data.token
    const info = await service.call<{ tickets: number; group_id: number; dtime: number }>('GET', '/api/v2/user/userInfo', undefined, token)
    // a member until a month from now
    expect(info.data.group_id).toBe(2)
    // dtime is in seconds and the clock in milliseconds. The month plan runs 30 days, so asking
    // for more than 29 leaves room for rounding.
    expect(info.data.dtime * 1000).toBeGreaterThan(service.clock.ms + 29 * 86_400_000)

    const ledger = await service.call<{ list: Array<{ de_type: number; money: number }>; total: number }>(
      'GET', '/user/walletLog?page=1&limit=50', undefined, token,
    )
    // Replays the ledger from zero. money is never negative, so the direction comes from de_type
    // alone: 1 adds, anything else subtracts. The sum equals the balance only while all entries
    // fit on this one page of 50.
    const balance = ledger.data.list.reduce((sum, e) => sum + (e.de_type === 1 ? e.money : -e.money), 0)
    expect(info.data.tickets).toBe(balance)
    expect(info.data.tickets).toBeGreaterThan(0)
    // the welcome coins, the top-up, the episodes and the plan
    expect(ledger.data.list.filter((e) => e.de_type === 1)).toHaveLength(2)
    // A lower bound: the seeding buys four episodes and one plan.
    expect(ledger.data.list.filter((e) => e.de_type === 2).length).toBeGreaterThanOrEqual(3)

    const lists = await Promise.all([
      service.call<{ total: number }>('GET', '/user/myConsumption?page=1&limit=20', undefined, token),
      service.call<{ total: number }>('GET', '/playlet/viewList?page=1&page_size=20', undefined, token),
      service.call<{ total: number }>('GET', '/playlet/collectList?type=1&page=1&page_size=20', undefined, token),
      service.call<{ total: number }>('GET', '/playlet/collectList?type=2&page=1&page_size=20', undefined, token),
    ])
    for (const list of lists) expect(list.data.total).toBeGreaterThan(0)
  })

  it('should be made once, however often the service starts on the same database', async () => {
    const db = openDatabase(':memory:')
    const settings = testSettings({ demo })
    // Both starts share one handle, because an in-memory database is gone once its connection
    // closes. The queries below also rely on close() leaving a database that was passed in open.
    for (let start = 0; start < 2; start++) await (await buildApp(settings, { db })).close()
    // Two fields are enough: the account exists by now, so the function returns after its first
    // lookup, which touches only db.
    const ctxLike = { db, settings } as Parameters<typeof seedDemoAccount>[0]
    expect(await seedDemoAccount(ctxLike, demo)).toBe(false)
    const rows = db.prepare("SELECT COUNT(*) AS n FROM wallet_log w JOIN users u ON u.id = w.user_id WHERE u.email = 'demo@example.com'").get() as { n: number }
    expect(rows.n).toBeGreaterThan(0)
    const users = db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'demo@example.com'").get() as { n: number }
    expect(users.n).toBe(1)
  })

  it('should leave a catalogue too small for it without an account and still start', async () => {
    // The demo state needs seven distinct series, with ids up to 10. Three are found, so the
    // seeding gives up before it registers anyone.
    service = await makeService({ demo, seedSeries: 3 })
    const login = await service.call('POST', '/user/login', { account: demo.email, password: demo.password })
    expect(login.code).not.toBe(200)
  })
})

describe('the demo account setting', () => {
  // Each row holds an environment and the e-mail expected from it, null standing for no demo
  // account. An explicit DEMO_ACCOUNT wins over the default of either mode.
  it.each([
    ['on by default outside test mode', {}, DEMO_DEFAULT.email],
    ['off by default in test mode', { QUILLORA_TEST_MODE: '1' }, null],
    ['asked for in test mode', { QUILLORA_TEST_MODE: '1', DEMO_ACCOUNT: '1' }, DEMO_DEFAULT.email],
    ['turned off', { DEMO_ACCOUNT: '0' }, null],
    ['another e-mail', { DEMO_EMAIL: 'me@here.test' }, 'me@here.test'],
  ])('should be %s', (_name, env, email) => {
    expect(loadSettings(env).demo?.email ?? null).toBe(email)
  })

  it.each([{ DEMO_EMAIL: 'not an address' }, { DEMO_PASSWORD: 'short' }])('should refuse %o', (env) => {
    // A bad value stops the loading instead of falling back to the default.
    expect(() => loadSettings(env)).toThrow(SettingsError)
  })
})

describe('the start guide', () => {
  it('should name the address, the phone layout, the guest coins, the free checkout and the demo account', () => {
    const text = startGuide(loadSettings({}), 'http://127.0.0.1:8080/').join('\n')
    // Without the m flag, ^ matches only the very start, so the address has to fill the first
    // line.
    expect(text).toMatch(/^Quillora is running at http:\/\/127\.0\.0\.1:8080\/\n/)
    expect(text).toContain('390×844')
    expect(text).toContain('guest with 90 coins')
    expect(text).toContain('without real money')
    expect(text).toContain(`${DEMO_DEFAULT.email} / ${DEMO_DEFAULT.password}`)
  })

  it('should not print a demo password the operator chose', () => {
    const text = startGuide(loadSettings({ DEMO_PASSWORD: 'my-own-secret' }), 'http://x/').join('\n')
    expect(text).not.toContain('my-own-secret')
    // Keeps the test from passing on a guide that leaves the account out altogether.
    expect(text).toContain('Demo account')
  })
})
