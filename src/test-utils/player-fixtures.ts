import { vi } from 'vitest'
import type { PlayerEpisode, PlayerSeries } from '@/pages-common/detail/episodes'

/** An episode: a number and a link, '' for a locked one. */
export const ep = (episode_num: number, link = `/media/${episode_num}.mp4`): PlayerEpisode => ({ episode_num, link })

/** A series of the given episodes (numbers 1..n, with the listed ones locked). */
export function series(n: number, locked: number[] = [], extra: Partial<PlayerSeries> = {}): PlayerSeries {
  return {
    playlet_id: 7,
    name: 'The Heir',
    intro: 'A long lost heir returns.',
    cover: '/c/7.png',
    is_like: 0,
    like_num: 3,
    is_collect: 0,
    collect_num: 1,
    episode_ticket: 5,
    detail: Array.from({ length: n }, (_, i) => ep(i + 1, locked.includes(i + 1) ? '' : `/media/${i + 1}.mp4`)),
    ...extra,
  }
}

/**
 * The <video> elements made from now on (call in a test, or in `beforeEach`; restored with the
 * other mocks). `waiting()`: the one loading a source ahead, out of the page, if any.
 */
export function watchMadeVideos() {
  const made: HTMLVideoElement[] = []
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string, options?: ElementCreationOptions) => {
    const el = create(tag, options)
    if (tag === 'video') made.push(el as HTMLVideoElement)
    return el
  }) as typeof document.createElement)
  return {
    made,
    waiting: () => made.find((el) => !el.isConnected && el.hasAttribute('src')),
  }
}
