// The feed's rules as plain functions: what a batch does to the list, which video a page change pauses.
import type { SeriesRecord } from '@/api/types'
import { isPlayableSource } from '@/platform/video'

/** Items per batch; the list request never changes. */
export const BATCH_QUERY = { page: 1, page_size: 5, order: 4 } as const
/** Once the list holds more than this, the next batch replaces it. */
export const LIST_LIMIT = 20
/** Live players on each side of the current item; the others show their poster. */
export const LIVE_RADIUS = 1

/** One page of the feed: a series with the one episode it plays. */
export interface FeedItem {
  /** the feed's own key: a batch may bring a series the list already holds */
  key: number
  playlet_id: number
  id: number
  videolist: { id: number }
  name: string
  intro: string
  cover: string
  /** the first episode: its link is the source, its number goes into the progress report */
  episode: { episode_num: number; link: string } | null
  is_like: 0 | 1
  like_num: number
  is_collect: 0 | 1
  collect_num: number
  /** 1 once its video reported that playback started, 0 after a pause */
  playing: 0 | 1
}

/** A series of a batch as a feed item; only the first episode is kept. */
export function toFeedItem(record: SeriesRecord, key: number): FeedItem {
  const first = record.detail[0]
  return {
    key,
    playlet_id: record.playlet_id,
    id: record.id,
    videolist: { id: record.videolist.id },
    name: record.name,
    intro: record.intro,
    cover: record.cover,
    episode: first ? { episode_num: first.episode_num, link: first.link } : null,
    is_like: record.is_like,
    like_num: record.like_num,
    is_collect: record.is_collect,
    collect_num: record.collect_num,
    playing: 0,
  }
}

/** The source an item plays, or "" when it has nothing to play (no episode, or a locked one). */
export function sourceOf(item: FeedItem): string {
  const link = item.episode?.link ?? ''
  return isPlayableSource(link) ? link : ''
}

/** The list after a batch arrived: appended, or the batch alone (and back to the first item) once the list is long. */
export function mergeBatch<T>(list: readonly T[], batch: readonly T[]): { list: T[]; replaced: boolean } {
  if (list.length > LIST_LIMIT) return { list: [...batch], replaced: true }
  return { list: [...list, ...batch], replaced: false }
}

/**
 * The index whose video a page change pauses: the item the viewer came from, just above the new
 * one when moving down the list and just below it when moving up; none when nothing moved.
 */
export function pausedByChange(from: number, to: number): number | null {
  if (to > from) return to - 1
  if (to < from) return to + 1
  return null
}

/** Whether item `index` holds a live player while `current` is shown. */
export function isLive(index: number, current: number): boolean {
  return Math.abs(index - current) <= LIVE_RADIUS
}
