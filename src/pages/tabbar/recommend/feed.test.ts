/*
 * Checks the feed's pure rules with plain numbers and small records, without mounting a screen:
 * how batches change the list, which video a page change pauses, which items hold a live player
 * and what an item plays.
 */
import { describe, expect, it } from 'vitest'
import { isLive, mergeBatch, pausedByChange, sourceOf, toFeedItem } from './feed'
import { EMPTY_SERIES } from '@/api/checks'

const batch = (from: number) => [from, from + 1, from + 2, from + 3, from + 4]

describe('batches', () => {
  it('should grow the list 5, 10, 15, 20, 25 and then start over at five when batches arrive', () => {
    let list: number[] = []
    const seen: Array<[number, boolean]> = []
    for (let n = 0; n < 7; n++) {
      // The limit is tested before the batch is added: at 20 items the fifth batch is still
      // appended, giving 25, and the sixth finds 25 > 20 and replaces the list. That is why the
      // final list starts at 25, the first number of batch n = 5.
      const next = mergeBatch(list, batch(n * 5))
      list = next.list
      seen.push([list.length, next.replaced])
    }
    expect(seen).toEqual([[5, false], [10, false], [15, false], [20, false], [25, false], [5, true], [10, false]])
    expect(list).toEqual([25, 26, 27, 28, 29, 30, 31, 32, 33, 34])
  })

  it('should keep the list as it was when an empty batch arrives at 20', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => i)
    expect(mergeBatch(twenty, [])).toEqual({ list: twenty, replaced: false })
  })
})

describe('page changes', () => {
  // The last row is a jump: from 0 to 3 the rule names 2, the direct neighbour of the new page,
  // and not the page that was left.
  it.each([
    [0, 1, 0],
    [3, 4, 3],
    [4, 3, 4],
    [1, 0, 1],
    [2, 2, null],
    [0, 3, 2],
  ])('should pause the video at %i→%i: %s', (from, to, paused) => {
    expect(pausedByChange(from, to)).toBe(paused)
  })

  it.each([
    [0, 0, true],
    [1, 0, true],
    [2, 0, false],
    [4, 5, true],
    [7, 5, false],
  ])('should give item %i a live player when %i is current: %s', (index, current, live) => {
    expect(isLive(index, current)).toBe(live)
  })
})

describe('feed items', () => {
  // In the last row the first entry of `detail` is episode 2, so "first" means array position, not
  // episode number.
  it.each([
    [[], ''],
    [[{ episode_num: 1, link: '' }], ''],
    [[{ episode_num: 2, link: '/media/a.mp4' }, { episode_num: 3, link: '/media/b.mp4' }], '/media/a.mp4'],
  ])('should play the first episode only when it has a link: %j', (detail, src) => {
    const item = toFeedItem({ ...EMPTY_SERIES, playlet_id: 3, detail: detail.map((e) => ({ ...e, playlet_id: 3 })) }, 1)
    expect(sourceOf(item)).toBe(src)
    expect(item.playing).toBe(0)
  })
})
