// Bearer tokens: 256 random bits, handed out once, kept only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto'

export const newToken = (): string => randomBytes(32).toString('base64url')

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

const SHAPE = /^[A-Za-z0-9_-]{43}$/

export type Presented = { kind: 'none' } | { kind: 'token'; token: string } | { kind: 'malformed' }

/** What the Authorization header carries. "Bearer " with nothing after it counts as no token. */
export function readBearer(header: string | undefined): Presented {
  if (header === undefined) return { kind: 'none' }
  const m = /^Bearer(?:\s+(.*))?$/i.exec(header.trim())
  if (!m) return header.trim() === '' ? { kind: 'none' } : { kind: 'malformed' }
  const token = (m[1] ?? '').trim()
  if (token === '' || token === 'undefined' || token === 'null') return { kind: 'none' }
  return SHAPE.test(token) ? { kind: 'token', token } : { kind: 'malformed' }
}
