// Password hashing: scrypt with the cost stored beside each hash, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { ScryptCost } from '../settings.ts'
import { FAIL, MSG, ServiceError } from './envelope.ts'

const KEY_LEN = 32

/**
 * Lets a few jobs run at once and queues a bounded number more; past that it refuses with "busy".
 * Hashes run on libuv's thread pool, which file reads share: unbounded, a burst of registrations would
 * hold every thread (and 128 MiB each) and stall the app's files and media for seconds.
 */
export class Gate {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(
    readonly slots: number,
    readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) this.running++
    else if (this.waiting.length >= this.maxWaiting) throw new ServiceError(FAIL.busy, MSG.busy)
    // a finishing job hands its slot straight to the next in line
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    try {
      return await job()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length }
  }
}

/** The thread pool's size as this process was started with it (`npm start` sets it, see runtime.env). */
export const threadPoolSize = (env: NodeJS.ProcessEnv = process.env): number => Number(env.UV_THREADPOOL_SIZE) || 4

/** Hashes at once: two pool threads always stay for files, and four hashes (512 MiB) at most. */
export const hashSlots = (poolSize: number): number => Math.max(1, Math.min(4, poolSize - 2))

export const hashGate = new Gate(hashSlots(threadPoolSize()), 32)

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // Node's default maxmem (32 MiB) is below what N=2^17, r=8 needs (128 MiB).
  const maxmem = 128 * cost.N * cost.r * 2 + 1024 * 1024
  return hashGate.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LEN, { ...cost, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )
}

export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`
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
