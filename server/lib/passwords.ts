// Password hashing: scrypt with the cost stored beside each hash, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { ScryptCost } from '../settings.ts'

const KEY_LEN = 32

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // Node's default maxmem (32 MiB) is below what N=2^17, r=8 needs (128 MiB).
  const maxmem = 128 * cost.N * cost.r * 2 + 1024 * 1024
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LEN, { ...cost, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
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
  dummy ??= hashPassword('not-a-password', cost)
  await verifyPassword(password, await dummy)
  return false
}
