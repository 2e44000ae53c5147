/**
 * Where the viewer left each series (episode and second) and the playback speed they chose, kept on
 * the device: the service's progress report carries the episode only, so the second within it and
 * the speed live here. The rules are plain functions over the stored value; the screen reads and
 * writes through `readPlaces`/`writePlaces`.
 */
import { STORAGE_KEYS } from '@/config/storage-keys'
import { readStorage, setStorageSync } from '@/platform/storage'

export interface WatchPlace {
  episode_num: number
  /** seconds into the episode */
  time: number
  /** when it was written (ms since the epoch), to keep the newest */
  at: number
}

export type WatchPlaces = Record<string, WatchPlace>

/** How many series are remembered; the oldest go first. */
export const MAX_PLACES = 100
/**
 * So near the end an episode counts as watched: it opens at its start next time, not at its last
 * frame. A tenth of a short episode at most, so that its middle is still a place to come back to.
 */
export const END_MARGIN_S = 3

const isPlace = (v: unknown): v is WatchPlace => {
  if (!v || typeof v !== 'object') return false
  const p = v as Record<string, unknown>
  return Number.isInteger(p.episode_num) && (p.episode_num as number) > 0
    && typeof p.time === 'number' && Number.isFinite(p.time) && p.time >= 0
    && typeof p.at === 'number' && Number.isFinite(p.at)
}

/** The stored places, with anything malformed dropped. */
export function readPlaces(): WatchPlaces {
  const raw = readStorage(STORAGE_KEYS.watchPlaces, (v): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v))
  const places: WatchPlaces = {}
  if (raw) for (const [id, place] of Object.entries(raw)) if (isPlace(place)) places[id] = place
  return places
}

export function writePlaces(places: WatchPlaces): void {
  setStorageSync(STORAGE_KEYS.watchPlaces, places)
}

/** The places with one series' place set, the oldest dropped beyond MAX_PLACES. */
export function withPlace(places: WatchPlaces, seriesId: number, place: WatchPlace): WatchPlaces {
  const next: WatchPlaces = { ...places, [String(seriesId)]: place }
  const ids = Object.keys(next)
  if (ids.length <= MAX_PLACES) return next
  ids.sort((a, b) => next[b].at - next[a].at)
  for (const id of ids.slice(MAX_PLACES)) delete next[id]
  return next
}

/**
 * The second to store for a position: the start once the episode is all but over (or its length
 * is not known and the position is not a number).
 */
export function placeTime(time: number, duration: number): number {
  if (!Number.isFinite(time) || time < 0) return 0
  if (Number.isFinite(duration) && duration > 0 && time >= duration - Math.min(END_MARGIN_S, duration / 10)) return 0
  return Math.floor(time)
}

/**
 * Where the player opens: the episode the address names (`requested` > 0) or, without one, the
 * one the viewer left off at; the stored second only when it opens at the stored episode.
 */
export function startPlace(requested: number, stored: WatchPlace | undefined): { episode_num: number; time: number } {
  if (requested > 0) return { episode_num: requested, time: stored && stored.episode_num === requested ? stored.time : 0 }
  return stored ? { episode_num: stored.episode_num, time: stored.time } : { episode_num: 0, time: 0 }
}

/** The playback speed the viewer chose last, or 1. */
export function readRate(allowed: readonly number[]): number {
  const r = readStorage(STORAGE_KEYS.playbackRate, (v): v is number => typeof v === 'number')
  return r !== undefined && allowed.includes(r) ? r : 1
}

export function writeRate(rate: number): void {
  setStorageSync(STORAGE_KEYS.playbackRate, rate)
}
