/**
 * The screen address a link names, for links that open the app from outside: the app's own scheme
 * ("quillora://pages-common/pay/return?trade_no=…", the host being the address's first part) or a
 * web address on one of the app's origins (an app link / universal link). Anything else, a
 * `javascript:` address included, names nothing. Whether the address is a screen of the page table
 * is the caller's question.
 */
import { normalisePath } from './page/url'

export interface LinkSources {
  /** the app's scheme, without ":" */
  scheme: string
  /** web origins whose addresses are the app's screens' ("https://host") */
  origins: readonly string[]
}

export function linkedAddress(link: string, sources: LinkSources): string | null {
  let u: URL
  try {
    u = new URL(link)
  } catch {
    return null
  }
  if (u.username || u.password || u.port) return null
  let path: string
  if (u.protocol === `${sources.scheme}:`) path = `/${u.host}${u.pathname}`
  else if (u.protocol === 'https:' && sources.origins.includes(u.origin)) path = u.pathname
  else return null
  return normalisePath(path) + u.search
}
