// Which of the app's languages a browser language tag stands for. Without imports: the start script
// in index.html uses it before the app has loaded.

/**
 * Map a browser language tag to a locale: Traditional script or a region that writes it (Taiwan,
 * Hong Kong, Macao) gives zh-Hant, any other Chinese zh-Hans, and everything else en; when the
 * app has none of these, its first locale.
 */
export function mapBrowserLanguage(tag: string | undefined | null, known: readonly string[] | null = null): string {
  const code = scriptOf(tag)
  return !known || known.length === 0 || known.includes(code) ? code : known[0]!
}

function scriptOf(tag: string | undefined | null): string {
  const t = (tag ?? '').trim().toLowerCase().replace(/_/g, '-')
  if (t === 'zh' || t.startsWith('zh-')) {
    const parts = t.split('-')
    if (parts.includes('hant') || parts.some((p) => p === 'tw' || p === 'hk' || p === 'mo')) {
      return parts.includes('hans') ? 'zh-Hans' : 'zh-Hant'
    }
    return 'zh-Hans'
  }
  return 'en'
}
