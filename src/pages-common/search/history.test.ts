/*
 * Checks the two pure rules of the search history: which keywords are refused, and how an accepted
 * one joins the list.
 */
import { describe, expect, it } from 'vitest'
import { isBlankKeyword, withKeyword } from './history'

describe('search history rules', () => {
  it.each([
    [['love'], 'love', ['love']],
    [['love'], 'Love', ['love', 'Love']],
    [['love'], 'love ', ['love', 'love ']],
    [['a', 'b'], 'a', ['a', 'b']],
    [[], '爱', ['爱']],
  ])('should turn %j into %j after a search for %j', (before, keyword, after) => {
    expect(withKeyword(before, keyword)).toEqual(after)
  })

  it('should leave the history it was given untouched', () => {
    // A push or sort on the frozen array would throw, so changing the input in place cannot go
    // unnoticed.
    const before = Object.freeze(['a'])
    withKeyword(before, 'b')
    expect(before).toEqual(['a'])
  })

  it.each(['', ' ', '   ', '\t\n', '\u3000'])('should refuse %j as a keyword when it holds only blanks', (k) => {
    expect(isBlankKeyword(k)).toBe(true)
  })

  it.each(['a', ' a ', '0'])('should accept %j when it holds more than blanks', (k) => {
    expect(isBlankKeyword(k)).toBe(false)
  })
})
