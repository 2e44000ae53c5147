/**
 * The Theater tab drawn in plain DOM from its first page, as the app will draw it: the same classes,
 * styled by the app's own rules for them and, where the app's parts style themselves, by the same
 * rules (both in index.html, see drawing-style.ts). It stands over the app until the app's own
 * Theater is drawn under it.
 */
import { TAB_BAR } from '@/config/page-paths'
import { SHORTCUTS } from '@/pages/tabbar/theater/shortcuts'
import { FEATURED } from '@/pages/tabbar/theater/categories'
import { episodeBadge } from '@/components/m-series-card/badge'
import { PAGE_PATHS } from '@/config/page-paths'
import type { EarlyTap } from '@/platform/early-start'
import { COLUMNS } from '@/pages/tabbar/theater/first-page-query'
import { tabTextKey } from '@/locale/tab-text'
import { checkSeriesPage } from '@/api/checks'
import type { SeriesRecord } from '@/api/types'
import { catalogueText, type TextValues } from '@/locale/formats'

/** The texts it shows, in the viewer's language. */
export type Texts = Record<string, string>

export type Card = Pick<SeriesRecord, 'playlet_id' | 'name' | 'cover' | 'total_episode'>

/** Cards of the first screen (three rows on a phone, with one more to spare). */
const COVERS_DRAWN = 8

const SEARCH_ICON =
  '<svg class="search-entry__icon" viewBox="0 0 24 24" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M15.5 15.5L20 20" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Text and attribute values from the service (or anywhere) go into the markup only escaped. */
const esc = (value: string | number): string => String(value).replace(/[&<>"']/g, (c) => ENTITIES[c])

/** The cards of a reply, read as the app reads the list's replies; null when the app would show none. */
export function readCards(body: unknown, count: number): Card[] | null {
  if (typeof body !== 'object' || body === null) return null
  const envelope = body as { code?: unknown; data?: unknown }
  if (Number(envelope.code) !== 1) return null
  return checkSeriesPage(envelope.data)?.data.slice(0, count) ?? null
}

/**
 * The whole drawing; a tap on a card reports its series. Written as one piece of markup (every value
 * escaped), which the browser builds far faster than element by element while the page starts; and
 * written out directly, since small helpers per element cost more at this point (each runs once, so
 * none is worth compiling) than the markup itself.
 */
export function drawTheater(doc: Document, opts: { cards: Card[]; texts: Texts; lang: string; rpx: string; onTap(tap: EarlyTap): void }): HTMLElement {
  const t = (key: string) => esc(opts.texts[key] ?? key.replace(/^page\./, ''))
  const counted = (key: string, values: TextValues) => catalogueText(opts.texts, opts.lang, key, values)
  const tabText = (text: string) => {
    const key = tabTextKey(text)
    return key === null ? esc(text) : t(key)
  }
  // what a tap on the element opens, kept on it
  const tap = (to: EarlyTap) => 'series' in to ? `data-series="${esc(to.series)}"` : `data-screen="${esc(to.screen)}"`
  // a picture's box, with the picture's class and address, until addPictures puts the picture in:
  // nothing moves when it does
  const pictureBox = (className: string, src: string, first = false) =>
    `<span class="${className}" data-picture="${esc(src)}"${first ? ' data-first' : ''}></span>`

  const navbar = '<div><div class="early-start__status"></div><div class="early-start__bar"><div class="early-start__middle"><div class="theater__search">' +
    `<button class="search-entry" type="button" aria-label="${t('page.搜索')}" ${tap({ screen: PAGE_PATHS.search })}>${SEARCH_ICON}` +
    `<span class="search-entry__placeholder">${t('请输入关键词')}</span></button></div></div></div></div>`

  let tiles = ''
  for (const tile of SHORTCUTS) {
    tiles += `<button class="shortcut-tiles__tile" type="button" ${tap({ screen: tile.path })}>${pictureBox('shortcut-tiles__icon', tile.icon)}` +
      `<span class="shortcut-tiles__title">${t(tile.titleKey)}</span></button>`
  }
  const strip = `<div class="category-strip"><button class="category-strip__entry is-chosen" type="button">${t(FEATURED.cate_name)}</button></div>`

  // after its picture, shown only once the picture has failed (the app's own rule)
  const fallback = `<span class="series-cover__fallback">${t('加载失败')}</span>`
  let cards = ''
  opts.cards.forEach((card, i) => {
    cards += `<button class="series-card" type="button" ${tap({ series: card.playlet_id })}><div class="series-cover" style="height:calc(420 * var(--rpx))">` +
      // only the covers of the first screen, the first row's first of all: the rest are the app's to
      // load as they come near, and nothing of theirs has failed
      (i < COVERS_DRAWN ? pictureBox('series-cover__img', card.cover, i < COLUMNS) + fallback : '') +
      `<span class="series-cover__badge">${esc(episodeBadge(card.total_episode, counted))}</span></div><span class="series-card__name">${esc(card.name)}</span></button>`
  })

  let tabs = ''
  TAB_BAR.list.forEach((item, i) => {
    const chosen = i === 0
    tabs += `<button class="tab-bar__item" type="button" style="color:${esc(chosen ? TAB_BAR.selectedColor : TAB_BAR.color)}" ${tap({ screen: item.pagePath })}>` +
      `${pictureBox('tab-bar__icon', chosen ? item.selectedIconPath : item.iconPath)}<span class="tab-bar__label">${tabText(item.text)}</span></button>`
  })

  const theater = `<div class="theater">${navbar}<div class="early-start__list"><nav class="shortcut-tiles">${tiles}</nav>${strip}<div class="early-start__grid">${cards}</div></div></div>`
  const paint = doc.createElement('div')
  paint.className = 'early-start'
  paint.setAttribute('aria-busy', 'true')
  paint.innerHTML = `<div class="app-root" style="--rpx:${esc(opts.rpx)}"><div class="page-host"><div class="page-frame page-frame--tab">${theater}</div></div>` +
    `<nav class="tab-bar" style="background:${esc(TAB_BAR.backgroundColor)}">${tabs}</nav></div>`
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
 * The drawing's pictures (the covers of the first screen and the icons), each in the box the markup
 * holds for it. None of them could show in the drawing's first frame, since their loads start only
 * with it; put in just after it, they are asked for at the same moment without holding that frame
 * up (sixteen pictures are about half of the markup's build). The first row's covers are asked for
 * first of all. A picture that fails is hidden, as the app hides its own, which shows the text after
 * it. Returns the first row's covers.
 */
export function addPictures(paint: HTMLElement): HTMLImageElement[] {
  const first: HTMLImageElement[] = []
  for (const box of paint.querySelectorAll('span[data-picture]')) {
    const img = paint.ownerDocument.createElement('img')
    img.className = box.className
    img.alt = ''
    img.decoding = 'async'
    if (box.hasAttribute('data-first')) {
      img.setAttribute('fetchpriority', 'high')
      first.push(img)
    }
    img.addEventListener('error', () => { img.hidden = true }, { once: true })
    img.src = box.getAttribute('data-picture') ?? ''
    box.replaceWith(img)
  }
  return first
}
