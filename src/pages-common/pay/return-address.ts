import { findPage, PAGE_PATHS } from '@/config/pages'

/** Screens a payment outcome never sends the viewer back to: itself, and the first screen. */
const NOT_BACK: ReadonlySet<string> = new Set([PAGE_PATHS.payReturn, PAGE_PATHS.payCancel, PAGE_PATHS.adLaunch])

/**
 * The screen the viewer was on when paying, from the outcome address's `back` field (decoded once
 * already): followed only when it is a page path of the page table, in this app (no origin, no
 * scheme), with at most its page data. Anything else is no way back (null).
 */
export function backAddress(raw: unknown): string | null {
  if (typeof raw !== 'string' || !raw.startsWith('/') || raw.startsWith('//') || raw.includes('\\')) return null
  let url: URL
  try {
    url = new URL(raw, 'http://app.invalid')
  } catch {
    return null
  }
  if (url.origin !== 'http://app.invalid' || url.hash) return null
  const page = findPage(url.pathname)
  if (!page || NOT_BACK.has(page.path)) return null
  // only the page data travels: any other field of the query is dropped
  const item = url.searchParams.get('item')
  return item === null ? page.path : `${page.path}?item=${encodeURIComponent(item)}`
}
