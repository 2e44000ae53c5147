import type { Translator } from './translator'

/**
 * A count in a text of the catalogue, "4,132 likes": the text of `key` with "{n}" written as the
 * locale writes numbers.
 */
export function countText(t: Translator['t'], locale: string, key: string, n: number): string {
  return t(key).replace('{n}', new Intl.NumberFormat(locale).format(n))
}
