/**
 * The transport core under both HTTP clients (the service client here, the request module `http`
 * in main_modules/request): reading a body as an envelope, the failure of a request without reply,
 * the failure report with its token-expiry hand-off, the time limit, and the bearer header with its
 * debug line. The device login uses it bare, without either client's interceptor.
 *
 * The transport never imports the store: the start sequence hands it the sign-out handler and the
 * translation function.
 */
import type { Envelope } from '@/api/types'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { toast } from '@/platform/toast'
import { getPlatformLocale } from '@/platform/locale'
import { STORAGE_KEYS } from '@/config/storage-keys'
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

/** Message key shown when a request got no usable reply. */
export const NO_REPLY_MESSAGE = '网络连接失败，请稍后重试'
export const TOAST_MS = 2000
/** The platform's network timeout: every request fails after this long without a reply. */
export const REQUEST_TIMEOUT_MS = 60000

// Codes that are not reported: 0 and 40009 are the service's quiet outcomes, 1 and 200 the two
// success codes (every /api/v2/ success is 200, so it must not be reported as a failure).
const UNREPORTED = new Set([0, 1, 200, 40009])

type Translate = (key: string) => string
let translate: Translate = (key) => key
let onTokenExpired: () => void = () => {}

export function setTranslate(fn: Translate): void {
  translate = fn
}

/** What signs the viewer out and opens sign-in once storage has been cleared. */
export function setTokenExpiryHandler(fn: () => void): void {
  onTokenExpired = fn
}

/** The bearer token as stored right now ("" when none). */
export function storedToken(): string {
  const t = getStorageSync(STORAGE_KEYS.token)
  return typeof t === 'string' ? t : ''
}

/**
 * The bearer header of a request with a stored token (none without one), and the debug line that
 * names the request: its address only, never a token or a body.
 */
export function bearerHeader(url: string): { Authorization: string } | undefined {
  const token = storedToken()
  console.debug('发起请求：' + url)
  return token ? { Authorization: `Bearer ${token}` } : undefined
}

/**
 * The app's language as the request's Accept-Language: the service words its names, plans, tips
 * and refusals in it, which may differ from the browser's own language.
 */
export function languageHeader(): { 'Accept-Language': string } {
  return { 'Accept-Language': getPlatformLocale() }
}

let baseURL = ''

/** Set once in the start sequence: the active profile's service origin, for both clients. */
export function setServiceOrigin(url: string): void {
  baseURL = url
}

export function serviceOrigin(): string {
  return baseURL
}

/** The address of a path at the service: "/a" is joined as it is, "a" with one "/". */
export function serviceURL(path: string): string {
  if (path.startsWith('/')) return baseURL + path
  return baseURL.replace(/\/+$/, '') + '/' + path
}

/**
 * Run a request under the time limit. Our own limit rather than a client's, which may stop
 * counting once the headers are in: a reply whose body stalls would keep its screen waiting for ever.
 */
export async function withTimeLimit<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** What the platform's HTTP client hands back for one request. */
export interface PlatformResponse<T = unknown> {
  /** the HTTP status; 0 when no usable reply came (then `data` is the failure envelope) */
  statusCode: number
  header: Record<string, string>
  data: T
}

/**
 * One request on `fetch` under the time limit, its body read as an envelope: the platform response,
 * or `null` when no usable reply came (network down, time-out, a body that is no JSON object).
 * Nothing is added to the request and nothing is reported: the clients do that around it, and the
 * device login goes through it bare.
 */
export async function exchange(url: string, init: RequestInit): Promise<PlatformResponse<RawBody> | null> {
  try {
    return await withTimeLimit(async (signal) => {
      const res = await fetch(url, { ...init, signal })
      const body = parseBody(await res.text())
      if (!body) return null
      const header: Record<string, string> = {}
      res.headers.forEach((value, key) => { header[key] = value })
      return { statusCode: res.status, header, data: body }
    })
  } catch {
    return null
  }
}

/** Tell the viewer of a failure the transport could not see (a reply it read, whose record was unusable). */
export function tellFailure(key: string): void {
  toast(translate(key), TOAST_MS)
}

/** The failure check, given a platform response whose `data` is the reply body. */
export function errorMessage(response: { data?: unknown }): void {
  const body = response?.data
  if (typeof body !== 'object' || body === null) return
  const envelope = body as Record<string, unknown>
  if (envelope.code === undefined || envelope.code === null) return
  const code = readCode(envelope.code)
  if (code !== undefined && UNREPORTED.has(code)) return

  const msg = envelope.msg
  const text = typeof msg === 'string' && msg !== '' ? msg : safeJson(envelope)
  toast(text, TOAST_MS)
  // Only after the toast is up: the sign-in screen opens over it.
  if (text.toLowerCase().includes('token')) {
    clearStorageSync()
    onTokenExpired()
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

/** The envelope every caller receives when the request got no usable reply. */
export function failureEnvelope(): Envelope<null> {
  return { code: NO_CODE, msg: translate(NO_REPLY_MESSAGE), data: null }
}

/** Report a request without reply (unless quiet) and give callers their failed envelope. */
export function noReply(quiet: boolean): Envelope<null> {
  const envelope = failureEnvelope()
  if (!quiet) toast(envelope.msg, TOAST_MS)
  return envelope
}

/** A reply body as callers see it: no body is the failed envelope; a body is reported unless quiet. */
export function settle(body: unknown, quiet: boolean): Envelope<unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return noReply(quiet)
  if (!quiet) errorMessage({ data: body })
  return toEnvelope(body as RawBody)
}
