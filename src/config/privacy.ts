/**
 * The first-run privacy prompt as the platform shows it: the texts of privacy-prompt.json in one
 * language, with the links to the two documents filled in (privacy-links.ts).
 */
import prompt from './privacy-prompt.json'
import { policyLinks, type PolicyLinks } from './privacy-links'
import type { PrivacyDialogTexts, PrivacyPromptOptions } from '@/platform/privacy'

export type PromptLocale = keyof typeof prompt.title

/**
 * The ampersand goes first; replaced later, it would escape the entities just written. The text
 * a"b&c becomes a&quot;b&amp;c.
 */
const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The message is markup and the addresses land inside it, so they are escaped on the way in; the
 * message itself stays as it is. A placeholder may occur more than once.
 */
function withLinks(html: string, links: PolicyLinks): string {
  return html.replaceAll('{agreementUrl}', attr(links.agreement)).replaceAll('{privacyUrl}', attr(links.privacy))
}

export function privacyPromptOptions(
  locale: PromptLocale,
  blocked: PrivacyPromptOptions['blocked'],
  links: PolicyLinks = policyLinks(),
): PrivacyPromptOptions {
  // Serves both steps of the prompt, so both need the same four maps. PromptLocale comes from the
  // keys of the first title: a language added there fails the type check until the other maps have
  // it too.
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

export * from './privacy-links'
