// The viewer's language for what the service words itself: the catalogue's names, plans and tips,
// the about-us text, the checkout page and the refusals' messages.
export const PAGE_LANGUAGES = ['zh-Hans', 'en', 'zh-Hant'] as const
export type PageLanguage = (typeof PAGE_LANGUAGES)[number]

/** The language the app asked for; anything else, or nothing, is English. */
export function pageLanguage(raw: unknown): PageLanguage {
  return (PAGE_LANGUAGES as readonly unknown[]).includes(raw) ? (raw as PageLanguage) : 'en'
}

/** The language field of a request's query, as Fastify parsed it. */
export const queryLanguage = (query: unknown): PageLanguage =>
  pageLanguage(query && typeof query === 'object' ? (query as Record<string, unknown>).lang : undefined)

/**
 * One language tag as ours: Traditional script, or a region that writes it (Taiwan, Hong Kong,
 * Macao), is zh-Hant; any other Chinese zh-Hans; English en; anything else none of ours.
 */
function tagLanguage(tag: string): PageLanguage | null {
  const parts = tag.trim().toLowerCase().replace(/_/g, '-').split('-')
  if (parts[0] === 'en') return 'en'
  if (parts[0] !== 'zh') return null
  if (parts.includes('hans')) return 'zh-Hans'
  return parts.includes('hant') || parts.some((p) => p === 'tw' || p === 'hk' || p === 'mo') ? 'zh-Hant' : 'zh-Hans'
}

const MAX_TAGS = 20

/**
 * The best of our languages in an Accept-Language header ("zh-TW,zh;q=0.9,en;q=0.8"), by its
 * weights, the first listed among equals; English when it names none of ours (or is absent).
 */
export function headerLanguage(header: unknown): PageLanguage {
  if (typeof header !== 'string' || header === '') return 'en'
  let best: PageLanguage | null = null
  let bestWeight = 0
  for (const item of header.split(',', MAX_TAGS)) {
    const [tag, ...params] = item.split(';')
    const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(p)).find(Boolean)
    const weight = q ? Number(q[1]) : 1
    const lang = tagLanguage(tag)
    if (lang && weight > bestWeight) {
      best = lang
      bestWeight = weight
    }
  }
  return best ?? 'en'
}

/** A request's language: a `lang` field of its query where the app sends one, else its Accept-Language. */
export function requestLanguage(req: { query?: unknown; headers: Record<string, unknown> }): PageLanguage {
  const asked = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>).lang : undefined
  return asked !== undefined ? pageLanguage(asked) : headerLanguage(req.headers['accept-language'])
}
