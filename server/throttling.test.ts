// @vitest-environment node
// Sign-in and registration guards, and the gate on password hashing: what holds when many requests arrive at once or from many places.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deviceId, makeService, type Reply, type TestService } from './test-helpers.ts'
import fs from 'node:fs'
import path from 'node:path'
import { MAX_DELAY_MS, SIGN_IN_WINDOW_MS, signInDelayMs } from './accounts.ts'
import type { ServiceError } from './lib/envelope.ts'
import { Gate, hashGate, hashSlots, threadPoolSize } from './lib/passwords.ts'

let s: TestService
beforeEach(async () => {
  s = await makeService()
})
afterEach(() => s.close())

const OWNER = 'owner@example.com'
/**
 * Goes through `raw` because `call` cannot set the sender's address, which the per-address limits
 * depend on. The HTTP status is not checked here; the tests read the envelope's code.
 */
const from = async (address: string, url: string, payload: object): Promise<Reply> => {
  const res = await s.raw({ method: 'POST', url, payload, remoteAddress: address })
  return res.json() as Reply
}
const signIn = (address: string, password: string, account = OWNER) => from(address, '/user/login', { account, password })
const register = (address: string, account: string) =>
  from(address, '/user/register', { account, password: 'secret-pass', repassword: 'secret-pass' })

/** Sends `total` requests, `width` at a time, and counts the replies' codes. */
async function inWaves(total: number, width: number, send: (i: number) => Promise<Reply>): Promise<Map<number, number>> {
  const codes = new Map<number, number>()
  // A wave starts only when the one before has been answered in full. With 300 requests, 8 at a
  // time, there are 37 full waves and a last one of 4.
  for (let i = 0; i < total; i += width) {
    const wave = await Promise.all(Array.from({ length: Math.min(width, total - i) }, (_, j) => send(i + j)))
    for (const r of wave) codes.set(r.code, (codes.get(r.code) ?? 0) + 1)
  }
  return codes
}

// first in the file: the stand-in hash for unknown accounts is made once, at the first such sign-in
describe('sign-in to an unknown account during a flood', () => {
  it('should answer "wrong e-mail or password" again once a flood that refused its first check as busy is over', async () => {
    const ends: Array<() => void> = []
    // Fills every slot and every waiting place of the gate that the whole process shares, so the
    // next hash has nowhere to go. A job adds its resolver to `ends` only once it runs; the
    // waiting ones are not in there yet.
    const held = Array.from({ length: hashGate.slots + hashGate.maxWaiting }, () =>
      hashGate.run(() => new Promise<void>((resolve) => ends.push(resolve))),
    )
    await new Promise((r) => setImmediate(r))
    expect((await signIn('10.0.0.1', 'whatever-pass', 'nobody@example.com')).code).toBe(503)
    // Ending a job lets a waiting one start and add its own resolver. The pause gives it time to
    // do so; without it the loop could find `ends` empty too early and leave jobs that never
    // finish.
    while (ends.length) {
      ends.shift()!()
      await new Promise((r) => setImmediate(r))
    }
    await Promise.all(held)
    expect(await signIn('10.0.0.1', 'whatever-pass', 'nobody@example.com')).toMatchObject({ code: 400, msg: 'Wrong e-mail address or password' })
  })
})

describe('sign-in throttle', () => {
  beforeEach(() => s.member(OWNER, 'right-password'))

  it('should count every failure from one address when wrong passwords arrive 8 at a time', async () => {
    const limit = s.app.ctx.settings.limits.signInFailuresPerAddress
    const codes = await inWaves(300, 8, (i) => signIn('203.0.113.7', `guess-${i}`))
    // Exactly the limit, although 8 run together: if a failure were counted only after its hash,
    // the rest of a wave could slip past.
    expect(codes.get(400)).toBe(limit)
    expect(codes.get(429)).toBe(300 - limit)
    // Even the right password is refused now, so the reply does not tell a guesser that it was
    // found.
    expect((await signIn('203.0.113.7', 'right-password')).code).toBe(429)
  })

  it('should give attempts running at once growing waits when the account has failed before', async () => {
    // Five addresses with one failure each: the wait follows the account, not the address. These
    // attempts meet 0 to 4 earlier failures, which cost no wait.
    for (let i = 0; i < 5; i++) await signIn(`198.51.100.${i}`, 'wrong')
    expect(s.slept).toEqual([])
    // eight guessers from eight places, all at once: none of them may see the account as it was
    await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(`192.0.2.${i}`, 'wrong')))
    // The eight must count as failures 5 to 12, one step each; had they all read the same count,
    // this would be eight times 1000. Sorted because their order is not fixed.
    expect([...s.slept].sort((a, b) => a - b)).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000, 10_000, 10_000])
  })

  it('should let the owner in with the right password when 100 wrong attempts came from elsewhere', async () => {
    await inWaves(100, 4, (i) => signIn(`10.9.${i >> 4}.${i & 15}`, `guess-${i}`))
    const waited = s.slept.length
    const owner = await signIn('192.0.2.200', 'right-password')
    expect(owner.code).toBe(200)
    // Only the waits after the flood are looked at: one, at the ceiling. The owner is slowed down
    // but never locked out.
    expect(s.slept.slice(waited)).toEqual([MAX_DELAY_MS])
  })

  it('should lift the refusal of an address when its hour has passed', async () => {
    const limit = s.app.ctx.settings.limits.signInFailuresPerAddress
    for (let i = 0; i < limit; i++) await signIn('203.0.113.9', `guess-${i}`)
    expect((await signIn('203.0.113.9', 'right-password')).code).toBe(429)
    expect((await signIn('203.0.113.10', 'right-password')).code).toBe(200)
    s.clock.ms += SIGN_IN_WINDOW_MS
    expect((await signIn('203.0.113.9', 'right-password')).code).toBe(200)
  })

  // From the fifth failure the wait starts at 1000 and doubles: 7 failures give 1000 × 2 × 2 =
  // 4000. Nine would give 16,000 and are cut to 10,000, as is any higher count.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1000],
    [7, 4000],
    [9, 10_000],
    [500, 10_000],
  ])('should wait %i failures into %i ms', (failures, ms) => {
    expect(signInDelayMs(failures)).toBe(ms)
  })
})

