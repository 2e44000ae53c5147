/**
 * The player's first episode, started from the series reply before the app has run: its media then
 * loads and shows while the app starts, instead of after the player's first render. The player
 * carries on with this same element (see the video player's `adopt`), so nothing is asked for twice.
 */
import { startLink } from '@/pages-common/detail/episodes'
import { checkFullSeries } from '@/api/checks'
import { setUpMedia } from '@/platform/video/media-element'

export interface StartEpisode {
  link: string
  cover: string
}

/**
 * The episode the player will open with, when it is one the viewer may play; null for anything
 * else (a failure, an odd record, a locked episode), which the app then handles as it always does.
 */
export function readStartEpisode(body: unknown, epNum: unknown): StartEpisode | null {
  if (typeof body !== 'object' || body === null) return null
  const envelope = body as { code?: unknown; data?: unknown }
  if (Number(envelope.code) !== 1) return null
  const series = checkFullSeries(envelope.data)
  const link = series && startLink(series, epNum)
  return series && link ? { link, cover: series.cover } : null
}

/** The picture alone, full size on black, as the player shows it before its overlay comes. */
export function drawPlayer(doc: Document, episode: StartEpisode): { paint: HTMLElement; video: HTMLVideoElement } {
  const paint = doc.createElement('div')
  paint.className = 'early-start'
  paint.style.cssText = 'position:fixed;inset:0;z-index:2147483000;background:#000'
  const video = doc.createElement('video')
  setUpMedia(video)
  if (episode.cover) video.setAttribute('poster', episode.cover)
  video.preload = 'auto'
  video.src = episode.link
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;background:#000'
  paint.appendChild(video)
  return { paint, video }
}
