import type { Envelope } from '@/api/types'

/** What the service sent, once it has been read as JSON text. */
export type RawBody = Record<string, unknown>

const isPlainObject = (v: unknown): v is RawBody =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Parse a reply body. Only a JSON object can be an envelope: an HTML error page, an empty or
 * truncated body, or JSON of another kind (list, text, number) is no reply at all.
 */
export function parseBody(text: unknown): RawBody | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return isPlainObject(value) ? value : null
  } catch {
    return null
  }
}

/** Reply codes sometimes arrive as numeric text ("200"); anything else non-numeric is absent. */
export function readCode(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return undefined
}

/** Code given to callers when the reply carried no usable `code`: never a success. */
export const NO_CODE = -1

/**
 * A message as text. An object goes as its JSON text: `String()` of a parsed object such as
 * {"toString":1} throws, and "[object Object]" would tell nobody anything.
 */
function readMsg(msg: unknown): string {
  if (typeof msg === 'string') return msg
  if (msg === undefined || msg === null) return ''
  return typeof msg === 'object' ? JSON.stringify(msg) : String(msg)
}

/** The envelope as callers see it: `code` always a number, `msg` always text. */
export function toEnvelope(body: RawBody): Envelope<unknown> {
  return {
    code: readCode(body.code) ?? NO_CODE,
    msg: readMsg(body.msg),
    data: body.data ?? null,
  }
}
