/** The episode badge of a cover: the count and "集全", which reads the same in every language. */
export function episodeBadge(totalEpisode: number): string {
  return `${totalEpisode}集全`
}
