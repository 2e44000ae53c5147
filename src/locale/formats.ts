// Numbers, plural forms and dates in the viewer's language, through the browser's own Intl data.
// Formatters are built once per language: building one costs far more than using it.

const numberFormats = new Map<string, Intl.NumberFormat>()
const pluralRules = new Map<string, Intl.PluralRules>()
const dateFormats = new Map<string, Intl.DateTimeFormat>()

function cached<T>(map: Map<string, T>, key: string, make: () => T): T {
  let found = map.get(key)
  if (!found) {
    found = make()
    map.set(key, found)
  }
  return found
}

/** An Intl tag for an app locale code; a code Intl does not know falls back to the runtime's. */
function intlTag(locale: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(locale)[0]
  } catch {
    return undefined
  }
}

/** 10000 → "10,000" in English, "10,000" in Chinese too: the language's own grouping. */
export function formatNumber(n: number, locale: string): string {
  // every language of the app writes a whole number under 1000 in plain digits; building the first
  // formatter loads the language's data, tens of ms on a phone, which the first screen's episode
  // counts would otherwise wait on
  if (Number.isInteger(n) && n >= 0 && n < 1000) return String(n)
  return cached(numberFormats, locale, () => new Intl.NumberFormat(intlTag(locale))).format(n)
}

/** The plural category of a count in a language: "one" or "other" in English, always "other" in Chinese. */
export function pluralCategory(n: number, locale: string): Intl.LDMLPluralRule {
  return cached(pluralRules, locale, () => new Intl.PluralRules(intlTag(locale))).select(n)
}

export type DateStyle = 'day' | 'time'

/**
 * A day ("Jan 4, 2027", "2027年1月4日") or a day and a time ("Jan 4, 2027, 3:05 PM",
 * "2027年1月4日 15:05"), the one way every screen of a language writes them. The month is
 * named in English, so no reader takes 04/01 for April 1 or January 4 by habit.
 */
export function formatDate(d: Date, locale: string, style: DateStyle = 'day'): string {
  const format = cached(dateFormats, `${locale}|${style}`, () =>
    new Intl.DateTimeFormat(intlTag(locale), style === 'day' ? { dateStyle: 'medium' } : { dateStyle: 'medium', timeStyle: 'short' }),
  )
  return format.format(d)
}

export type TextValues = Record<string, string | number>

/**
 * Fills the `{name}` places of a text: numbers in the language's format, texts as they are.
 * A place without a value stays as written.
 */
export function fillText(text: string, values: TextValues, locale: string): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => {
    const v = values[name]
    return v === undefined ? place : typeof v === 'number' ? formatNumber(v, locale) : v
  })
}

/**
 * A date-time of the service: whole seconds since the epoch (a number or its text); a Date or an
 * ISO text is taken too. A value that is no date-time gives undefined, so a screen never shows
 * "Invalid Date".
 */
export function toDate(value: unknown): Date | undefined {
  let d: Date | undefined
  if (value instanceof Date) d = new Date(value.getTime())
  else if (typeof value === 'number') d = new Date(value * 1000)
  else if (typeof value === 'string' && value.trim() !== '') {
    const t = value.trim()
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
    // a bare day is that day where the viewer is, not midnight in London
    if (day) d = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    else d = /^-?\d+(\.\d+)?$/.test(t) ? new Date(Number(t) * 1000) : new Date(t)
  }
  return d && Number.isFinite(d.getTime()) ? d : undefined
}

/**
 * The text of `key` in a catalogue, or the key itself. With values, its `{name}` places are filled,
 * and a number `n` picks the plural form `key#one`, `key#other`… where the catalogue has one.
 */
export function catalogueText(catalogue: Record<string, string> | undefined, locale: string, key: string, values?: TextValues): string {
  const lookup = (k: string): string | undefined =>
    catalogue && Object.hasOwn(catalogue, k) && typeof catalogue[k] === 'string' ? catalogue[k] : undefined
  if (!values) return lookup(key) ?? key
  const n = values.n
  const form = typeof n === 'number' ? lookup(`${key}#${pluralCategory(n, locale)}`) : undefined
  return fillText(form ?? lookup(key) ?? key, values, locale)
}
