/**
 * The rules of the player screen that need no screen: which episode opens, which are locked,
 * what happens when one ends.
 */
import { isPlayableSource } from '@/platform/video/source'
import type { EpisodeRecord, SeriesRecord } from '@/api/types'
import type { TextValues } from '@/locale/formats'

/** The parts of an episode record the player reads. */
export type PlayerEpisode = Pick<EpisodeRecord, 'episode_num' | 'link'>

/**
 * The parts of a series record the player reads: the record as api/ checked it (see
 * `checkFullSeries`), never read a second time here.
 */
export type PlayerSeries = Pick<
  SeriesRecord,
  'playlet_id' | 'name' | 'intro' | 'cover' | 'is_like' | 'like_num' | 'is_collect' | 'collect_num' | 'episode_ticket'
> & { detail: PlayerEpisode[] }

/** The locked episode a purchase will unlock. */
export interface PurchaseTarget {
  episode_num: number
  index: number
}

/**
 * Locked exactly when the link is the empty text. A link that is not text at all cannot be
 * played either, so it counts as locked too.
 */
export function isLocked(ep: Pick<PlayerEpisode, 'link'> | undefined): boolean {
  return !ep || typeof ep.link !== 'string' || ep.link === ''
}

export function countLocked(detail: readonly Pick<PlayerEpisode, 'link'>[]): number {
  return detail.reduce((n, ep) => (isLocked(ep) ? n + 1 : n), 0)
}

/**
 * The index to open at: the record whose `episode_num` equals the requested number by value
 * (3 and "3" match), the last such record when several do, the first record otherwise.
 * 0, nothing, or a number no record has all open the first.
 */
export function findStartIndex(detail: readonly Pick<PlayerEpisode, 'episode_num'>[], requested: unknown): number {
  const want = toNumber(requested)
  if (!(want > 0)) return 0
  let index = 0
  detail.forEach((ep, i) => {
    if (toNumber(ep.episode_num) === want) index = i
  })
  return index
}

/**
 * The address of the episode the player opens with, as the player will set it; null when that
 * episode may not be played (locked, or no address worth loading).
 */
export function startLink(series: Pick<PlayerSeries, 'detail'>, requested: unknown): string | null {
  const ep = series.detail[findStartIndex(series.detail, requested)]
  return ep && !isLocked(ep) && isPlayableSource(ep.link) ? ep.link.trim() : null
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return Number.NaN
}

export type NextStep =
  | { kind: 'none' }
  | { kind: 'play'; index: number }
  | { kind: 'buy'; target: PurchaseTarget }

/** What the end of the episode at `index` leads to. */
export function nextStep(detail: readonly PlayerEpisode[], index: number): NextStep {
  const next = detail[index + 1]
  if (!next) return { kind: 'none' }
  if (isLocked(next)) return { kind: 'buy', target: { episode_num: next.episode_num, index: index + 1 } }
  return { kind: 'play', index: index + 1 }
}

/** An episode's title in the viewer's language: "Episode 12", "第12集". `t` translates. */
export function episodeTitle(n: number | string | undefined, t: (key: string, values: TextValues) => string): string {
  return t('第{n}集', { n: typeof n === 'number' ? n : String(n ?? '') })
}

/** The index of the next episode worth preloading the metadata of, or -1. */
export function nextPlayableIndex(detail: readonly PlayerEpisode[], index: number): number {
  const next = detail[index + 1]
  return next && !isLocked(next) ? index + 1 : -1
}

/**
 * The mark and count after the service toggled a like or a follow: a set mark is cleared and its
 * count goes down (never below 0); a clear mark is set and its count goes up.
 */
export function toggleMark(mark: number, count: number): { mark: 0 | 1; count: number; set: boolean } {
  const n = Number.isFinite(count) ? count : 0
  if (mark === 1) return { mark: 0, count: n > 0 ? n - 1 : 0, set: false }
  return { mark: 1, count: n + 1, set: true }
}
