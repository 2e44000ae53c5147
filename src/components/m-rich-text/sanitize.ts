import DOMPurify from 'dompurify'

/** Only web addresses may be followed out of a text; any other link shows as its words alone. */
const WEB_ADDRESS = /^https?:\/\//i

// An instance of our own, so that the hook below never touches another user of the library.
const purifier = typeof window !== 'undefined' ? DOMPurify(window) : null
purifier?.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return
  const href = node.getAttribute('href')?.trim() ?? ''
  if (!WEB_ADDRESS.test(href)) node.removeAttribute('href')
  // the component opens links itself, through the platform
  node.removeAttribute('target')
})

/**
 * Rich text from the service (about-us text, policy documents) as HTML that is safe to render:
 * HTML elements only (no SVG or MathML), no scripts, handlers, styles that load anything or forms,
 * and links only to web addresses.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '' || !purifier) return ''
  return purifier.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'] })
}

/** The web address a tap on this element follows, if it is (inside) a link that has one. */
export function linkTarget(target: EventTarget | null): string | null {
  const el = target instanceof Element ? target.closest('a') : null
  const href = el?.getAttribute('href')?.trim() ?? ''
  return WEB_ADDRESS.test(href) ? href : null
}
