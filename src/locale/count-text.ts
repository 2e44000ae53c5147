import type { Translator } from './translator'

/**
 * A count in a text of the catalogue, "4,132 likes", "1 like": the translator's text of `key` in its
 * plural form for `n`, with "{n}" written as its language writes numbers (the language is the
 * translator's; the locale argument is kept for the callers that pass it).
 */
export function countText(t: Translator['t'], _locale: string, key: string, n: number): string {
  return t(key, { n })
}
