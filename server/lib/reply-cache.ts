// Serialised replies of the catalogue reads, keyed per viewer: links are paid content, so one viewer's
// reply is never handed to another. Any write that can change what a reply shows bumps the generation.

interface Entry {
  body: string
  generation: number
  expires: number
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>()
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

  /** Counts, marks and unlocks changed somewhere: nothing cached before may be served again. */
  invalidate(): void {
    this.generation++
    this.entries.clear()
  }
}
