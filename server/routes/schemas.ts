// Shared pieces of the request schemas.

export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
export const flag01 = { type: 'integer', enum: [0, 1] } as const
/**
 * With pageSize capped at 50, the largest row offset is 99999 * 50 = 4999950.
 */
export const page = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const
export const pageSize = (fallback: number) => ({ type: 'integer', minimum: 1, maximum: 50, default: fallback }) as const

/** "3" or "3,5,8": series ids as the app joins them. */
export const idList = {
  type: 'string',
  maxLength: 5000,
  pattern: '^\\s*\\d{1,10}\\s*(,\\s*\\d{1,10}\\s*)*$',
  'x-msg': 'vid must be series ids separated by commas',
} as const

/**
 * Expects text that has passed the idList pattern; an empty piece would turn into 0. '1, 3,3'
 * becomes [1, 3]: spaces are trimmed and repeats dropped, while first-seen order is kept.
 */
export const parseIdList = (raw: string): number[] => [...new Set(raw.split(',').map((s) => Number(s.trim())))]

/** An object schema; its literal type is what the routes' request types are read from. */
export const obj = <const P extends Record<string, object>, const R extends ReadonlyArray<keyof P & string> = readonly []>(
  properties: P,
  required: R = [] as unknown as R,
) => ({ type: 'object', properties, required }) as const
