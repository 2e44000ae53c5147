/**
 * The series request of a player, sent by the page runtime as it opens the screen (by its
 * address, or from another screen), so that it travels while the screen's code loads and the app
 * draws. The screen's opening takes it instead of asking again; nothing else ever does. When the
 * reply comes, the first episode's media element is made with its source set, so that the media
 * request does not wait for the player's first render either.
 */
import { getVideoInfo, isSuccess } from '@/api'
import type { Envelope, SeriesRecord } from '@/api/types'

/** a request older than this is not taken: the screen asks afresh */
export const PREFETCH_FRESH_MS = 10_000

let pending: { id: number; at: number; reply: Promise<Envelope<SeriesRecord>> } | null = null
/** counts the requests sent ahead: only the latest one's episode is prepared */
let sent = 0

/** The series id of a screen's `playlet_id`, or null when it names none. */
export function seriesId(playletId: unknown): number | null {
  if (playletId === undefined || playletId === null || playletId === '') return null
  const id = Number(playletId)
  return Number.isFinite(id) ? id : null
}

/** Ask for the series now; the next opening of the player for it takes the reply. */
export function prefetchSeries(playletId: unknown, epNum?: unknown): void {
  const id = seriesId(playletId)
  if (id === null) return
  const mine = ++sent
  const reply = getVideoInfo({ vid: 0, mid: 0, type: 0, playlet_id: id }).then(async (r) => {
    if (!isSuccess(getVideoInfo, r.code)) return r
    // the episode the player will start with, as it chooses it; the rules and the element maker
    // come with the player's own code (already on its way), not with the start bundle
    const [{ findStartIndex, isLocked, readSeries }, { prepareVideo }] = await Promise.all([
      import('./episodes'),
      import('@/platform/video/prepared'),
    ])
    const record = readSeries(r.data)
    const first = record?.detail[findStartIndex(record.detail, epNum)]
    if (first && !isLocked(first) && mine === sent) prepareVideo(first.link)
    return r
  })
  pending = { id, at: Date.now(), reply }
}

/** The request sent ahead for this series, once; null when there is none (or it is stale). */
export function takePrefetchedSeries(id: number): Promise<Envelope<SeriesRecord>> | null {
  const p = pending
  pending = null
  return p && p.id === id && Date.now() - p.at < PREFETCH_FRESH_MS ? p.reply : null
}
