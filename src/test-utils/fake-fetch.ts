/**
 * A tiny stand-in for the service in unit tests: stubs the global `fetch`, records each request
 * and answers it from a reply function.
 */
import { vi } from 'vitest'

export interface SeenRequest {
  url: URL
  method: string
  headers: Headers
  body: string | null
}

export type FakeReply =
  | { status?: number; body?: string; contentType?: string }
  /** never answers; rejects only when the caller aborts */
  | 'hang'
  /** answers with status and headers, then the body never ends; errors only when the caller aborts */
  | 'stall'
  /** the network is down */
  | 'network'

export const json = (value: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(value) })

export function fakeFetch(reply: (req: SeenRequest) => FakeReply) {
  const seen: SeenRequest[] = []
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const req: SeenRequest = {
      url: new URL(href, 'http://svc.test'),
      method: (init.method ?? 'GET').toUpperCase(),
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : null,
    }
    seen.push(req)
    const r = reply(req)
    if (r === 'network') throw new TypeError('Failed to fetch')
    if (r === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    if (r === 'stall') {
      const body = new ReadableStream({
        start(c) { init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError'))) },
      })
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })
    }
    return new Response(r.body ?? '', {
      status: r.status ?? 200,
      headers: { 'content-type': r.contentType ?? 'application/json' },
    })
  })
  vi.stubGlobal('fetch', fn)
  return { fn, seen }
}
