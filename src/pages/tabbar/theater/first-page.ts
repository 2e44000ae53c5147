/**
 * The Theater's first page of series, asked for by the start sequence while the launch screen
 * shows (the launch always leads to the Theater), so that the grid has its cards as soon as the
 * screen's code has run. The Theater's first fetch takes it; nothing else ever does.
 */
import { getHomeHotList, type HomeHotListParams } from '@/api'
import type { Envelope, SeriesPage, SeriesRecord } from '@/api/types'
import { FIRST_PAGE_PARAMS, PAGE_SIZE } from './first-page-query'

/** A reply older than this is not taken: the screen asks afresh. */
export const FIRST_PAGE_FRESH_MS = 30_000
export { PAGE_SIZE }

type Reply = Promise<Envelope<SeriesPage<SeriesRecord>>>
let pending: { at: number; reply: Reply } | null = null

export function prefetchTheaterFirstPage(): void {
  if (pending) return
  pending = { at: Date.now(), reply: getHomeHotList({ ...FIRST_PAGE_PARAMS }) }
}

/**
 * The series list for the Theater: the request sent ahead, once, when it asks for the same page;
 * otherwise a request of its own.
 */
export const theaterPage = Object.assign((params: HomeHotListParams): Reply => {
  const p = pending
  pending = null
  const same = params.page === 1 && params.page_size === PAGE_SIZE && (params.cate_id ?? 0) === 0
  if (p && same && Date.now() - p.at < FIRST_PAGE_FRESH_MS) return p.reply
  return getHomeHotList(params)
}, { path: getHomeHotList.path })
