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

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Text and attribute values from the service (or anywhere) go into the markup only escaped. */
const esc = (value: string | number): string => String(value).replace(/[&<>"']/g, (c) => ENTITIES[c])

const attrs = (list: Record<string, string | number>): string =>
  Object.entries(list).map(([k, v]) => ` ${k}="${esc(v)}"`).join('')

/** What a tap on the drawing opens, kept on the tapped element. */
const tapAttrs = (tap: EarlyTap): Record<string, string | number> =>
  'series' in tap ? { 'data-series': tap.series } : { 'data-screen': tap.screen }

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

/**
 * The whole drawing; a tap on a card reports its series. Written as one piece of markup (every value
 * escaped), which the browser builds far faster than element by element while the page starts.
 */
export function drawTheater(doc: Document, opts: { cards: Card[]; texts: Texts; rpx: string; onTap(tap: EarlyTap): void }): HTMLElement {
  const t = (key: string) => opts.texts[key] ?? key.replace(/^page\./, '')
  const tabText = (text: string) => {
    const key = tabTextKey(text)
    return key === null ? text : t(key)
  }
  const tag = (name: string, className: string, inner = '', more: Record<string, string | number> = {}) =>
    `<${name}${attrs(className ? { class: className, ...more } : more)}>${inner}</${name}>`
  const img = (className: string, more: Record<string, string | number>) => `<img${attrs({ class: className, ...more })}>`

  const search = tag('button', 'search-entry', SEARCH_ICON + tag('span', 'search-entry__placeholder', esc(t('请输入关键词'))), {
    type: 'button', 'aria-label': t('page.搜索'), ...tapAttrs({ screen: PAGE_PATHS.search }),
  })
  const navbar = tag('div', '', tag('div', 'early-start__status') +
    tag('div', 'early-start__bar', tag('div', 'early-start__middle', tag('div', 'theater__search', search))))

  const tiles = tag('nav', 'shortcut-tiles', SHORTCUTS.map((tile) =>
    tag('button', 'shortcut-tiles__tile',
      img('shortcut-tiles__icon', { src: tile.icon, alt: '', width: 60, height: 60 }) + tag('span', 'shortcut-tiles__title', esc(t(tile.titleKey))),
      { type: 'button', ...tapAttrs({ screen: tile.path }) })).join(''))
  const strip = tag('div', 'category-strip', tag('button', 'category-strip__entry is-chosen', esc(FEATURED.cate_name), { type: 'button' }))

  const grid = tag('div', 'early-start__grid', opts.cards.map((card, i) =>
    tag('button', 'series-card',
      tag('div', 'series-cover',
        tag('span', 'series-cover__fallback', esc(t('加载失败'))) +
        // only the covers of the first screen: the rest are the app's to load as they come near
        (i < COVERS_DRAWN ? img('series-cover__img', { src: card.cover, alt: '', loading: 'lazy', decoding: 'async' }) : '') +
        tag('span', 'series-cover__badge', esc(episodeBadge(card.total_episode))),
        { style: 'height:calc(420 * var(--rpx))' }) +
      tag('span', 'series-card__name', esc(card.name)),
      { type: 'button', ...tapAttrs({ series: card.playlet_id }) })).join(''))

  const theater = tag('div', 'theater', navbar + tag('div', 'early-start__list', tiles + strip + grid))
  const tabs = tag('nav', 'tab-bar', TAB_BAR.list.map((item, i) => {
    const chosen = i === 0
    return tag('button', 'tab-bar__item',
      img('tab-bar__icon', { src: chosen ? item.selectedIconPath : item.iconPath, alt: '' }) + tag('span', 'tab-bar__label', esc(tabText(item.text))),
      { type: 'button', style: `color:${chosen ? TAB_BAR.selectedColor : TAB_BAR.color}`, ...tapAttrs({ screen: item.pagePath }) })
  }).join(''), { style: `background:${TAB_BAR.backgroundColor}` })

  const paint = doc.createElement('div')
  paint.className = 'early-start'
  paint.setAttribute('aria-busy', 'true')
  paint.innerHTML = `<style>${STYLE}</style>` +
    tag('div', 'app-root', tag('div', 'page-host', tag('div', 'page-frame page-frame--tab', theater)) + tabs, { style: `--rpx:${opts.rpx}` })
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
