import { OPERATOR } from '@/config/operator'
import en from './en'
import type { OperatorText, PolicyTexts } from './types'
import zhHans from './zh-Hans'
import zhHant from './zh-Hant'

export type DocumentKind = 'agreement' | 'policy'

const TEXTS: Record<string, PolicyTexts> = { 'zh-Hans': zhHans, en, 'zh-Hant': zhHant }

/** When the privacy policy was last revised and from when it applies. */
export const POLICY_DATES = { updated: [2026, 12, 1], effective: [2026, 12, 8] } as const

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Settings enter the documents as text: whatever they hold, they cannot add markup. */
export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
function formatDate([y, m, d]: readonly number[], locale: string): string {
  return locale === 'en' ? `${d} ${MONTHS[m - 1]} ${y}` : `${y}年${m}月${d}日`
}

/** One of the two documents as an HTML fragment, in the given language (Simplified Chinese for any other). */
export function policyDocument(kind: DocumentKind, locale: string, operator: { name: string; contact: string } = OPERATOR): string {
  const texts = TEXTS[locale] ?? zhHans
  const op: OperatorText = {
    name: escapeHtml(operator.name),
    contact: escapeHtml(operator.contact),
    updated: formatDate(POLICY_DATES.updated, locale),
    effective: formatDate(POLICY_DATES.effective, locale),
  }
  return texts[kind](op).trim()
}
