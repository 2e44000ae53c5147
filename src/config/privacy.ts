/**
 * The first-run privacy prompt as the platform shows it: the texts of privacy-prompt.json in one
 * language, with the links to the two documents filled in. The links are build settings
 * (VITE_AGREEMENT_URL, VITE_PRIVACY_URL); by default they open the app's own policy screen,
 * which can be read before the prompt is accepted.
 */
import prompt from './privacy-prompt.json'
import { PAGE_PATHS } from './pages'
import type { PrivacyDialogTexts, PrivacyPromptOptions } from '@/platform/privacy'

export type PromptLocale = keyof typeof prompt.title

export const PRIVACY_VERSION = prompt.version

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

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function withLinks(html: string, links: PolicyLinks): string {
  return html.replaceAll('{agreementUrl}', attr(links.agreement)).replaceAll('{privacyUrl}', attr(links.privacy))
}

/** Whether an address is one of the documents, which open without the prompt so they can be read. */
export function isPolicyAddress(pathname: string, links: PolicyLinks = policyLinks()): boolean {
  const path = (u: string) => (u.startsWith('/') ? u.split(/[?#]/)[0] : null)
  return pathname === path(links.agreement) || pathname === path(links.privacy)
}

export function privacyPromptOptions(
  locale: PromptLocale,
  blocked: PrivacyPromptOptions['blocked'],
  links: PolicyLinks = policyLinks(),
): PrivacyPromptOptions {
  const texts = (d: { title: Record<PromptLocale, string>; message: Record<PromptLocale, string>; buttonAccept: Record<PromptLocale, string>; buttonRefuse: Record<PromptLocale, string> }): PrivacyDialogTexts => ({
    title: d.title[locale],
    message: withLinks(d.message[locale], links),
    accept: d.buttonAccept[locale],
    refuse: d.buttonRefuse[locale],
  })
  const s = prompt.styles
  return {
    version: prompt.version,
    first: texts(prompt),
    second: texts(prompt.second),
    blocked,
    styles: {
      backgroundColor: s.backgroundColor,
      borderRadius: s.borderRadius,
      titleColor: s.title.color,
      messageColor: s.message.color,
      acceptColor: s.buttonAccept.color,
      refuseColor: s.buttonRefuse.color,
    },
    lang: locale,
  }
}
