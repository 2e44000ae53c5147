/**
 * The service client: every screen call goes through it. An ofetch instance with the service
 * origin as base URL and the request interceptor below; nothing is retried, and a body that
 * parses as an envelope is the reply whatever its HTTP status.
 */
import { $fetch, type $Fetch, type FetchContext } from 'ofetch'
import type { Envelope } from '@/api/types'
import { takeEarlyReply, requestKey } from '@/platform/early-start'
import { bearerHeader, languageHeader, noReply, parseBody, setServiceOrigin, settle, storedToken, withTimeLimit } from './core'

export type Params = Record<string, unknown>

export interface RequestConfig {
  url: string
  data?: unknown
  header?: Record<string, string>
}

/** Options of one call. A quiet call shows nothing to the viewer, whatever happens to it. */
export interface CallOptions {
  quiet?: boolean
}

/**
 * The request interceptor. The device login is left exactly as the caller built it; every other
 * request gets an empty object as data when it has none and a header of the app's language and,
 * with a token stored, the bearer token.
 */
export function requestInterceptors(config: RequestConfig): RequestConfig {
  if (config.url === '/device/login') return config
  const next: RequestConfig = { ...config, data: config.data ?? {} }
  next.header = { ...bearerHeader(config.url), ...languageHeader() }
  return next
}

const PAYLOAD_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

function onRequest(context: FetchContext): void {
  const { options } = context
  const url = typeof context.request === 'string' ? context.request : context.request.url
  const payload = PAYLOAD_METHODS.has((options.method ?? 'GET').toUpperCase())
  const header: Record<string, string> = {}
  options.headers.forEach((value, key) => { header[key] = value })
  const out = requestInterceptors({ url, data: payload ? options.body : options.query, header })
  if (payload) options.body = out.data as Record<string, unknown>
  else options.query = out.data as Record<string, unknown>
  options.headers = new Headers(out.header ?? {})
}

function create(baseURL: string): $Fetch {
  return $fetch.create({
    baseURL,
    retry: 0,
    ignoreResponseError: true,
    // Read every body ourselves: a page that is not JSON must not reach a caller as text.
    parseResponse: (text: string) => parseBody(text),
    onRequest,
  })
}

let client = create('')

/** Set once in the start sequence: the active profile's service origin. */
export function configureServiceClient(settings: { baseURL: string }): void {
  setServiceOrigin(settings.baseURL)
  client = create(settings.baseURL)
}

/**
 * The reply to a request that index.html's start script already sent (the first screen's), under the
 * same time limit as any request; null when it sent no such request under the stored token.
 */
function earlyReply(path: string, params: Params | undefined, quiet: boolean): Promise<Envelope<unknown>> | null {
  const text = takeEarlyReply(requestKey(path, params), storedToken())
  if (!text) return null
  const stop = (signal: AbortSignal) => new Promise<null>((resolve) => signal.addEventListener('abort', () => resolve(null), { once: true }))
  return withTimeLimit((signal) => Promise.race([text, stop(signal)])).then((body) => settle(parseBody(body), quiet))
}

async function send(path: string, init: { method: 'GET' | 'POST'; query?: Params; body?: unknown }, quiet: boolean): Promise<Envelope<unknown>> {
  // The core's time limit rather than ofetch's `timeout`, which stops counting at the headers.
  let body: unknown
  try {
    body = await withTimeLimit((signal) => client(path, { ...init, signal } as Parameters<$Fetch>[1]))
  } catch {
    return noReply(quiet)
  }
  return settle(body, quiet)
}

export const service = {
  /** GET; `params` go as the query string. Resolves to the reply envelope, never rejects. */
  get(path: string, options: { params?: Params } & CallOptions = {}): Promise<Envelope<unknown>> {
    const quiet = options.quiet ?? false
    return earlyReply(path, options.params, quiet) ?? send(path, { method: 'GET', query: options.params }, quiet)
  },
  /** POST; the body goes as JSON. Resolves to the reply envelope, never rejects. */
  post(path: string, body?: unknown, options: CallOptions = {}): Promise<Envelope<unknown>> {
    return send(path, { method: 'POST', body }, options.quiet ?? false)
  },
}
