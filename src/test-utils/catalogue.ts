/** Small catalogue fixtures for the list screens' tests: series records and their pages. */
import type { Envelope, SeriesPage, SeriesRecord } from '@/api/types'

export function seriesRecord(id: number, extra: Partial<SeriesRecord> = {}): SeriesRecord {
  return {
    playlet_id: id, id, name: `Series ${id}`, cover: `/media/cover/${id}.svg`, total_episode: 10 + id, intro: `About ${id}`,
    cate_list: [{ cate_id: 1, cate_name: 'Romance' }], is_like: 0, like_num: 0, is_collect: 0, collect_num: 0,
    episode_ticket: 10, detail: [], videolist: { id: 0 }, ...extra,
  }
}

/**
 * A fake series list over `total` series: replies to page/page_size as the service does, with the
 * ids offset by `base` (a category of its own).
 */
export function seriesPages(total: number, base = 0) {
  return (q: { page: number; page_size: number }): Envelope<SeriesPage<SeriesRecord>> => {
    const from = (q.page - 1) * q.page_size
    const ids = Array.from({ length: Math.max(0, Math.min(q.page_size, total - from)) }, (_, i) => base + from + i + 1)
    return { code: 1, msg: '', data: { data: ids.map((id) => seriesRecord(id)), total } }
  }
}

export const failedReply = <T>(data: T): Envelope<T> => ({ code: -1, msg: 'Network error', data })
