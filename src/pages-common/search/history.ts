/**
 * Rules of the search history: keywords oldest first, each once. Keywords are compared exactly,
 * case and blanks included, since the service searches for the keyword as typed.
 */

/** A keyword that is empty or only blanks is refused. */
export function isBlankKeyword(keyword: string): boolean {
  return keyword.trim() === ''
}

/** The history after a search for `keyword`: appended at the end unless it is already there. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return history.includes(keyword) ? [...history] : [...history, keyword]
}
