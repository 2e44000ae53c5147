/**
 * The request module, installed app-wide as `http`: the app's own small client on `fetch`, for
 * the account operations under /api/v2/ and the version check (the device login goes past it, through
 * the transport core in utils/request/core.ts).
 * Every call resolves (never rejects); a request without reply resolves to a failure envelope.
 */
import type { App } from 'vue'
import type { Envelope } from '@/api/types'
import {
  bearerHeader, languageHeader, errorMessage, exchange, failureEnvelope, noReply, serviceURL, setServiceOrigin, toEnvelope,
  type PlatformResponse, type RawBody,
} from '@/utils/request/core'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Header = Record<string, string>
export type Data = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: Method
  data?: Data
  header?: Header
  /** Show nothing to the viewer, whatever happens (the silent update check). */
  quiet?: boolean
}

export interface PreparedRequest {
  url: string
  method: Method
  /** an object sent as query for GET and DELETE, JSON text for every other method */
  data: Data | string
  header: Header
  quiet: boolean
}

/** Set once in the start sequence from the active profile (the service client shares it). */
export function setBaseURL(url: string): void {
  setServiceOrigin(url)
}

function beforeRequest(options: RequestOptions): PreparedRequest {
  const url = serviceURL(options.url)
  const method = options.method ?? 'GET'
  const asQuery = method === 'GET' || method === 'DELETE'
  const data = asQuery ? { ...(options.data ?? {}) } : JSON.stringify(options.data ?? {})
  const header: Header = { ...(options.header ?? {}), ...bearerHeader(url), ...languageHeader() }
  return { url, method, data, header, quiet: options.quiet ?? false }
}

function withQuery(url: string, data: Data): string {
  const search = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    search.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = search.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/** The platform's HTTP request: resolves with the parsed body, or `null` when none came. */
function send(req: PreparedRequest): Promise<PlatformResponse<RawBody> | null> {
  const isQuery = typeof req.data !== 'string'
  const headers: Header = { ...req.header }
  if (!isQuery && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json'
  }
  return exchange(isQuery ? withQuery(req.url, req.data as Data) : req.url, {
    method: req.method,
    headers,
    body: isQuery ? undefined : (req.data as string),
  })
}

/** Reports service errors (unless quiet) and hands the response on unchanged. */
function handleResponse<T>(response: PlatformResponse<T>, quiet = false): PlatformResponse<T> {
  if (!quiet) errorMessage(response)
  return response
}

async function request(options: RequestOptions): Promise<PlatformResponse<Envelope<unknown>>> {
  const prepared = beforeRequest(options)
  const response = await send(prepared)
  if (!response) {
    return { statusCode: 0, header: {}, data: noReply(prepared.quiet) }
  }
  const handled = handleResponse(response, prepared.quiet)
  return { ...handled, data: toEnvelope(handled.data) }
}

type Extra = Pick<RequestOptions, 'quiet'>

export const http = {
  request,
  get: async (url: string, data?: Data, header?: Header, extra: Extra = {}) =>
    (await request({ url, method: 'GET', data, header, ...extra })).data,
  /** Resolves to the whole platform response; the envelope is its `data`. */
  post: (url: string, data?: Data, header?: Header, extra: Extra = {}) =>
    request({ url, method: 'POST', data, header, ...extra }),
  put: async (url: string, data?: Data, header?: Header, extra: Extra = {}) =>
    (await request({ url, method: 'PUT', data, header, ...extra })).data,
  remove: async (url: string, data?: Data, header?: Header, extra: Extra = {}) =>
    (await request({ url, method: 'DELETE', data, header, ...extra })).data,
  intercept: { beforeRequest, handleResponse },
}

export type Http = typeof http

/** Make `http` reachable app-wide ($http in templates, inject('http') in setup). */
export function installHttp(app: App): void {
  app.config.globalProperties.$http = http
  app.provide('http', http)
}

export { errorMessage, failureEnvelope }
