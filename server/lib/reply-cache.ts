// Serialised replies of the catalogue reads, keyed per viewer: links are paid content, so one viewer's
// reply is never handed to another. Any write that can change what a reply shows bumps the generation.
// The cache is bounded by bytes: keys are built from validated parameters only, but valid ones (search
// texts, pages) are still many.

interface Entry {
  body: string
  generation: number
  expires: number
  bytes: number
}

/** What a string costs in memory at most: two bytes per UTF-16 unit, plus a little for the entry. */
const costOf = (key: string, body: string): number => 2 * (key.length + body.length) + 64

export const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024

export class ReplyCache {
  /** insertion order is expiry order: every entry lives the same ttl and a refresh moves it to the end */
  private readonly entries = new Map<string, Entry>()
  /** Authorization header → the viewer part of the key, so that a hit needs no database read */
  private readonly identities = new Map<string, { key: string; expires: number }>()
  private generation = 0
  private used = 0

  constructor(
    private readonly maxBytes = DEFAULT_CACHE_BYTES,
    private readonly ttlMs = 5000,
    private readonly maxIdentities = 2000,
  ) {}

  get(key: string, now: number): string | undefined {
    const hit = this.entries.get(key)
    if (!hit) return undefined
    if (hit.generation !== this.generation || hit.expires <= now) {
      this.remove(key, hit)
      return undefined
    }
    return hit.body
  }

  set(key: string, body: string, now: number): void {
    const old = this.entries.get(key)
    if (old) this.remove(key, old)
    const bytes = costOf(key, body)
    if (bytes > this.maxBytes) return
    this.sweep(now)
    for (const [oldest, entry] of this.entries) {
      if (this.used + bytes <= this.maxBytes) break
      this.remove(oldest, entry)
    }
    this.entries.set(key, { body, generation: this.generation, expires: now + this.ttlMs, bytes })
    this.used += bytes
  }

  /** Drops entries that can no longer be served; they sit at the front. */
  sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.expires > now && entry.generation === this.generation) break
      this.remove(key, entry)
    }
    for (const [header, hit] of this.identities) {
      if (hit.expires > now) break
      this.identities.delete(header)
    }
  }

  /** Bytes held by cached replies (an estimate from their lengths) and their number. */
  get stats(): { bytes: number; entries: number; identities: number } {
    return { bytes: this.used, entries: this.entries.size, identities: this.identities.size }
  }

  /**
   * Who is asking, as a key part. Kept for one second only: it can lag a token's expiry by that much,
   * which shows a viewer nothing but what they had a second ago. Sign-out clears it at once. Money and
   * account operations never use it. Only headers in a token's shape are kept, so a header of any size
   * costs at most one lookup, never memory.
   */
  identity(header: string, now: number, resolve: () => string, keep = true): string {
    const hit = this.identities.get(header)
    if (hit && hit.expires > now) return hit.key
    const key = resolve()
    if (!keep) return key
    if (hit) this.identities.delete(header)
    if (this.identities.size >= this.maxIdentities) this.sweep(now)
    if (this.identities.size >= this.maxIdentities) this.identities.clear()
    this.identities.set(header, { key, expires: now + 1000 })
    return key
  }

  /** Counts, marks, unlocks or VIP changed somewhere: nothing cached before may be served again. */
  invalidate(): void {
    this.generation++
    this.entries.clear()
    this.identities.clear()
    this.used = 0
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key)
    this.used -= entry.bytes
  }
}
