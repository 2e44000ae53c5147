import { createI18n, type MessageCompiler } from 'vue-i18n'
import { messages, LOCALE_CODES } from './catalogues'

export { messages, LOCALE_CODES }

/**
 * Our texts are plain: each is shown exactly as written, with nothing in it read as syntax. So the
 * translator runs without its message compiler (dropped in vite.config.ts) and
 * turns a text into a function that returns it.
 */
const plainText: MessageCompiler = (message) => {
  const text = typeof message === 'string' ? message : ''
  return () => text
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
    messages: Object.fromEntries(LOCALE_CODES.map((c) => [c, messages[c]])),
    messageCompiler: plainText,
    messageResolver: (obj: unknown, key: string) => {
      const cat = obj as Record<string, unknown>
      return Object.hasOwn(cat, key) ? (cat[key] as string) : null
    },
  })
}

export type Translation = ReturnType<typeof createTranslation>
