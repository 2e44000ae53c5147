import type { TextValues } from '@/locale/formats'

/** The episode badge of a cover: "46 episodes", "1 episode", "46集全", "全46集". `t` translates. */
export function episodeBadge(totalEpisode: number, t: (key: string, values: TextValues) => string): string {
  return t('{n}集全', { n: totalEpisode })
}
