/** Value checks used across the app. Each takes one value and answers true or false. */

// Practical address form: something@domain.tld, no blanks; the service decides the rest.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export const isString = (v: unknown): v is string => typeof v === 'string'
export const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v)
export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean'
export const isArray = (v: unknown): v is unknown[] => Array.isArray(v)
export const isMap = (v: unknown): v is Map<unknown, unknown> => v instanceof Map
export const isFunction = (v: unknown): v is (...args: unknown[]) => unknown => typeof v === 'function'
export const isUndefined = (v: unknown): v is undefined => v === undefined
/** exactly false, not merely falsy */
export const isFalse = (v: unknown): v is false => v === false

/** A plain object: made by `{}` or with a null prototype; not an array, map, date or class instance. */
export function isObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** An object without own fields. */
export function isEmptyObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Reflect.ownKeys(v).length === 0
}

export function isEmail(v: unknown): boolean {
  return typeof v === 'string' && v.length <= 254 && EMAIL.test(v.trim())
}

/** An absolute web address (http or https). */
export function isURL(v: unknown): boolean {
  if (typeof v !== 'string') return false
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

export const check = {
  isEmail, isEmptyObject, isString, isNumber, isBoolean, isObject, isMap, isArray, isFunction,
  isUndefined, isFalse, isURL,
}

export type Check = typeof check
export default check
