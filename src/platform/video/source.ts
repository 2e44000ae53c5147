/**
 * The name the player screen gives for an episode it may not play. It is no address of ours,
 * so the player never asks the network for it: it behaves as if it had no source at all.
 */
export const PLACEHOLDER_SOURCE = '123.mp4'

export const PLAYBACK_RATES: readonly number[] = [0.75, 1, 1.25, 1.5, 2]

/** True for a source worth loading: not empty, not the placeholder. */
export function isPlayableSource(src: string | null | undefined): src is string {
  if (typeof src !== 'string') return false
  const s = src.trim()
  return s !== '' && s !== PLACEHOLDER_SOURCE
}

/** Seconds as m:ss (or h:mm:ss); anything not a finite positive number shows 0:00. */
export function formatTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = String(total % 60).padStart(2, '0')
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`
}

/** A playback rate as the menu writes it: 1 → "1x", 0.75 → "0.75x". */
export function formatRate(rate: number): string {
  return `${rate}x`
}
