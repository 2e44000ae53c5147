/**
 * The Theater tab drawn in plain DOM from its first page, as the app will draw it: the same classes
 * (the app's style sheet is in by then), and where the app's parts style themselves, the same rules
 * below. It stands over the app until the app's own Theater is drawn under it.
 */
import { TAB_BAR } from '@/config/page-paths'
import { SHORTCUTS } from '@/pages/tabbar/theater/shortcuts'
import { FEATURED } from '@/pages/tabbar/theater/categories'
import { episodeBadge } from '@/components/series-card/badge'
import { PAGE_PATHS } from '@/config/page-paths'
import type { EarlyTap } from '@/platform/early-start'
import { tabTextKey } from '@/locale/tab-text'

/** The texts it shows, in the viewer's language. */
export type Texts = Record<string, string>

export interface Card {
  playlet_id: number
  name: string
  cover: string
  total_episode: number
}

// Twenty cards need no skipped drawing of the ones out of view (content-visibility), which would
// cost the first frame a second layout.
const STYLE = `
.early-start{position:fixed;inset:0;z-index:2147483000;background:#000}
.early-start__status{height:env(safe-area-inset-top,0px);background:#111}
.early-start__bar{display:flex;align-items:center;justify-content:center;box-sizing:border-box;width:100%;height:44px;padding:0 calc(80 * var(--rpx));background:#111}
.early-start__middle{display:flex;flex:1;align-items:center;justify-content:inherit;min-width:0}
.early-start__list{flex:1;min-height:0;overflow:hidden}
.early-start .series-card{content-visibility:visible}
.early-start [data-tapped]{opacity:.55}
.early-start__grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:calc(24 * var(--rpx));padding:0 calc(24 * var(--rpx))}
`

/** Cards of the first screen (three rows on a phone, with one more to spare). */
const COVERS_DRAWN = 8

const SEARCH_ICON =
  '<svg class="search-entry__icon" viewBox="0 0 24 24" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M15.5 15.5L20 20" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>'

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  children: (Node | string)[] = [],
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = className
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v)
  node.append(...children)
  return node
}

/** A record the grid can show; anything else in the reply is left for the app to judge. */
export function readCards(body: unknown, count: number): Card[] | null {
  if (typeof body !== 'object' || body === null) return null
  const envelope = body as { code?: unknown; data?: { data?: unknown } }
  if (Number(envelope.code) !== 1 || !Array.isArray(envelope.data?.data)) return null
  const cards: Card[] = []
  for (const r of envelope.data.data as Record<string, unknown>[]) {
    if (cards.length === count) break
    if (typeof r !== 'object' || r === null) return null
    const { playlet_id: id, name, cover, total_episode: total } = r
    if (!Number.isInteger(id) || typeof name !== 'string' || typeof cover !== 'string' || !Number.isFinite(total)) return null
    cards.push({ playlet_id: id as number, name, cover, total_episode: total as number })
  }
  return cards
}

/** The whole drawing; a tap on a card reports its series. */
export function drawTheater(doc: Document, opts: { cards: Card[]; texts: Texts; rpx: string; onTap(tap: EarlyTap): void }): HTMLElement {
  const tapped = <T extends HTMLElement>(node: T, tap: EarlyTap): T => {
    node.addEventListener('click', () => {
      // the tap is seen at once; the app opens it as soon as it runs
      node.ownerDocument.querySelector('.early-start [data-tapped]')?.removeAttribute('data-tapped')
      node.setAttribute('data-tapped', '')
      opts.onTap(tap)
    })
    return node
  }
  const t = (key: string) => opts.texts[key] ?? key.replace(/^page\./, '')
  const tabText = (text: string) => {
    const key = tabTextKey(text)
    return key === null ? text : t(key)
  }
  const style = el(doc, 'style', '', [STYLE])

  const search = el(doc, 'button', 'search-entry', [], { type: 'button', 'aria-label': t('page.搜索') })
  search.innerHTML = SEARCH_ICON
  search.append(el(doc, 'span', 'search-entry__placeholder', [t('请输入关键词')]))
  tapped(search, { screen: PAGE_PATHS.search })
  const navbar = el(doc, 'div', '', [
    el(doc, 'div', 'early-start__status'),
    el(doc, 'div', 'early-start__bar', [el(doc, 'div', 'early-start__middle', [el(doc, 'div', 'theater__search', [search])])]),
  ])

  const tiles = el(doc, 'nav', 'shortcut-tiles', SHORTCUTS.map((tile) =>
    tapped(el(doc, 'button', 'shortcut-tiles__tile', [
      el(doc, 'img', 'shortcut-tiles__icon', [], { src: tile.icon, alt: '', width: '60', height: '60' }),
      el(doc, 'span', 'shortcut-tiles__title', [t(tile.titleKey)]),
    ], { type: 'button' }), { screen: tile.path })))
  const strip = el(doc, 'div', 'category-strip', [el(doc, 'button', 'category-strip__entry is-chosen', [FEATURED.cate_name], { type: 'button' })])

  const grid = el(doc, 'div', 'early-start__grid', opts.cards.map((card, i) => {
    const button = el(doc, 'button', 'series-card', [
      el(doc, 'div', 'series-cover', [
        el(doc, 'span', 'series-cover__fallback', [t('加载失败')]),
        // only the covers of the first screen: the rest are the app's to load as they come near
        ...(i < COVERS_DRAWN ? [el(doc, 'img', 'series-cover__img', [], { src: card.cover, alt: '', loading: 'lazy', decoding: 'async' })] : []),
        el(doc, 'span', 'series-cover__badge', [episodeBadge(card.total_episode)]),
      ], { style: 'height:calc(420 * var(--rpx))' }),
      el(doc, 'span', 'series-card__name', [card.name]),
    ], { type: 'button' })
    return tapped(button, { series: card.playlet_id })
  }))

  const theater = el(doc, 'div', 'theater', [navbar, el(doc, 'div', 'early-start__list', [tiles, strip, grid])])
  const tabs = el(doc, 'nav', 'tab-bar', TAB_BAR.list.map((item, i) => {
    const chosen = i === 0
    return tapped(el(doc, 'button', 'tab-bar__item', [
      el(doc, 'img', 'tab-bar__icon', [], { src: chosen ? item.selectedIconPath : item.iconPath, alt: '' }),
      el(doc, 'span', 'tab-bar__label', [tabText(item.text)]),
    ], { type: 'button', style: `color:${chosen ? TAB_BAR.selectedColor : TAB_BAR.color}` }), { screen: item.pagePath })
  }), { style: `background:${TAB_BAR.backgroundColor}` })

  const root = el(doc, 'div', 'app-root', [el(doc, 'div', 'page-host', [el(doc, 'div', 'page-frame page-frame--tab', [theater])]), tabs], { style: `--rpx:${opts.rpx}` })
  return el(doc, 'div', 'early-start', [style, root], { 'aria-busy': 'true' })
}
