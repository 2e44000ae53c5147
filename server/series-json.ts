// The catalogue's list and detail replies written straight as JSON text, the same bytes as
// JSON.stringify of the localized reply (serialised-replies.test.ts holds them to that). A series record
// reads the same for every viewer but for their marks, the counts and the links of paid episodes they
// may open, so the rest is kept per series and language: a page of twenty series is put together from
// kept texts instead of being made, localized and serialised as hundreds of objects for every reply,
// which was most of a large page's time and nearly all of its garbage.
import { LRUCache } from 'lru-cache'
import type { Ctx } from './context.ts'
import {
  access, categoriesOf, episodesJson, linkFor, listIds, opensOnlyFree, recordHead, seriesRow, seriesRows,
  type Access, type Asker, type CategoryEntry, type ListQuery, type SeriesRow,
} from './catalogue.ts'
import { OK_PLAYLET } from './lib/envelope.ts'
import type { PageLanguage } from './lib/languages.ts'
import { TemplateWriter, type Template } from './lib/reply-cache.ts'
import { localized } from './wording.ts'

/**
 * What is kept: for each series its record's start in each language asked, and its end (episodes)
 * as a viewer sees it who opens only the free episodes. Bounded by bytes and entries, whatever the
 * catalogue's size; the least recently used is forgotten first. The catalogue never changes while the
 * service runs.
 */
export const SERIES_TEXT_LIMITS = { entries: 20_000, bytes: 16 * 1024 * 1024 } as const

/** A text's memory: one byte a character when it is all printable ASCII (as episode lists are), else two. */
const textBytes = (text: string): number => (/^[\x20-\x7e]*$/.test(text) ? text.length : 2 * text.length)

const kept = new WeakMap<Ctx, LRUCache<string, string>>()

function texts(ctx: Ctx): LRUCache<string, string> {
  let memo = kept.get(ctx)
  if (!memo) {
    memo = new LRUCache({
      max: SERIES_TEXT_LIMITS.entries,
      maxSize: SERIES_TEXT_LIMITS.bytes,
      sizeCalculation: (text, key) => textBytes(text) + textBytes(key) + 64,
    })
    kept.set(ctx, memo)
  }
  return memo
}

/** What the memo holds: for tests. */
export const seriesTextSizes = (ctx: Ctx): { entries: number; bytes: number } => {
  const memo = kept.get(ctx)
  return { entries: memo?.size ?? 0, bytes: memo?.calculatedSize ?? 0 }
}

/** The record up to the viewer's own marks: `{"id":…,"episode_ticket":…,"is_like":`. */
const headText = (row: SeriesRow, cates: CategoryEntry[], lang: PageLanguage): string =>
  JSON.stringify(localized(recordHead(row, cates), lang)).slice(0, -1) + ',"is_like":'

/** The record from its count of free episodes to its end, the episode list as this viewer may open it. */
const tailText = (ctx: Ctx, acc: Access, row: SeriesRow): string =>
  `,"free_episode":${row.free_episodes},"detail":${episodesJson(row, linkFor(ctx, acc, row))}}`

const headKey = (lang: PageLanguage, id: number): string => `${lang}:${id}`
const tailKey = (id: number): string => String(id)

/**
 * Writes the records of the series `ids`, their texts from the memo and kept there when not yet; the
 * rows are read only for what is not kept. A detail passes its row (`given`): it is one series of the
 * whole catalogue, asked in no order, so it is written afresh and not kept, and details do not push
 * out the pages' series.
 */
function writeRecords(ctx: Ctx, w: TemplateWriter, ids: number[], asker: Asker | null, lang: PageLanguage, given?: SeriesRow[]): void {
  const memo = given ? undefined : texts(ctx)
  const acc = access(ctx, asker, ids)
  // only a tail with free links alone is everyone's; signed links are the viewer's and expire
  const shared = ids.map((id) => memo !== undefined && opensOnlyFree(acc, id))
  const heads = ids.map((id) => memo?.get(headKey(lang, id)))
  const tails = ids.map((id, i) => (shared[i] ? memo?.get(tailKey(id)) : undefined))
  const needed = ids.filter((_, i) => heads[i] === undefined || tails[i] === undefined)
  const rows = new Map((given ?? seriesRows(ctx, needed)).map((row) => [row.id, row]))
  const unnamed = ids.filter((_, i) => heads[i] === undefined)
  const cates = unnamed.length > 0 ? categoriesOf(ctx, unnamed) : undefined
  let first = true
  ids.forEach((id, i) => {
    let head = heads[i]
    let tail = tails[i]
    const row = rows.get(id)
    if (head === undefined || tail === undefined) {
      // gone from the catalogue since its page was found: left out, as a read of its row would
      if (row === undefined) return
      if (head === undefined) {
        head = headText(row, cates?.get(id) ?? [], lang)
        memo?.set(headKey(lang, id), head)
      }
      if (tail === undefined) {
        tail = tailText(ctx, acc, row)
        if (shared[i]) memo?.set(tailKey(id), tail)
      }
    }
    if (!first) w.text(',')
    first = false
    w.text(head)
      .text(acc.liked.has(id) ? '1,"like_num":' : '0,"like_num":')
      .count(id, 'like_num')
      .text(acc.followed.has(id) ? ',"is_collect":1,"collect_num":' : ',"is_collect":0,"collect_num":')
      .count(id, 'collect_num')
      .text(tail)
  })
}

const ENVELOPE_START = `{"code":${OK_PLAYLET},"msg":"ok","data":`

/** A page of a list (lists, categories, searches) as the viewer reads it. */
export function listTemplate(ctx: Ctx, q: ListQuery, asker: Asker | null, lang: PageLanguage): Template {
  const { ids, total } = listIds(ctx, q)
  const w = new TemplateWriter().text(ENVELOPE_START + '{"data":[')
  writeRecords(ctx, w, ids, asker, lang)
  return w.text(`],"total":${total}}}`).done()
}

/** One series with its episodes as the viewer reads it. */
export function detailTemplate(ctx: Ctx, id: number, asker: Asker | null, lang: PageLanguage): Template {
  const w = new TemplateWriter().text(ENVELOPE_START)
  writeRecords(ctx, w, [id], asker, lang, [seriesRow(ctx, id)])
  return w.text('}').done()
}
