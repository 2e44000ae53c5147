/**
 * What the start needs to know of the privacy prompt before deciding to show it: its version,
 * the links to the two documents (build settings VITE_AGREEMENT_URL, VITE_PRIVACY_URL; by default
 * the app's own policy screen, which can be read before the prompt is accepted) and the keys of
 * the blocking screen. The prompt's texts load only when it is shown (privacy.ts).
 */
import { PAGE_PATHS } from './page-paths'

/** The version of privacy-prompt.json: an acceptance counts for this version only (a test keeps them equal). */
export const PRIVACY_VERSION = '1.0.0'

/** Catalogue keys of the screen that stays when the prompt is refused twice in a browser tab. */
export const PRIVACY_BLOCKED_TEXTS = {
  title: '未同意服务协议和隐私政策',
  message: '你需要先同意服务协议和隐私政策，才能使用 Quillora。',
  again: '重新查看',
} as const

export interface PolicyLinks {
  agreement: string
  privacy: string
}

/** The policy screen shows the user agreement for the page data 1, the privacy policy otherwise. */
export const DEFAULT_POLICY_LINKS: PolicyLinks = {
  agreement: `${PAGE_PATHS.policyAgreement}?item=1`,
  privacy: PAGE_PATHS.policyAgreement,
}

/** A link may be a web address or a path of the app; any other setting falls back to the default. */
function linkSetting(value: string | undefined, fallback: string): string {
  const v = value?.trim()
  if (!v) return fallback
  if (/^https?:\/\//i.test(v) || /^\/(?!\/)/.test(v)) return v
  console.warn('[privacy] a policy link setting that is not a web address or app path is ignored')
  return fallback
}

export function policyLinks(env: { VITE_AGREEMENT_URL?: string; VITE_PRIVACY_URL?: string } = import.meta.env): PolicyLinks {
  return {
    agreement: linkSetting(env.VITE_AGREEMENT_URL, DEFAULT_POLICY_LINKS.agreement),
    privacy: linkSetting(env.VITE_PRIVACY_URL, DEFAULT_POLICY_LINKS.privacy),
  }
}

/** Whether an address is one of the documents, which open without the prompt so they can be read. */
export function isPolicyAddress(pathname: string, links: PolicyLinks = policyLinks()): boolean {
  const path = (u: string) => (u.startsWith('/') ? u.split(/[?#]/)[0] : null)
  return pathname === path(links.agreement) || pathname === path(links.privacy)
}

