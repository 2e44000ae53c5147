import { isPlayableSource } from './source'

/**
 * How much of an episode's start is fetched ahead: its first seconds at the catalogue's rates (the
 * whole of a short clip). The browser keeps the range in its cache, and the video element that
 * plays the episode later reads it from there, asking the network only for the rest.
 */
export const START_BYTES = 256 * 1024

/** Addresses fetched ahead lately: each is fetched once (a cached range needs no second fetch). */
const fetched = new Set<string>()
const KEPT = 16

/**
 * Fetches the first bytes of a video address, at low priority, without waiting for them; an address
 * fetched ahead already, the placeholder or an empty one is left alone. A failure costs nothing: the
 * episode then loads as it would have.
 */
export function prefetchStart(url: string | null | undefined, fetcher: typeof fetch = globalThis.fetch): void {
  if (!isPlayableSource(url) || fetched.has(url) || typeof fetcher !== 'function') return
  fetched.add(url)
  if (fetched.size > KEPT) fetched.delete(fetched.values().next().value as string)
  const forget = () => void fetched.delete(url)
  try {
    fetcher(url, { headers: { Range: `bytes=0-${START_BYTES - 1}` }, priority: 'low', credentials: 'same-origin' } as RequestInit)
      .then((res) => (res.ok ? res.arrayBuffer() : forget()))
      .catch(forget)
  } catch {
    forget()
  }
}

/** Forgets what was fetched ahead (tests). */
export function resetPrefetched(): void {
  fetched.clear()
}