describe('registration throttle', () => {
  it('should refuse new accounts from an address past its hourly number, also when they arrive at once', async () => {
    const limit = s.app.ctx.settings.limits.registrationsPerAddress
    const codes = await inWaves(limit + 6, 8, (i) => register('203.0.113.20', `new${i}@example.com`))
    expect(codes.get(200)).toBe(limit)
    expect(codes.get(429)).toBe(6)
    // Guests have no e-mail, so this counts registered accounts only and shows that a refused
    // registration left no row.
    const n = (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email IS NOT NULL').get() as { n: number }).n
    expect(n).toBe(limit)
    expect((await register('203.0.113.21', 'other@example.com')).code).toBe(200)
    s.clock.ms += SIGN_IN_WINDOW_MS
    expect((await register('203.0.113.20', 'later@example.com')).code).toBe(200)
  })
})

describe('new device throttle', () => {
  const device = (address: string, label: string) => from(address, '/device/login', { imei: deviceId(label) })
  const guests = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE imei IS NOT NULL').get() as { n: number }).n

  it('should refuse new guests from an address past its hourly number and still sign known devices in', async () => {
    const limit = s.app.ctx.settings.limits.newGuestsPerAddress
    const before = guests()
    const codes = await inWaves(limit + 5, 8, (i) => device('203.0.113.30', `device-${String(i).padStart(4, '0')}`))
    expect(codes.get(1)).toBe(limit)
    expect(codes.get(429)).toBe(5)
    // every guest is paid welcome coins, so none beyond the limit was made
    expect(guests() - before).toBe(limit)
    // The same label gives the same device id, so this is the first guest of the flood coming
    // back. It makes no new user and passes although the address is at its limit.
    expect((await device('203.0.113.30', 'device-0000')).code).toBe(1)
    expect((await device('203.0.113.31', 'device-other')).code).toBe(1)
    s.clock.ms += SIGN_IN_WINDOW_MS
    expect((await device('203.0.113.30', 'device-later')).code).toBe(1)
  })
})

describe('password hashing gate', () => {
  /** A job that ends when the test says so, and notes how many ran at once. */
  function jobs() {
    let running = 0
    let peak = 0
    const ends: Array<() => void> = []
    const job = () =>
      new Promise<void>((resolve) => {
        running++
        peak = Math.max(peak, running)
        ends.push(() => {
          running--
          resolve()
        })
      })
    // `peak` is handed out as a function because a plain value would stay at the 0 it has now.
    return { job, ends, peak: () => peak }
  }

  it('should run at most its slots at once, queue a few and refuse the rest as busy', async () => {
    const gate = new Gate(2, 3)
    const { job, ends, peak } = jobs()
    // Turns each outcome into a value, so a refusal is handled at once and the list keeps the
    // order of the calls: 2 run, 3 wait, the last 3 get 503.
    const runs = Array.from({ length: 8 }, () => gate.run(job).then(() => 'done', (e: ServiceError) => e.code))
    await new Promise((r) => setImmediate(r))
    expect(gate.load).toMatchObject({ running: 2, waiting: 3 })
    while (ends.length) {
      ends.shift()!()
      await new Promise((r) => setImmediate(r))
    }
    expect(await Promise.all(runs)).toEqual(['done', 'done', 'done', 'done', 'done', 503, 503, 503])
    expect(peak()).toBe(2)
    expect(gate.load).toMatchObject({ running: 0, waiting: 0 })
  })

  it('should free its slot when a job fails', async () => {
    // With no waiting places, a slot that was not given back would make the next run fail as busy
    // instead of letting it hang.
    const gate = new Gate(1, 0)
    await expect(gate.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await gate.run(async () => 'next')).toBe('next')
  })

  // The rows fit half the pool, at least 1 and at most 4. Node's file reads and its asynchronous
  // password hashes share these threads.
  it.each([
    [1, 1],
    [4, 2],
    [8, 4],
    [64, 4],
  ])('should leave file reads threads in a pool of %i by hashing %i at once', (pool, slots) => {
    expect(hashSlots(pool)).toBe(slots)
  })

  it('should start the service with a pool that leaves threads beside the hashes', () => {
    const env = Object.fromEntries(
      fs
        .readFileSync(path.join(import.meta.dirname, 'runtime.env'), 'utf8')
        .split('\n')
        .filter((l) => /^\w+=/.test(l))
        .map((l) => l.split('=')),
    )
    const pool = threadPoolSize(env)
    // A pool of 8 passes with 8 - 4 = 4 threads left over; a pool of 4 would leave only 2.
    expect(pool - hashSlots(pool)).toBeGreaterThanOrEqual(4)
    // The pool size in the file takes effect only if the start script loads that file.
    expect(JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '..', 'package.json'), 'utf8')).scripts.start).toContain(
      '--env-file=server/runtime.env',
    )
  })
})
