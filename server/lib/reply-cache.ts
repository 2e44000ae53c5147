// Serialised replies of the catalogue reads, keyed per viewer: links are paid content, so one viewer's
// reply is never handed to another. The series' like and follow counts are not part of what is kept:
// a reply is kept as a template with a slot for each count, filled with the current counts every time
// it is served. So a viewer's like or follow changes only that viewer's replies (their marks), never
// another viewer's, and every viewer still sees the count move at once. The reply as last served is
// kept too and served again until some viewer's marks change (the counts are counts of marks).
// The cache is bounded by entries and by bytes: keys are built from validated parameters only, but
// valid ones (search texts, pages) are still many.

export type CountField = 'like_num' | 'collect_num'

export interface CountSlot {
  series: number
  field: CountField
}

/**
 * A reply as kept: the text around the counts, and which count goes between each two parts. A part is
 * a list of pieces, never joined: the pieces of a page of series are mostly texts kept per series
 * (lib/series-json), and a joined page is tens of KiB of two-byte text made again for every reply.
 */
export interface Template {
  parts: string[][]
  slots: CountSlot[]
}

export type Counts = ReadonlyMap<number, Record<CountField, number>>

/** Who is asking, as the cache knows them: the viewer part of a key, the viewer (0: nobody), VIP or not. */
export interface Who {
  key: string
  viewer: number
  vip: boolean
}

/** Writes a reply as JSON text, piece by piece, with a slot wherever a series' count goes. */
export class TemplateWriter {
  private part: string[] = []
  private readonly parts: string[][] = [this.part]
  private readonly slots: CountSlot[] = []

  text(piece: string): this {
    if (piece !== '') this.part.push(piece)
    return this
  }

  count(series: number, field: CountField): this {
    this.slots.push({ series, field })
    this.part = []
    this.parts.push(this.part)
    return this
  }

  done(): Template {
    return { parts: this.parts, slots: this.slots }
  }
}

/** The series whose counts a template needs. */
export const seriesOf = (template: Template): number[] => [...new Set(template.slots.map((s) => s.series))]

const countText = (template: Template, counts: Counts, i: number): string => {
  const slot = template.slots[i]
  return String(counts.get(slot.series)?.[slot.field] ?? 0)
}

export function render(template: Template, counts: Counts): string {
  const pieces: string[] = []
  for (let i = 0; i < template.parts.length; i++) {
    if (i > 0) pieces.push(countText(template, counts, i - 1))
    for (const piece of template.parts[i]) pieces.push(piece)
  }
  return pieces.join('')
}

/**
 * The reply as UTF-8, written piece by piece into memory of its own (no joined text first; and a small
 * Buffer.from is a view into a shared 8 KiB slab, which a kept reply of a few bytes would hold whole).
 */
export function renderBytes(template: Template, counts: Counts): Buffer {
  const numbers = template.slots.map((_, i) => countText(template, counts, i))
  let length = 0
  for (const part of template.parts) for (const piece of part) length += Buffer.byteLength(piece)
  for (const n of numbers) length += n.length
  const bytes = Buffer.allocUnsafeSlow(length)
  let at = 0
  for (let i = 0; i < template.parts.length; i++) {
    if (i > 0) at += bytes.write(numbers[i - 1], at, 'latin1')
    for (const piece of template.parts[i]) at += bytes.write(piece, at)
  }
  return bytes
}

interface Entry {
  template: Template
  /**
   * the reply as last served, encoded (served again, it is copied, not encoded anew: tens of KiB of
   * mostly two-byte text for a page of series), and the count of mark changes it was rendered after
   */
  rendered?: Buffer
  epoch: number
  viewer: number
  expires: number
  bytes: number
}

/**
 * What an entry costs in memory at most: its key and template at two bytes per UTF-16 unit, the reply
 * last served as UTF-8 (at most three bytes per unit; each count at most 10 digits), its bookkeeping.
 */
const costOf = (key: string, t: Template): number =>
  2 * key.length + t.parts.reduce((n, part) => part.reduce((m, piece) => m + 5 * piece.length + 24, n + 64), 0) + 34 * t.slots.length + 320

export const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024
export const DEFAULT_CACHE_ENTRIES = 20_000

