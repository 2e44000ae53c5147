// The viewer's language for what the service words itself (checkout page, top-up tips).
export const PAGE_LANGUAGES = ['zh-Hans', 'en', 'zh-Hant'] as const
export type PageLanguage = (typeof PAGE_LANGUAGES)[number]

/** The language the app asked for; anything else, or nothing, is English. */
export function pageLanguage(raw: unknown): PageLanguage {
  return (PAGE_LANGUAGES as readonly unknown[]).includes(raw) ? (raw as PageLanguage) : 'en'
}

/** The language field of a request's query, as Fastify parsed it. */
export const queryLanguage = (query: unknown): PageLanguage =>
  pageLanguage(query && typeof query === 'object' ? (query as Record<string, unknown>).lang : undefined)
