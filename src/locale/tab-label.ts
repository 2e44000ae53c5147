import { messages } from './catalogues'
import { FALLBACK_LOCALE, isLocaleCode } from './codes'

/**
 * A tab text "%key%" shows the catalogue text of the key in the given locale, falling back to
 * zh-Hans; any other text is shown as written. Handed to the tab bar at start.
 */
export function tabLabel(text: string, locale: string): string {
  const m = /^%(.+)%$/.exec(text)
  if (!m) return text
  const key = m[1]
  const own = isLocaleCode(locale) ? messages[locale][key] : undefined
  return own ?? messages[FALLBACK_LOCALE][key] ?? key
}
