// Series, episodes and categories as the app reads them, with each viewer's links, marks and counts.
import { createHmac } from 'node:crypto'
import { LRUCache } from 'lru-cache'
import type { Ctx, Viewer } from './context.ts'
import { isVip, nowSec } from './context.ts'
import { FAIL, fail } from './lib/envelope.ts'
import type { CountField, Counts } from './lib/reply-cache.ts'
import { COVER_DRAWING } from './covers.ts'
import { allNames } from './wording.ts'
import type {
  CategoryEntry, CategorySeriesEntry as WireCategorySeriesEntry, EpisodeRecord, SeriesRecord as WireSeriesRecord,
} from '../src/api/types.ts'
import { statement } from './db/statement.ts'

export interface SeriesRow {
  id: number
  name: string
  intro: string
  total_episode: number
  episode_ticket: number
  free_episodes: number
  is_free: number
  hot: number
  like_num: number
  collect_num: number
  created_at: number
}

export type { CategoryEntry, EpisodeRecord }
/** The series record as this service sends it, its count of free episodes included. */
export type SeriesRecord = WireSeriesRecord & { free_episode: number }

export const CLIPS = ['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4']

export const clipOf = (seriesId: number, ep: number): string => CLIPS[(seriesId + ep - 1) % CLIPS.length]

/** Every episode gets its own address, so that the player's source changes from one episode to the next. */
export const episodeLink = (seriesId: number, ep: number): string => `/media/${clipOf(seriesId, ep)}?ep=${ep}&sid=${seriesId}`

/**
 * A paid episode's link carries an expiry and a signature, so that only a viewer who was handed it can
 * play it: the video element sends no token, and the address of a locked episode is otherwise easy to
 * rebuild from the free ones. The expiry moves in whole hours, so that a link stays the same address
 * (and cache entry) for an hour, and lasts 6 to 7 hours.
 */
export const LINK_HOURS = 6

export function linkSignature(key: string, seriesId: number, ep: number, exp: number): string {
  return createHmac('sha256', key).update(`${seriesId}:${ep}:${exp}`).digest('base64url')
}

export function paidEpisodeLink(ctx: Ctx, seriesId: number, ep: number): string {
  const exp = (Math.floor(nowSec(ctx) / 3600) + LINK_HOURS + 1) * 3600
  return `${episodeLink(seriesId, ep)}&exp=${exp}&sig=${linkSignature(ctx.settings.mediaKey, seriesId, ep, exp)}`
}

/** A cover's address: it changes when the picture does (a new drawing), so it is kept for long. */
export const coverUrl = (seriesId: number): string => `/media/cover/${seriesId}.png?v=${COVER_DRAWING}`

const SERIES_COLUMNS =
  's.id, s.name, s.intro, s.total_episode, s.episode_ticket, s.free_episodes, s.is_free, s.hot, s.like_num, s.collect_num, s.created_at'

export const isFreeEpisode = (row: Pick<SeriesRow, 'free_episodes'>, ep: number): boolean => ep <= row.free_episodes

export interface Access {
  vip: boolean
  unlocked: Map<number, Set<number>>
  liked: Set<number>
  followed: Set<number>
}

/**
 * The viewer's unlocked episodes, likes and follows among these series, in one statement: a page asks
 * this on every uncached reply, and three statements cost three times the call and the id list's parse.
 */
const ACCESS_SQL = ['unlocks', 'likes', 'follows']
  .map((table, kind) =>
    `SELECT ${kind} AS kind, series_id, ${table === 'unlocks' ? 'episode_num' : '0'} AS episode_num FROM ${table}
      WHERE user_id = @user AND series_id IN (SELECT value FROM json_each(@ids))`,
  )
  .join(' UNION ALL ')

/** Whom a catalogue read is for: the viewer's id and whether they are a VIP now. */
export interface Asker {
  id: number
  vip: boolean
}

export const askerOf = (ctx: Ctx, viewer: Viewer | null): Asker | null => (viewer ? { id: viewer.user.id, vip: isVip(viewer.user, nowSec(ctx)) } : null)

export function access(ctx: Ctx, asker: Asker | null, ids: number[]): Access {
  const none: Access = { vip: false, unlocked: new Map(), liked: new Set(), followed: new Set() }
  if (!asker || ids.length === 0) return none
  const acc: Access = { ...none, vip: asker.vip }
  const rows = statement(ctx.db, ACCESS_SQL).all({ user: asker.id, ids: JSON.stringify(ids) }) as Array<{
    kind: 0 | 1 | 2
    series_id: number
    episode_num: number
  }>
  for (const r of rows) {
    if (r.kind === 1) acc.liked.add(r.series_id)
    else if (r.kind === 2) acc.followed.add(r.series_id)
    else {
      let set = acc.unlocked.get(r.series_id)
      if (!set) acc.unlocked.set(r.series_id, (set = new Set()))
      set.add(r.episode_num)
    }
  }
  return acc
}

