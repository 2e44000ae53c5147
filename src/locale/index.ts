import { createTranslator } from './translator'
import { messages, LOCALE_CODES } from './catalogues'

export { messages, LOCALE_CODES }

/**
 * Create the translation service. Keys are flat (a key such as "page.充值" is one key, not a
 * path), each text is shown exactly as written, and a key that the catalogue lacks is shown as
 * written, quietly.
 */
export function createTranslation(locale: string) {
  return createTranslator({ locale, messages: Object.fromEntries(LOCALE_CODES.map((c) => [c, messages[c]])) })
}

export type Translation = ReturnType<typeof createTranslation>
