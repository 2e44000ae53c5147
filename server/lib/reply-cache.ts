// Serialised replies of the catalogue reads, keyed per viewer: links are paid content, so one viewer's
// reply is never handed to another. The series' like and follow counts are not part of what is kept:
// a reply is kept as a template with a slot for each count, filled with the current counts every time
// it is served. So a viewer's like or follow changes only that viewer's replies (their marks), never
// another viewer's, and every viewer still sees the count move at once.
// The cache is bounded by entries and by bytes: keys are built from validated parameters only, but
// valid ones (search texts, pages) are still many.
import { randomBytes } from 'node:crypto'

export type CountField = 'like_num' | 'collect_num'

export interface CountSlot {
  series: number
  field: CountField
}

/** A reply as kept: the text around the counts, and which count goes between each two parts. */
export interface Template {
  parts: string[]
  slots: CountSlot[]
}

export type Counts = ReadonlyMap<number, Record<CountField, number>>

// the marker never comes from outside: it is random per start, and series names are the operator's
const MARK = `@@count-${randomBytes(8).toString('hex')}:`
const MARKED = new RegExp(`"${MARK}(like_num|collect_num):(\\d+)"`, 'g')

/** Serialises a reply, leaving out the counts of every record that names its series. */
export function toTemplate(value: unknown): Template {
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key, v: unknown) {
    if ((key === 'like_num' || key === 'collect_num') && typeof v === 'number' && typeof this.playlet_id === 'number') {
      return `${MARK}${key}:${this.playlet_id}`
    }
    return v
  })
  const parts: string[] = []
  const slots: CountSlot[] = []
  let from = 0
  for (const m of text.matchAll(MARKED)) {
    parts.push(text.slice(from, m.index))
    slots.push({ field: m[1] as CountField, series: Number(m[2]) })
    from = m.index + m[0].length
  }
  parts.push(text.slice(from))
  return { parts, slots }
}

/** The series whose counts a template needs. */
export const seriesOf = (template: Template): number[] => [...new Set(template.slots.map((s) => s.series))]

export function render(template: Template, counts: Counts): string {
  if (template.slots.length === 0) return template.parts[0]
  let out = template.parts[0]
  for (let i = 0; i < template.slots.length; i++) {
    const slot = template.slots[i]
    out += String(counts.get(slot.series)?.[slot.field] ?? 0) + template.parts[i + 1]
  }
  return out
}

interface Entry {
  template: Template
  viewer: number
  expires: number
  bytes: number
}

/** What an entry costs in memory at most: two bytes per UTF-16 unit, plus its bookkeeping. */
const costOf = (key: string, t: Template): number => 2 * (key.length + t.parts.reduce((n, p) => n + p.length, 0)) + 24 * t.slots.length + 160

export const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024
export const DEFAULT_CACHE_ENTRIES = 20_000

export class ReplyCache {
  /** insertion order is expiry order: every entry lives the same ttl and a refresh moves it to the end */
  private readonly entries = new Map<string, Entry>()
  /** the keys of each viewer's entries, so that a viewer's change drops just those */
  private readonly byViewer = new Map<number, Set<string>>()
  /** Authorization header → the viewer part of the key, so that a hit needs no database read */
  private readonly identities = new Map<string, { key: string; viewer: number; expires: number }>()
  private used = 0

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
    this.entries.set(key, { template, viewer, expires: now + this.ttlMs, bytes })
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
  identity(header: string, now: number, resolve: () => { key: string; viewer: number }, keep = true): { key: string; viewer: number } {
    const hit = this.identities.get(header)
    if (hit && hit.expires > now) return hit
    const who = resolve()
    if (!keep) return who
    if (hit) this.identities.delete(header)
    if (this.identities.size >= this.maxIdentities) this.sweep(now)
    if (this.identities.size >= this.maxIdentities) this.identities.clear()
    this.identities.set(header, { ...who, expires: now + 1000 })
    return who
  }

  /** The viewer's marks, unlocks, VIP or sign-in changed: their replies (and who their headers name) go. */
  dropViewer(viewer: number): void {
    for (const key of this.byViewer.get(viewer) ?? []) {
      const entry = this.entries.get(key)
      if (entry) this.remove(key, entry)
    }
    this.byViewer.delete(viewer)
    for (const [header, hit] of this.identities) if (hit.viewer === viewer) this.identities.delete(header)
  }

  /** Everything goes (the catalogue itself changed). */
  invalidate(): void {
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
