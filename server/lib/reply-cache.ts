// Serialised replies of the catalogue reads, keyed per viewer: links are paid content, so one viewer's
// reply is never handed to another. Any write that can change what a reply shows bumps the generation.

interface Entry {
  body: string
  generation: number
  expires: number
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>()
  /** Authorization header → the viewer part of the key, so that a hit needs no database read */
  private readonly identities = new Map<string, { key: string; expires: number }>()
  private generation = 0

  constructor(
    private readonly max = 2000,
    private readonly ttlMs = 5000,
  ) {}

  get(key: string, now: number): string | undefined {
    const hit = this.entries.get(key)
    if (!hit) return undefined
    if (hit.generation !== this.generation || hit.expires <= now) {
      this.entries.delete(key)
      return undefined
    }
    return hit.body
  }

  set(key: string, body: string, now: number): void {
    if (this.entries.size >= this.max) {
      const oldest = this.entries.keys().next().value
      if (oldest !== undefined) this.entries.delete(oldest)
    }
    this.entries.set(key, { body, generation: this.generation, expires: now + this.ttlMs })
  }

  /**
   * Who is asking, as a key part. Kept for one second only: it can lag a token's expiry by that much,
   * which shows a viewer nothing but what they had a second ago. Sign-out clears it at once. Money and
   * account operations never use it.
   */
  identity(header: string, now: number, resolve: () => string): string {
    const hit = this.identities.get(header)
    if (hit && hit.expires > now) return hit.key
    if (this.identities.size >= this.max) this.identities.clear()
    const key = resolve()
    this.identities.set(header, { key, expires: now + 1000 })
    return key
  }

  /** Counts, marks, unlocks or VIP changed somewhere: nothing cached before may be served again. */
  invalidate(): void {
    this.generation++
    this.entries.clear()
    this.identities.clear()
  }
}
