/**
 * Failure reporting shared by both HTTP clients: what the viewer sees when a reply is a service
 * error or when no reply came, and the token-expiry path.
 *
 * The transport never imports the store: the start sequence hands it the sign-out handler and the
 * translation function.
 */
import type { Envelope } from '@/api/types'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { toast } from '@/platform/toast'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { NO_CODE, readCode } from '@/utils/request/reply'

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

/** What the platform's HTTP client hands back for one request. */
export interface PlatformResponse<T = unknown> {
  /** the HTTP status; 0 when no usable reply came (then `data` is the failure envelope) */
  statusCode: number
  header: Record<string, string>
  data: T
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
