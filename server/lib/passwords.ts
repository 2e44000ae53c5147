// Password hashing: scrypt with the cost stored beside each hash, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { ScryptCost } from '../settings.ts'
import { FAIL, MSG, ServiceError } from './envelope.ts'

const KEY_LEN = 32

/** The memory one scrypt hash holds while it runs, in bytes: its large array (a few KiB more at most). */
export const scryptBytes = (cost: ScryptCost): number => 128 * cost.r * cost.N

/**
 * Lets a few jobs run at once and queues a bounded number more; past that it refuses with "busy".
 * Hashes run on libuv's thread pool, which file reads share: unbounded, a burst of registrations would
 * hold every thread and stall the app's files and media for seconds. Each job also names the memory it
 * holds, and the jobs running together stay within `budget` (a job larger than the budget runs alone).
 */
export class Gate {
  private running = 0
  private inUse = 0
  private peak = 0
  private started = 0
  private readonly waiting: Array<{ bytes: number; start: () => void }> = []

  constructor(
    readonly slots: number,
    readonly maxWaiting: number,
    readonly budget = Infinity,
  ) {}

  async run<T>(job: () => Promise<T>, bytes = 0): Promise<T> {
    if (this.waiting.length === 0 && this.fits(bytes)) this.take(bytes)
    else if (this.waiting.length >= this.maxWaiting) throw new ServiceError(FAIL.busy, MSG.busy)
    // a finishing job hands its room straight to the next in line
    else await new Promise<void>((start) => this.waiting.push({ bytes, start }))
    try {
      return await job()
    } finally {
      this.running--
      this.inUse -= bytes
      while (this.waiting.length > 0 && this.fits(this.waiting[0].bytes)) {
        const next = this.waiting.shift()!
        this.take(next.bytes)
        next.start()
      }
    }
  }

  private fits(bytes: number): boolean {
    return this.running < this.slots && (this.running === 0 || this.inUse + bytes <= this.budget)
  }

  private take(bytes: number): void {
    this.running++
    this.started++
    this.inUse += bytes
    this.peak = Math.max(this.peak, this.inUse)
  }

  /** jobs running and waiting now, the most memory held at once so far, and how many jobs ran */
  get load(): { running: number; waiting: number; peakBytes: number; started: number } {
    return { running: this.running, waiting: this.waiting.length, peakBytes: this.peak, started: this.started }
  }
}

/** The thread pool's size as this process was started with it (`npm start` sets it, see runtime.env). */
export const threadPoolSize = (env: NodeJS.ProcessEnv = process.env): number => Number(env.UV_THREADPOOL_SIZE) || 4

/** Hashes at once: two pool threads always stay for files, and four hashes at most. */
export const hashSlots = (poolSize: number): number => Math.max(1, Math.min(4, poolSize - 2))

/** Memory all hashes running at once may hold: HASH_MEMORY_MIB, 128 MiB by default (four at the default cost). */
export const hashBudget = (env: NodeJS.ProcessEnv = process.env): number => Math.max(16, Number(env.HASH_MEMORY_MIB) || 128) * 1024 * 1024

export const hashGate = new Gate(hashSlots(threadPoolSize()), 32, hashBudget())

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // Node's default maxmem (32 MiB) is below what the cost needs; a little room above it
  const maxmem = scryptBytes(cost) + 128 * cost.r * (cost.p + 2) + 1024 * 1024
  return hashGate.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LEN, { ...cost, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
      ),
    scryptBytes(cost),
  )
}

export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** Whether a stored hash was made at another cost than the current one (it is remade at the next sign-in). */
export function madeAtOtherCost(stored: string, cost: ScryptCost): boolean {
  const [, N, r, p] = stored.split('$')
  return Number(N) !== cost.N || Number(r) !== cost.r || Number(p) !== cost.p
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await derive(password, salt, { N, r, p })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Burns the same time as a real check, so that unknown accounts answer no faster than known ones. */
let dummy: Promise<string> | null = null
export async function verifyNothing(password: string, cost: ScryptCost): Promise<false> {
  // a stand-in refused as "busy" is not kept: every later unknown account would be answered "busy" too
  dummy ??= hashPassword('not-a-password', cost).catch((err: unknown) => {
    dummy = null
    throw err
  })
  await verifyPassword(password, await dummy)
  return false
}
