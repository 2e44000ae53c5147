// Serialised replies of the catalogue reads, keyed per viewer: links are paid content, so one viewer's
// reply is never handed to another. The series' like and follow counts are not part of what is kept:
// a reply is kept as a template with a slot for each count, filled with the current counts every time
// it is served. So a viewer's like or follow changes only that viewer's replies (their marks), never
// another viewer's, and every viewer still sees the count move at once. The reply as last served is
// kept too and served again until some viewer's marks change (the counts are counts of marks).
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

type Json = Record<string, unknown>

/**
 * A part of a reply already serialised as JSON text, put into the kept reply as it is: what a reply
 * repeats hundreds of times (a series' episode list) is written faster by hand than JSON.stringify
 * walks it.
 */
export class Serialised {
  constructor(readonly json: string) {}
}

/**
 * Puts a marker in place of every count of a record that names its series (a numeric `playlet_id`)
 * and of every serialised part, and notes in `undo` how to put them back. Done in place and undone
 * right after serialising, so that JSON.stringify runs without a replacer, several times faster on a
 * page of series with their episodes.
 */
function mark(value: unknown, undo: Array<() => void>, raws: string[]): void {
  if (value === null || typeof value !== 'object') return
  const holder = value as Json
  const series = Array.isArray(value) ? undefined : holder.playlet_id
  for (const key in holder) {
    if (!Object.hasOwn(holder, key)) continue
    const v = holder[key]
    if (v instanceof Serialised) {
      holder[key] = `${MARK}raw:${raws.length}`
      raws.push(v.json)
      undo.push(() => (holder[key] = v))
    } else if ((key === 'like_num' || key === 'collect_num') && typeof v === 'number' && typeof series === 'number') {
      holder[key] = `${MARK}${key}:${series}`
      undo.push(() => (holder[key] = v))
    } else if (v !== null && typeof v === 'object') mark(v, undo, raws)
  }
}

/**
 * Text as UTF-8 in memory of its own: a small Buffer.from is a view into a shared 8 KiB slab, which a
 * kept reply of a few bytes would hold whole.
 */
function ownBytes(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text))
  bytes.write(text)
  return bytes
}

/** Serialises a reply, leaving out the counts of every record that names its series. */
export function toTemplate(value: unknown): Template {
  const undo: Array<() => void> = []
  const raws: string[] = []
  let text: string
  try {
    mark(value, undo, raws)
    text = JSON.stringify(value)
  } finally {
    for (const put of undo) put()
  }
  const parts: string[] = []
  const slots: CountSlot[] = []
  const open = `"${MARK}`
  let part: string[] = []
  let from = 0
  // found by plain search: a regular expression over a page of series costs several times more
  for (let at = text.indexOf(open); at !== -1; at = text.indexOf(open, from)) {
    const fieldEnd = text.indexOf(':', at + open.length)
    const end = text.indexOf('"', fieldEnd)
    const field = text.slice(at + open.length, fieldEnd)
    const n = Number(text.slice(fieldEnd + 1, end))
    part.push(text.slice(from, at))
    if (field === 'raw') part.push(raws[n])
    else {
      parts.push(part.join(''))
      part = []
      slots.push({ field: field as CountField, series: n })
    }
    from = end + 1
  }
  part.push(text.slice(from))
  parts.push(part.join(''))
  return { parts, slots }
}

/** The series whose counts a template needs. */
export const seriesOf = (template: Template): number[] => [...new Set(template.slots.map((s) => s.series))]

export function render(template: Template, counts: Counts): string {
  if (template.slots.length === 0) return template.parts[0]
  const pieces: string[] = [template.parts[0]]
  for (let i = 0; i < template.slots.length; i++) {
    const slot = template.slots[i]
    pieces.push(String(counts.get(slot.series)?.[slot.field] ?? 0), template.parts[i + 1])
  }
  return pieces.join('')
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
  2 * key.length + t.parts.reduce((n, p) => n + 5 * p.length + 64, 0) + 34 * t.slots.length + 320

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
  /**
   * Counts of changes to anybody's marks: the like and follow counts are counts of marks, so a kept
   * reply's counts are still right while this has not moved since it was rendered.
   */
  private epoch = 0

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
  reply(key: string, now: number, counts: (template: Template) => Counts): Buffer | undefined {
    const template = this.get(key, now)
    if (template === undefined) return undefined
    const entry = this.entries.get(key)!
    if (entry.rendered === undefined || entry.epoch !== this.epoch) {
      entry.rendered = ownBytes(render(template, counts(template)))
      entry.epoch = this.epoch
    }
    return entry.rendered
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
