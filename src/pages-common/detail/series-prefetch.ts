/**
 * The series request of a player, sent by the page runtime as it opens the screen (by its address,
 * or from another screen), so that it travels while the screen's code loads and the app draws. The
 * screen's opening takes it instead of asking again; nothing else ever does.
 */
import { getVideoInfo } from '@/api'
import type { Envelope, SeriesRecord } from '@/api/types'
import { seriesId, seriesQuery } from './series-query'

/** a request older than this is not taken: the screen asks afresh */
export const PREFETCH_FRESH_MS = 10_000

/** A series request sent ahead; `value` is its reply once it has come. */
export interface PrefetchedSeries {
  reply: Promise<Envelope<SeriesRecord>>
  value?: Envelope<SeriesRecord>
}

let pending: ({ id: number; at: number } & PrefetchedSeries) | null = null

export { seriesId }

/** Ask for the series now; the next opening of the player for it takes the reply. */
export function prefetchSeries(playletId: unknown): void {
  const id = seriesId(playletId)
  if (id === null) return
  const sent: { id: number; at: number } & PrefetchedSeries = { id, at: Date.now(), reply: getVideoInfo(seriesQuery(id)) }
  // kept at hand, so that a screen opened after the reply can draw it at once, without a turn
  void sent.reply.then((reply) => { sent.value = reply })
  pending = sent
}

/** The request sent ahead for this series, once; null when there is none (or it is stale). */
export function takePrefetchedSeries(id: number): PrefetchedSeries | null {
  const p = pending
  pending = null
  return p && p.id === id && Date.now() - p.at < PREFETCH_FRESH_MS ? p : null
}