export class ReplyCache {
  /** insertion order is expiry order: every entry lives the same ttl and a refresh moves it to the end */
  private readonly entries = new Map<string, Entry>()
  /** the keys of each viewer's entries, so that a viewer's change drops just those */
  private readonly byViewer = new Map<number, Set<string>>()
  /** Authorization header → the viewer part of the key, so that a hit needs no database read */
  private readonly identities = new Map<string, Who & { expires: number }>()
  private used = 0
  /**
   * Counts of changes to anybody's marks: the like and follow counts are counts of marks, so a kept
   * reply's counts are still right while this has not moved since it was rendered.
   */
  private epoch = 0
  /**
   * The counts read since the epoch last moved, by series: still right until it moves again, so that the
   * many replies re-rendered after one like (every viewer's page of the same series) read each series
   * once. Bounded: past `maxEntries` series it starts again.
   */
  private counts = new Map<number, Record<CountField, number>>()
  private countsEpoch = 0

  constructor(
    private readonly maxBytes = DEFAULT_CACHE_BYTES,
    private readonly ttlMs = 5000,
    private readonly maxIdentities = 2000,
    private readonly maxEntries = DEFAULT_CACHE_ENTRIES,
  ) {}

  get(key: string, now: number): Template | undefined {
    const hit = this.entries.get(key)
    if (!hit) return undefined
    if (hit.expires <= now) {
      this.remove(key, hit)
      return undefined
    }
    return hit.template
  }

  /**
   * A kept reply with the current counts: rendered again, with `counts` read afresh, only when some
   * viewer's marks (or anything else that drops replies) changed since it was last served.
   */
  reply(key: string, now: number, counts: (series: number[]) => Counts): Buffer | undefined {
    const template = this.get(key, now)
    if (template === undefined) return undefined
    const entry = this.entries.get(key)!
    if (entry.rendered === undefined || entry.epoch !== this.epoch) {
      entry.rendered = renderBytes(template, this.countsOf(template, counts))
      entry.epoch = this.epoch
    }
    return entry.rendered
  }

  /** The current counts of a template's series: those read in this epoch, the rest read now. */
  private countsOf(template: Template, read: (series: number[]) => Counts): Counts {
    if (this.countsEpoch !== this.epoch || this.counts.size > this.maxEntries) {
      this.counts = new Map()
      this.countsEpoch = this.epoch
    }
    const missing = seriesOf(template).filter((id) => !this.counts.has(id))
    if (missing.length > 0) {
      const fresh = read(missing)
      // a series that has no row reads as no counts, and is not asked again in this epoch
      for (const id of missing) this.counts.set(id, fresh.get(id) ?? { like_num: 0, collect_num: 0 })
    }
    return this.counts
  }

  /** Keeps a reply of viewer `viewer` (0: nobody signed in). */
  set(key: string, viewer: number, template: Template, now: number): void {
    const old = this.entries.get(key)
    if (old) this.remove(key, old)
    const bytes = costOf(key, template)
    if (bytes > this.maxBytes) return
    this.sweep(now)
    for (const [oldest, entry] of this.entries) {
      if (this.used + bytes <= this.maxBytes && this.entries.size < this.maxEntries) break
      this.remove(oldest, entry)
    }
    this.entries.set(key, { template, epoch: -1, viewer, expires: now + this.ttlMs, bytes })
    let keys = this.byViewer.get(viewer)
    if (!keys) this.byViewer.set(viewer, (keys = new Set()))
    keys.add(key)
    this.used += bytes
  }

  /** Drops entries that can no longer be served; they sit at the front. */
  sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.expires > now) break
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
  identity<A>(header: string, now: number, resolve: (asker: A) => Who, asker: A, keep = true): Who {
    const hit = this.identities.get(header)
    if (hit && hit.expires > now) return hit
    const who = resolve(asker)
    if (!keep) return who
    if (hit) this.identities.delete(header)
    if (this.identities.size >= this.maxIdentities) this.sweep(now)
    if (this.identities.size >= this.maxIdentities) this.identities.clear()
    this.identities.set(header, { ...who, expires: now + 1000 })
    return who
  }

  /** The viewer's marks, unlocks, VIP or sign-in changed: their replies (and who their headers name) go. */
  dropViewer(viewer: number): void {
    this.epoch++
    for (const key of this.byViewer.get(viewer) ?? []) {
      const entry = this.entries.get(key)
      if (entry) this.remove(key, entry)
    }
    this.byViewer.delete(viewer)
    for (const [header, hit] of this.identities) if (hit.viewer === viewer) this.identities.delete(header)
  }

  /** Everything goes (the catalogue itself changed). */
  invalidate(): void {
    this.epoch++
    this.entries.clear()
    this.byViewer.clear()
    this.identities.clear()
    this.used = 0
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key)
    this.used -= entry.bytes
    const keys = this.byViewer.get(entry.viewer)
    keys?.delete(key)
    if (keys?.size === 0) this.byViewer.delete(entry.viewer)
  }
}