export function categoriesOf(ctx: Ctx, ids: number[]): Map<number, CategoryEntry[]> {
  const rows = statement(ctx.db, 
      `SELECT sc.series_id, c.id AS cate_id, c.name AS cate_name FROM series_categories sc
         JOIN categories c ON c.id = sc.cate_id
        WHERE sc.series_id IN (SELECT value FROM json_each(?)) ORDER BY c.sort`,
    )
    .all(JSON.stringify(ids)) as Array<{ series_id: number } & CategoryEntry>
  const map = new Map<number, CategoryEntry[]>()
  for (const r of rows) {
    const list = map.get(r.series_id) ?? []
    list.push({ cate_id: r.cate_id, cate_name: r.cate_name })
    map.set(r.series_id, list)
  }
  return map
}

/** A text as JSON: the links and most texts need no escaping, and JSON.stringify costs a call each. */
const jsonText = (text: string): string => (/^[\x20-\x7e]*$/.test(text) && !/["\\]/.test(text) ? `"${text}"` : JSON.stringify(text))

/**
 * A series' episode list as JSON text, written by hand (the same bytes as JSON.stringify of its
 * records): a page of series holds hundreds of episodes, and making and serialising them as objects
 * was most of a list's time and garbage.
 */
export function episodesJson(row: SeriesRow, linkOf: (ep: number) => string): string {
  // a locked episode differs from the next only by its number: its text after the number is shared
  const locked = `,"link":"","playlet_id":${row.id}}`
  const pieces: string[] = []
  for (let ep = 1; ep <= row.total_episode; ep++) {
    const link = linkOf(ep)
    pieces.push(link === '' ? '{"episode_num":' + ep + locked : '{"episode_num":' + ep + ',"link":' + jsonText(link) + ',"playlet_id":' + row.id + '}')
  }
  return '[' + pieces.join(',') + ']'
}

/** Whether every episode a viewer can open in this series is a free one (their links are everyone's). */
export const opensOnlyFree = (acc: Access, seriesId: number): boolean => !acc.vip && !acc.unlocked.has(seriesId)

/** An episode's link for a viewer: a free one's address, a signed one for what they may open, else none. */
export function linkFor(ctx: Ctx, acc: Access, row: SeriesRow): (ep: number) => string {
  const mine = acc.unlocked.get(row.id)
  return (ep) => {
    const free = isFreeEpisode(row, ep)
    const open = free || acc.vip || (mine?.has(ep) ?? false)
    return free ? episodeLink(row.id, ep) : open ? paidEpisodeLink(ctx, row.id, ep) : ''
  }
}

/** The fields of a series record that are the same for every viewer, in the record's order. */
export const recordHead = (row: SeriesRow, cates: CategoryEntry[]) => ({
  id: row.id,
  playlet_id: row.id,
  videolist: { id: row.id },
  name: row.name,
  cover: coverUrl(row.id),
  intro: row.intro,
  total_episode: row.total_episode,
  cate_list: cates,
  episode_ticket: row.episode_ticket,
})

function records(ctx: Ctx, rows: SeriesRow[], viewer: Viewer | null): SeriesRecord[] {
  const ids = rows.map((r) => r.id)
  const acc = access(ctx, askerOf(ctx, viewer), ids)
  const cats = categoriesOf(ctx, ids)
  return rows.map((row) => {
    const linkOf = linkFor(ctx, acc, row)
    const detail: EpisodeRecord[] = []
    for (let ep = 1; ep <= row.total_episode; ep++) detail.push({ episode_num: ep, link: linkOf(ep), playlet_id: row.id })
    return {
      ...recordHead(row, cats.get(row.id) ?? []),
      is_like: acc.liked.has(row.id) ? 1 : 0,
      like_num: row.like_num,
      is_collect: acc.followed.has(row.id) ? 1 : 0,
      collect_num: row.collect_num,
      free_episode: row.free_episodes,
      detail,
    }
  })
}

/** The current like and follow counts of these series. */
export function seriesCounts(ctx: Ctx, ids: number[]): Counts {
  const counts = new Map<number, Record<CountField, number>>()
  if (ids.length === 0) return counts
  const rows = statement(ctx.db, 'SELECT id, like_num, collect_num FROM series WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as Array<{ id: number } & Record<CountField, number>>
  for (const row of rows) counts.set(row.id, { like_num: row.like_num, collect_num: row.collect_num })
  return counts
}

export function seriesRow(ctx: Ctx, id: number): SeriesRow {
  const row = statement(ctx.db, `SELECT ${SERIES_COLUMNS} FROM series s WHERE s.id = ?`).get(id) as SeriesRow | undefined
  return row ?? fail(FAIL.notFound, 'This series does not exist')
}

export function seriesRecord(ctx: Ctx, id: number, viewer: Viewer | null): SeriesRecord {
  return records(ctx, [seriesRow(ctx, id)], viewer)[0]
}

export interface ListQuery {
  page: number
  page_size: number
  cate_id?: number
  order?: number
  key?: string
  keyword?: string
}

/**
 * Totals of filtered lists, kept: counting a search or a category reads every matching series, and the
 * catalogue (names, categories, free series) never changes while the service runs. Bounded by entries
 * and by bytes (a key holds the viewer's search text), the least recently used forgotten first.
 */
export const TOTALS_LIMITS = { entries: 2000, bytes: 1024 * 1024 } as const
const totals = new WeakMap<Ctx, LRUCache<string, number>>()

function listTotal(ctx: Ctx, clause: string, params: Array<string | number>, count?: () => number): number {
  if (clause === '') return (statement(ctx.db, 'SELECT COUNT(*) AS n FROM series s').get() as { n: number }).n
  let kept = totals.get(ctx)
  if (!kept) {
    kept = new LRUCache({ max: TOTALS_LIMITS.entries, maxSize: TOTALS_LIMITS.bytes, sizeCalculation: (_n, key) => 2 * key.length + 32 })
    totals.set(ctx, kept)
  }
  const key = JSON.stringify([clause, params])
  const hit = kept.get(key)
  if (hit !== undefined) return hit
  const n = count ? count() : (statement(ctx.db, `SELECT COUNT(*) AS n FROM series s ${clause}`).get(...params) as { n: number }).n
  kept.set(key, n)
  return n
}

/** SQLite's lower() without ICU: ASCII letters only, so that both searches find the same series. */
const sqlLower = (text: string): string => text.replace(/[A-Z]+/g, (m) => m.toLowerCase())

/**
 * Searches by name run on the names held in memory in the default list order (featured, hot, id), and
 * keep the ids each text found: SQLite would test every name and sort the matches for every page. The
 * names and that order never change while the service runs. What is kept is bounded by entries and by
 * bytes, whatever the texts: a text that finds nothing still costs its entry.
 */
export const SEARCH_MEMO_LIMITS = { entries: 5000, bytes: 8 * 1024 * 1024 } as const

interface NameSearch {
  ids: number[]
  names: string[]
  found: LRUCache<string, Int32Array>
}
const nameSearches = new WeakMap<Ctx, NameSearch>()

/** What the memos hold: for tests and the load benchmark. */
export function memoSizes(ctx: Ctx): { search: { entries: number; bytes: number }; totals: { entries: number; bytes: number } } {
  const search = nameSearches.get(ctx)?.found
  const kept = totals.get(ctx)
  return {
    search: { entries: search?.size ?? 0, bytes: search?.calculatedSize ?? 0 },
    totals: { entries: kept?.size ?? 0, bytes: kept?.calculatedSize ?? 0 },
  }
}

function nameSearch(ctx: Ctx): NameSearch {
  let search = nameSearches.get(ctx)
  if (!search) {
    const rows = statement(ctx.db, 'SELECT id, name FROM series ORDER BY featured DESC, hot DESC, id').all() as Array<{ id: number; name: string }>
    const found = new LRUCache<string, Int32Array>({
      max: SEARCH_MEMO_LIMITS.entries,
      maxSize: SEARCH_MEMO_LIMITS.bytes,
      sizeCalculation: (ids, text) => ids.byteLength + 2 * text.length + 64,
    })
    // a series is found by its name in any of the app's languages: the viewer sees it in theirs
    search = { ids: rows.map((r) => r.id), names: rows.map((r) => sqlLower(allNames(r.name).join('\n'))), found }
    nameSearches.set(ctx, search)
  }
  return search
}

function findByName(search: NameSearch, needle: string): Int32Array {
  const hit = search.found.get(needle)
  if (hit) return hit
  const matches: number[] = []
  for (let i = 0; i < search.names.length; i++) if (search.names[i].includes(needle)) matches.push(search.ids[i])
  const found = Int32Array.from(matches)
  // one result larger than the whole memo is answered and not kept
  search.found.set(needle, found)
  return found
}

function searchByName(ctx: Ctx, text: string, q: ListQuery): { ids: number[]; total: number } {
  const found = findByName(nameSearch(ctx), sqlLower(text))
  const from = (q.page - 1) * q.page_size
  return { ids: Array.from(found.subarray(from, from + q.page_size)), total: found.length }
}

/** The rows of these series, in the order of `ids` (a series that does not exist is left out). */
export function seriesRows(ctx: Ctx, ids: number[]): SeriesRow[] {
  if (ids.length === 0) return []
  const rows = statement(ctx.db, `SELECT ${SERIES_COLUMNS} FROM series s WHERE s.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as SeriesRow[]
  const at = new Map(ids.map((id, i) => [id, i]))
  return rows.sort((a, b) => at.get(a.id)! - at.get(b.id)!)
}

export function listSeries(ctx: Ctx, q: ListQuery, viewer: Viewer | null): { data: SeriesRecord[]; total: number } {
  const { ids, total } = listIds(ctx, q)
  return { data: records(ctx, seriesRows(ctx, ids), viewer), total }
}

/**
 * The series of a list's page, in order, and the list's length. Ids only: whoever writes the page
 * reads the rows it needs (a page written from kept texts needs none).
 */
export function listIds(ctx: Ctx, q: ListQuery): { ids: number[]; total: number } {
  const where: string[] = []
  const params: Array<string | number> = []
  const text = q.keyword || q.key || ''
  const byName = text !== '' && q.cate_id === undefined && (q.order === undefined || q.order === 0 || q.order === 3)
  if (byName) return searchByName(ctx, text, q)
  if (text !== '') {
    // the series whose name in any language holds the text: a list of ids as a parameter, never SQL
    where.push('s.id IN (SELECT value FROM json_each(?))')
    params.push(JSON.stringify(Array.from(findByName(nameSearch(ctx), sqlLower(text)))))
  }
  if (q.cate_id !== undefined && q.cate_id > 0) {
    // asked per row, so that a page walks the order's index and stops at its last row
    where.push('EXISTS (SELECT 1 FROM series_categories sc WHERE sc.series_id = s.id AND sc.cate_id = ?)')
    params.push(q.cate_id)
  }
  // the free list is the one request that names no category, order or search text
  if (q.cate_id === undefined && q.order === undefined && q.key === undefined && q.keyword === undefined) {
    where.push('s.is_free = 1')
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = listTotal(ctx, clause, params)
  let orderBy: string
  let offset = (q.page - 1) * q.page_size
  switch (q.order) {
    case 1:
      orderBy = 's.created_at DESC, s.id DESC'
      break
    case 2:
      orderBy = '(s.hot + 10 * s.like_num + 20 * s.collect_num) DESC, s.id'
      break
    case 4:
      // recommendations: a fresh draw on every call
      orderBy = 'random()'
      offset = 0
      break
    default:
      orderBy = 's.featured DESC, s.hot DESC, s.id'
  }
  const ids = (statement(ctx.db, `SELECT s.id FROM series s ${clause} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...params, q.page_size, offset) as Array<{ id: number }>).map((r) => r.id)
  return { ids, total }
}

export function categories(ctx: Ctx): CategoryEntry[] {
  return statement(ctx.db, 'SELECT id AS cate_id, name AS cate_name FROM categories ORDER BY sort').all() as CategoryEntry[]
}

export type CategorySeriesEntry = Required<WireCategorySeriesEntry>

export function categoryPage(
  ctx: Ctx,
  q: { page: number; limit: number; cate_id: number },
): { list: CategorySeriesEntry[]; total: number } {
  const clause = q.cate_id > 0 ? 'WHERE s.id IN (SELECT series_id FROM series_categories WHERE cate_id = ?)' : ''
  const params = q.cate_id > 0 ? [q.cate_id] : []
  const total = (statement(ctx.db, `SELECT COUNT(*) AS n FROM series s ${clause}`).get(...params) as { n: number }).n
  const rows = statement(ctx.db, `SELECT s.id, s.name, s.hot FROM series s ${clause} ORDER BY s.hot DESC, s.id LIMIT ? OFFSET ?`)
    .all(...params, q.limit, (q.page - 1) * q.limit) as Array<{ id: number; name: string; hot: number }>
  return {
    list: rows.map((r) => ({ id: r.id, playlet_id: r.id, name: r.name, full_img: coverUrl(r.id), sum: r.hot })),
    total,
  }
}

/** Brief entries for the viewer's own lists. */
export function seriesBrief(ctx: Ctx, id: number): { name: string; cover: string; total_episode: number } | null {
  const row = statement(ctx.db, 'SELECT name, total_episode FROM series WHERE id = ?').get(id) as
    | { name: string; total_episode: number }
    | undefined
  return row ? { name: row.name, cover: coverUrl(id), total_episode: row.total_episode } : null
}
