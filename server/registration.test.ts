// @vitest-environment node
// Registration tells nobody which addresses have accounts, and a flood of it fits the machine's memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'
import { Gate, hashBudget, hashGate, hashPassword, scryptBytes } from './lib/passwords.ts'
import { SCRYPT_DEFAULT, testSettings } from './settings.ts'

/**
 * Registers accounts through the API and watches the process-wide hash gate to see how many
 * password hashes ran and how much memory they took together. The shared service allows 3
 * registrations per address, so the limit is reached in a few requests. The gate's limits are also
 * tried on a small gate of its own, with jobs that end when told to.
 */
let s: TestService
beforeEach(async () => {
  s = await makeService({ limits: { ...testSettings().limits, registrationsPerAddress: 3 } })
})
afterEach(() => s.close())

const register = (account: string, password = 'secret-pass', remoteAddress = '10.1.1.1') =>
  s.raw({ method: 'POST', url: '/user/register', payload: { account, password, repassword: password }, remoteAddress }).then((r) => r.json())
/**
 * The gate belongs to the module, not to one service, so its count runs on from test to test and
 * only differences between two readings mean anything.
 */
const hashes = () => hashGate.load.started

describe('registration of an address that has an account', () => {
  it('should answer exactly as for a new address, after the same password hash, and change nothing', async () => {
    let before = hashes()
    const fresh = await register('taken@example.com', 'owner-pass', '10.9.9.1')
    expect(hashes() - before).toBe(1)
    before = hashes()
    const again = await register('Taken@Example.com', 'other-pass', '10.9.9.2')
    // The taken address costs one hash as well. Without it the quicker answer would give away that
    // the account exists.
    expect(hashes() - before).toBe(1)
    expect(again).toEqual(fresh)
    expect(fresh).toMatchObject({ code: 200 })
    expect((await s.call('POST', '/user/login', { account: 'taken@example.com', password: 'owner-pass' })).code).toBe(200)
    // The second registration answered 200 but its password does not open the account, so the
    // owner's password was not replaced.
    expect((await s.call('POST', '/user/login', { account: 'taken@example.com', password: 'other-pass' })).code).toBe(400)
  })

  it('should refuse past the limit whether or not the address has an account', async () => {
    await register('known@example.com', 'secret-pass', '10.9.9.9')
    // Three new accounts use up the limit of 3, so the two requests below are the fourth and fifth
    // from this address.
    for (let i = 0; i < 3; i++) expect((await register(`new${i}@example.com`)).code).toBe(200)
    expect(await register('known@example.com')).toMatchObject({ code: 429 })
    expect(await register('unknown@example.com')).toMatchObject({ code: 429 })
  })

  it('should count attempts at a taken address against the limit like new ones', async () => {
    await register('known@example.com', 'secret-pass', '10.9.9.9')
    for (let i = 0; i < 3; i++) expect((await register('known@example.com')).code).toBe(200)
    // An address not seen before is refused as the fourth attempt, which shows that the three at
    // the taken address were counted.
    expect(await register('brand-new@example.com')).toMatchObject({ code: 429 })
  })
})

describe('password hashes at once', () => {
  it('should keep the memory of the hashes running together within the budget, a larger one alone', async () => {
    const gate = new Gate(4, 64, 100)
    const ends: Array<() => void> = []
    // A job runs until its entry in ends is called, so the test decides when memory is given back.
    const job = () => new Promise<void>((resolve) => ends.push(resolve))
    const runs = [...Array.from({ length: 6 }, () => gate.run(job, 40)), gate.run(job, 150), gate.run(job, 40)]
    // A turn of the event loop lets the gate start what it can before its load is read.
    await new Promise((r) => setImmediate(r))
    // Two jobs of 40 make 80, and a third would make 120, over the budget of 100. So 2 of the 8
    // run and 6 wait, although there are 4 slots.
    expect(gate.load).toMatchObject({ running: 2, waiting: 6 })
    for (let i = 0; i < 8; i++) {
      ends.shift()!()
      // The next waiting job adds its own entry to ends only once it has started. Without this
      // pause the shift above could find the list empty.
      await new Promise((r) => setImmediate(r))
    }
    await Promise.all(runs)
    // The job of 150 is over the budget of 100 and still runs, but alone: one job of 40 beside it
    // would have made the peak 190.
    expect(gate.load.peakBytes).toBe(150)
  })

  it('should hold at most the budget (128 MiB) of hash memory under a flood of registrations at the real cost', async () => {
    // The 40 requests come from 8 addresses, 5 from each, so the limit of 3 has to be raised or it
    // would refuse some before they reach the gate.
    const flood = await makeService({ scrypt: { ...SCRYPT_DEFAULT }, limits: { ...testSettings().limits, registrationsPerAddress: 100 } })
    try {
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          flood.raw({ method: 'POST', url: '/user/register', payload: { account: `flood${i}@example.com`, password: 'secret-pass', repassword: 'secret-pass' }, remoteAddress: `10.2.0.${i % 8}` }),
        ),
      )
      const codes = replies.map((r) => (r.json() as { code: number }).code)
      expect(codes.every((c) => c === 200 || c === 503)).toBe(true)
      // Those the gate can run at once and those it lets wait must be served; only requests beyond
      // both may get 503.
      expect(codes.filter((c) => c === 200).length).toBeGreaterThanOrEqual(hashGate.slots + hashGate.maxWaiting)
      expect(hashBudget({})).toBe(128 * 1024 * 1024)
      expect(hashGate.load.peakBytes).toBe(Math.min(hashGate.slots, 4) * scryptBytes(SCRYPT_DEFAULT))
      expect(hashGate.load.peakBytes).toBeLessThanOrEqual(hashBudget({}))
    } finally {
      await flood.close()
    }
  }, 30_000)

  it('should remake a hash made at another cost after a right sign-in, and keep the password working', async () => {
    await s.member('older@example.com', 'secret-pass')
    const stored = () => (s.app.ctx.db.prepare("SELECT password_hash AS h FROM users WHERE email = 'older@example.com'").get() as { h: string }).h
    // 2 ** 11 is a cost of 2048. The hash is written straight into the table, as if the account
    // had been made under other settings.
    const older = await hashPassword('secret-pass', { N: 2 ** 11, r: 8, p: 1 })
    s.app.ctx.db.prepare("UPDATE users SET password_hash = ? WHERE email = 'older@example.com'").run(older)
    expect((await s.call('POST', '/user/login', { account: 'older@example.com', password: 'secret-pass' })).code).toBe(200)
    // The second field of the stored text is the cost N. The new hash may be saved after the
    // sign-in has answered, so the test waits for it.
    await vi.waitFor(() => expect(stored().split('$')[1]).toBe(String(s.app.ctx.settings.scrypt.N)))
    expect((await s.call('POST', '/user/login', { account: 'older@example.com', password: 'secret-pass' })).code).toBe(200)
  })
})
