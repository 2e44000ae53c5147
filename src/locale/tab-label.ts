import { messages } from './catalogues'
import { FALLBACK_LOCALE, isLocaleCode } from './codes'
import { tabTextKey } from './tab-text'

/**
 * A tab text "%key%" shows the catalogue text of the key in the given locale, falling back to
 * zh-Hans; any other text is shown as written. Handed to the tab bar at start.
 */
export function tabLabel(text: string, locale: string): string {
  const key = tabTextKey(text)
  if (key === null) return text
  const own = isLocaleCode(locale) ? messages[locale][key] : undefined
  return own ?? messages[FALLBACK_LOCALE][key] ?? key
}
