/*
 * Checks the player's rules as plain functions, without mounting a screen: the opening index, the
 * lock rule, the step after an episode ends, the result of a like or follow toggle, and the
 * wording of a title. Fixture series are built from a length and a list of locked episode numbers.
 */
import { describe, expect, it } from 'vitest'
import { countLocked, episodeTitle, findStartIndex, isLocked, nextStep, toggleMark } from './episodes'
import { ep, series } from '@/test-utils/player-fixtures'
import { createTranslation } from '@/locale'

describe('findStartIndex', () => {
  const detail = [ep(1), ep(2), ep(3), ep(4)]

  // Values that are not a positive number, or that no record carries, fall back to index 0. Text
  // is converted first, so ' 3' finds episode 3 at index 2.
  it.each([
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['0', 0],
    [99, 0],
    [-2, 0],
    ['abc', 0],
    [3, 2],
    ['3', 2],
    [' 3', 2],
    [4, 3],
  ])('should open index %j when ep_num is %j', (requested, index) => {
    expect(findStartIndex(detail, requested)).toBe(index)
  })

  it('should take the last record when several carry the number', () => {
    expect(findStartIndex([ep(1), ep(2), ep(2), ep(3)], 2)).toBe(2)
  })

  it('should open the first record when the series has no episodes', () => {
    expect(findStartIndex([], 3)).toBe(0)
  })
})

describe('lock rule', () => {
  // Only the exact empty text or a value that is not text locks an episode, so a single space
  // counts as unlocked here.
  it.each([
    ['', true],
    ['/media/1.mp4', false],
    [' ', false],
    [undefined, true],
  ])('should say link %j is locked: %s', (link, locked) => {
    expect(isLocked({ link } as { link: string })).toBe(locked)
  })

  it.each([
    [series(4), 0],
    [series(4, [1, 2, 3, 4]), 4],
    [series(5, [3, 5]), 2],
  ])('should count the locked episodes', (s, n) => {
    expect(countLocked(s.detail)).toBe(n)
  })
})

describe('nextStep', () => {
  const s = series(4, [3])

  // Episode 3, at index 2, is the locked one. Index 1 therefore leads to a purchase, while index 2
  // leads to play, because the rule looks at the successor and not at the episode that ended.
  it.each([
    [0, { kind: 'play', index: 1 }],
    [1, { kind: 'buy', target: { episode_num: 3, index: 2 } }],
    [2, { kind: 'play', index: 3 }],
    [3, { kind: 'none' }],
  ])('should lead from index %i to %j', (index, step) => {
    expect(nextStep(s.detail, index)).toEqual(step)
  })
})

describe('toggleMark', () => {
  // Clearing a mark whose count is already 0 keeps the count at 0 instead of going to -1.
  it.each([
    [0, 3, { mark: 1, count: 4, set: true }],
    [1, 3, { mark: 0, count: 2, set: false }],
    [1, 0, { mark: 0, count: 0, set: false }],
    [0, 0, { mark: 1, count: 1, set: true }],
  ])('should turn mark %i with count %i into %j', (mark, count, out) => {
    expect(toggleMark(mark, count)).toEqual(out)
  })
})

it.each([
  ['en', 12, 'Episode 12'],
  ['zh-Hans', 12, '第12集'],
  ['zh-Hant', '7', '第7集'],
  ['en', undefined, 'Episode {n}'.replace('{n}', '')],
] as const)('should write the title of an episode in %s: %s as %s', (locale, n, text) => {
  expect(episodeTitle(n, createTranslation(locale).global.t)).toBe(text)
})
