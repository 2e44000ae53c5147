// The reply envelope and the failure codes the app shows to the viewer.
import type { Envelope } from '../../src/api/types.ts'

export type { Envelope }

/** Success codes differ by path family: the app tests exactly these. */
export const OK_PLAYLET = 1
export const OK_USER = 200

export const FAIL = {
  badRequest: 400,
  /** presented token is unknown, revoked or expired: the only failure whose msg says "token" */
  badToken: 401,
  lowBalance: 402,
  /** no token at all on an operation that needs a viewer */
  signIn: 403,
  notFound: 404,
  conflict: 409,
  throttled: 429,
  internal: 500,
  /** too many password checks at once: try again in a moment */
  busy: 503,
} as const

export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export function fail(code: number, msg: string): never {
  throw new ServiceError(code, msg)
}

export const envelope = <T>(code: number, msg: string, data: T): Envelope<T> => ({ code, msg, data })

export const MSG = {
  signIn: 'Please sign in first',
  badToken: 'Your sign-in token is invalid or has expired. Please sign in again.',
  internal: 'Something went wrong on our side. Please try again.',
  busy: 'The service is busy right now. Please try again in a moment.',
} as const
