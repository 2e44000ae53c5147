/**
 * The Theater tab drawn in plain DOM from its first page, before the app runs: the template the build
 * rendered from the app's own components (render-theater.ts), filled with the reply's series and the
 * viewer's texts. Only text and attribute values are set, never markup from the service. Styled by
 * the app's own rules for what the template holds, which the build writes into index.html with the
 * drawing's own few (drawing-style.ts). It stands over the app until the app's own Theater is drawn
 * under it.
 */
import type { EarlyTap } from '@/platform/early-start'
import { COLUMNS } from '@/pages/tabbar/theater/first-page-query'
import { checkSeriesCardPage, type SeriesCard } from '@/api/checks'
import { catalogueText, type TextValues } from '@/locale/formats'

/** The texts it shows, in the viewer's language. */
export type Texts = Record<string, string>

/** Cards of the first screen (three rows on a phone, with one more to spare): the others' covers are the app's to load as they come near. */
const COVERS_DRAWN = 8

export type CardField = 'playlet_id' | 'name' | 'cover' | 'total_episode'
export type Card = SeriesCard

/**
 * The rendered drawing: the frame with an empty grid (`data-cards`), a first-row card and any other,
 * and the texts it shows by language.
 */
export interface TheaterTemplate {
  frame: string
  cards: [firstRow: string, other: string]
  texts: Record<string, Texts>
}

/** The mark of a text by its catalogue key (and values, which may be marks of a series' fields). */
export function textMark(key: string, values?: TextValues): string {
  const query = values ? '?' + Object.entries(values).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&') : ''
  return `[[t:${encodeURIComponent(key)}${query}]]`
}

/** The mark of a series' value. */
export const fieldMark = (field: CardField): string => `[[f:${field}]]`

const MARKS = /\[\[([tf]):([^\]]*)\]\]/g
const FIELD = /^\[\[f:(\w+)\]\]$/

/** The cards of a reply, read as the app reads the list's cards; null when the app would show none. */
export function readCards(body: unknown, count: number): Card[] | null {
  if (typeof body !== 'object' || body === null) return null
  const envelope = body as { code?: unknown; data?: unknown }
  if (Number(envelope.code) !== 1) return null
  return checkSeriesCardPage(envelope.data)?.data.slice(0, count) ?? null
}

/** Sets the texts and attributes `data-fill` holds, in `root` and under it. */
function fillIn(root: Element, fill: (template: string) => string): void {
  const els = root.hasAttribute('data-fill') ? [root, ...root.querySelectorAll('[data-fill]')] : root.querySelectorAll('[data-fill]')
  for (const el of els) {
    const values = JSON.parse(el.getAttribute('data-fill')!) as Record<string, string>
    el.removeAttribute('data-fill')
    for (const [name, template] of Object.entries(values)) {
      if (name === '') el.textContent = fill(template)
      else el.setAttribute(name, fill(template))
    }
  }
}

/** The whole drawing; a tap on a card reports its series. */
export function drawTheater(doc: Document, opts: { template: TheaterTemplate; cards: Card[]; texts: Texts; lang: string; rpx: string; onTap(tap: EarlyTap): void }): HTMLElement {
  const filler = (card?: Card) => (template: string) => template.replace(MARKS, (_, kind: string, body: string) => {
    if (kind === 'f') return card ? String(card[body as CardField] ?? '') : ''
    const [key, query] = body.split('?')
    const name = decodeURIComponent(key!)
    if (!query) return opts.texts[name] ?? name.replace(/^page\./, '')
    const values: TextValues = {}
    for (const pair of query.split('&')) {
      const [k, v] = pair.split('=').map(decodeURIComponent)
      const field = FIELD.exec(v!)
      values[k!] = field ? (card?.[field[1] as CardField] ?? '') : v!
    }
    return catalogueText(opts.texts, opts.lang, name, values)
  })

  const paint = doc.createElement('div')
  paint.className = 'early-start'
  paint.setAttribute('aria-busy', 'true')
  paint.innerHTML = opts.template.frame
  ;(paint.firstElementChild as HTMLElement | null)?.style.setProperty('--rpx', opts.rpx)
  fillIn(paint, filler())
  const kinds = opts.template.cards.map((html) => {
    const t = doc.createElement('template')
    t.innerHTML = html
    return t.content.firstElementChild!
  })
  const grid = paint.querySelector('[data-cards]')!
  opts.cards.forEach((card, i) => {
    const el = kinds[i < COLUMNS ? 0 : 1]!.cloneNode(true) as Element
    fillIn(el, filler(card))
    if (i >= COVERS_DRAWN) for (const img of el.querySelectorAll('img[data-picture]')) img.removeAttribute('data-picture')
    grid.appendChild(el)
  })
  // one listener for every tap: the tapped element is seen pressed at once, and the app opens it as
  // soon as it runs
  paint.addEventListener('click', (event) => {
    const node = (event.target as Element | null)?.closest?.('[data-series],[data-screen]')
    if (!node || !paint.contains(node)) return
    paint.querySelector('[data-tapped]')?.removeAttribute('data-tapped')
    node.setAttribute('data-tapped', '')
    const series = node.getAttribute('data-series')
    opts.onTap(series !== null ? { series: Number(series) } : { screen: node.getAttribute('data-screen') ?? '' })
  })
  return paint
}

/**
 * The drawing's pictures (the covers and the icons), each put into its element. None of them could
 * show in the drawing's first frame, since their loads start only with it; put in just after it, they
 * are asked for at the same moment without holding that frame up. The first row's covers are asked
 * for first of all (as the app asks for them); a picture that fails is hidden, as the app hides its
 * own, which shows the text after it. Returns the first row's covers.
 */
export function addPictures(paint: HTMLElement): HTMLImageElement[] {
  const first: HTMLImageElement[] = []
  for (const img of paint.querySelectorAll<HTMLImageElement>('img[data-picture]')) {
    if (img.getAttribute('fetchpriority') === 'high') first.push(img)
    img.addEventListener('error', () => { img.hidden = true }, { once: true })
    img.src = img.getAttribute('data-picture') ?? ''
    img.removeAttribute('data-picture')
  }
  return first
}
