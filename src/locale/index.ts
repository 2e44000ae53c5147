import { createI18n } from 'vue-i18n'
import { messages, LOCALE_CODES } from './catalogues'

export { messages, LOCALE_CODES }

/** Message syntax characters in a text, shown literally: `a@b.com` would otherwise be a linked message. */
export function escapeMessage(text: string): string {
  return text.replace(/[{}@|]/g, (c) => `{'${c}'}`)
}

function escapeCatalogue(cat: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(cat).map(([k, v]) => [k, escapeMessage(v)]))
}

/**
 * Create the translation service. Keys are flat (a key such as "page.充值" is one key, not a
 * path), and a key that the catalogue lacks is shown as written, quietly.
 */
export function createTranslation(locale: string) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: false,
    missingWarn: false,
    fallbackWarn: false,
    messages: Object.fromEntries(LOCALE_CODES.map((c) => [c, escapeCatalogue(messages[c])])),
    messageResolver: (obj: unknown, key: string) => {
      const cat = obj as Record<string, unknown>
      return Object.hasOwn(cat, key) ? (cat[key] as string) : null
    },
  })
}

export type Translation = ReturnType<typeof createTranslation>
