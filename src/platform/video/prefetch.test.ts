/*
 * Checks when `prefetchStart` sends a request and when it holds back, with a mock fetch passed as
 * its second argument. The addresses already asked for are kept in the module and outlast a test,
 * so they are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PLACEHOLDER_SOURCE } from './source'
import { prefetchStart, resetPrefetched, START_BYTES } from './prefetch'

beforeEach(() => resetPrefetched())

const ok = () => vi.fn(async () => new Response(new Uint8Array(8), { status: 206 }))

describe('prefetchStart', () => {
  it('should ask for the first bytes of an episode once, at low priority', async () => {
    const fetcher = ok()
    prefetchStart('/media/clip-a.mp4?ep=2&sid=1', fetcher)
    prefetchStart('/media/clip-a.mp4?ep=2&sid=1', fetcher)
    expect(fetcher).toHaveBeenCalledTimes(1)
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit & { priority: string }]
    expect(url).toBe('/media/clip-a.mp4?ep=2&sid=1')
    // Both ends of a byte range count, so 256 * 1024 bytes run from 0 to 262143.
    expect(init.headers).toEqual({ Range: `bytes=0-${START_BYTES - 1}` })
    expect(init.priority).toBe('low')
  })

  it.each<[string | null, string]>([['', 'an empty address'], [PLACEHOLDER_SOURCE, 'the placeholder of a locked episode'], [null, 'no address']])(
    'should fetch nothing for %j (%s)',
    (url) => {
      const fetcher = ok()
      prefetchStart(url, fetcher)
      expect(fetcher).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ['a refusal', async () => new Response('locked', { status: 403 })],
  ])('should try again later after %s, and never throw', async (_what, answer) => {
    const fetcher = vi.fn(answer)
    prefetchStart('/media/clip-b.mp4?ep=3&sid=1', fetcher as unknown as typeof fetch)
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(1))
    // The address is forgotten in a promise callback that runs after the fetcher was called. This
    // timeout lets it run first; otherwise the second call would find the address still listed and
    // skip it.
    await new Promise((r) => setTimeout(r, 0))
    prefetchStart('/media/clip-b.mp4?ep=3&sid=1', fetcher as unknown as typeof fetch)
    expect(fetcher).toHaveBeenCalledTimes(2)
  })
})
