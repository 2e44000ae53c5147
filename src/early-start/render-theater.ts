/**
 * The Theater's first screen as the start script draws it, rendered at build time (in the build's
 * Vite, see build/early-start.ts) from the app's own components with Vue's server renderer: the tab's
 * view over a list of placeholder cards, in the page frame, with the tab bar. Nothing of it is written
 * here but what the drawing fills in: each text is rendered as a mark of its catalogue key, each
 * value of a series as a mark of its field, and the marks are then moved into `data-fill`, which the
 * start script turns into text and attribute values (never markup) from the first page's reply and
 * the viewer's catalogue (theater.ts).
 */
import { createSSRApp, h, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { Window } from 'happy-dom'
import type { PagedList } from '@/composables/use-paged-list'
import type { SeriesRecord } from '@/api/types'
import { PAGE_PATHS, TAB_BAR } from '@/config/page-paths'
import { createTranslator } from '@/locale/translator'
import { LOCALE_CODES, messages } from '@/locale/catalogues'
import { tabTextKey } from '@/locale/tab-text'
import type { TextValues } from '@/locale/formats'
import { tabBarConfig } from '@/platform/page/table'
import TabBar from '@/platform/page/tab-bar.vue'
import TheaterView from '@/pages/tabbar/theater/theater-view.vue'
import { FEATURED } from '@/pages/tabbar/theater/categories'
import { COLUMNS } from '@/pages/tabbar/theater/first-page-query'
import { SHORTCUTS } from '@/pages/tabbar/theater/shortcuts'
import { fieldMark, textMark, type CardField, type TheaterTemplate } from './theater'

/** A series whose every value the drawing fills in is a mark of its field. */
const MARKED: SeriesRecord = Object.fromEntries((['playlet_id', 'name', 'cover', 'total_episode'] satisfies CardField[])
  .map((f) => [f, fieldMark(f)])) as unknown as SeriesRecord

/** A paged list standing still with the given records. */
function standing(list: SeriesRecord[]): PagedList<SeriesRecord> {
  const done = async () => true
  return {
    list: ref(list), page: ref(1), total: ref(list.length), load: ref(0), istrig: ref(true), fetching: ref(false),
    isEmpty: ref(false) as unknown as PagedList<SeriesRecord>['isEmpty'], failed: ref(null),
    refresh: done, reload: done, loadMore: () => {}, reset: () => {},
  }
}

/** The frame, the Theater's view and the tab bar, as markup with marks, and the keys of its texts. */
export async function renderMarked(): Promise<{ html: string; keys: Set<string> }> {
  const keys = new Set<string>()
  const markedText = (key: string, values?: TextValues) => {
    keys.add(key)
    return textMark(key, values)
  }
  // the first row's cards and one of the next: the templates of both kinds of card
  const cards = Array.from({ length: COLUMNS + 1 }, () => MARKED)
  tabBarConfig.value = { tabBar: TAB_BAR, label: (text) => { const key = tabTextKey(text); return key === null ? text : markedText(key) } }
  const app = createSSRApp({
    render: () => h('div', { class: 'app-root' }, [
      h('div', { class: 'page-host' }, [
        h('div', { class: 'page-frame page-frame--tab' }, [
          h(TheaterView, { series: standing(cards), categories: [FEATURED], chosen: FEATURED.cate_id }),
        ]),
      ]),
      h(TabBar, { active: PAGE_PATHS.theater }),
    ]),
  })
  const translator = createTranslator({ locale: 'en', messages: {} })
  app.use(translator)
  translator.global.t = markedText
  app.config.globalProperties.$t = markedText
  return { html: await renderToString(app), keys }
}

const MARK = /\[\[[tf]:[^\]]*\]\]/

/**
 * The drawing's template from the marked markup: every mark moved into the `data-fill` of its element
 * (text under "", attributes by name), every picture's address into `data-picture` (the start script
 * puts the pictures in after the first frame), the taps' screens written on the search entry, tiles
 * and tabs, and the cards cut out of their grid as the templates of a first-row card and of any other.
 */
export function templateOf(marked: string): Omit<TheaterTemplate, 'texts'> {
  const win = new Window()
  const doc = win.document as unknown as Document
  const root = doc.createElement('div')
  root.innerHTML = marked
  // the renderer's fragment marks
  const walker = doc.createTreeWalker(root, 128)
  const comments: Node[] = []
  while (walker.nextNode()) comments.push(walker.currentNode)
  for (const c of comments) c.parentNode?.removeChild(c)
  // what the first screen does not show (v-show off: the pull-to-refresh row, back to top) the app
  // draws itself; in the drawing it would only be parsed, styled and filled for nothing
  for (const el of [...root.querySelectorAll('[style*="display:none"]')]) el.remove()
  // the app's test marks are the app's own screen's
  for (const el of root.querySelectorAll('[data-test]')) el.removeAttribute('data-test')
  for (const el of [...root.querySelectorAll('*')]) {
    const fill: Record<string, string> = {}
    for (const attr of [...el.attributes]) {
      if (!MARK.test(attr.value)) continue
      fill[attr.name] = attr.value
      el.removeAttribute(attr.name)
    }
    const texts = [...el.childNodes].filter((n) => n.nodeType === 3 && MARK.test(n.textContent ?? ''))
    if (texts.length > 0) {
      if (el.children.length > 0) throw new Error(`early start: a filled text beside other elements in <${el.tagName.toLowerCase()} class="${el.className}">`)
      fill[''] = el.textContent ?? ''
      el.textContent = ''
    }
    if (el.tagName === 'IMG') {
      const src = fill.src ?? el.getAttribute('src') ?? ''
      delete fill.src
      el.removeAttribute('src')
      if (MARK.test(src)) fill['data-picture'] = src
      else el.setAttribute('data-picture', src)
    }
    if (Object.keys(fill).length > 0) el.setAttribute('data-fill', JSON.stringify(fill))
  }

  // what a tap opens: the search entry (the navigation bar's one control), each tile and tab by its icon
  const button = (src: string) => root.querySelector(`img[data-picture="${src}"]`)?.closest('button')
  const taps: [Element | null | undefined, string][] = [
    [root.querySelector('.page-frame button'), PAGE_PATHS.search],
    ...SHORTCUTS.map((tile) => [button(tile.icon), tile.path] as [Element | null | undefined, string]),
    ...TAB_BAR.list.map((tab, i) => [button(i === 0 ? tab.selectedIconPath : tab.iconPath), tab.pagePath] as [Element | null | undefined, string]),
  ]
  for (const [el, screen] of taps) {
    if (!el) throw new Error(`early start: no control found for ${screen}`)
    el.setAttribute('data-screen', screen)
  }

  // the cards: the children of the element holding both the first and the last card
  const names = [...root.querySelectorAll('[data-fill]')].filter((el) => el.getAttribute('data-fill')!.includes(fieldMark('name')))
  if (names.length !== COLUMNS + 1) throw new Error('early start: the rendered cards were not found')
  let grid = names[0]!.parentElement
  while (grid && !grid.contains(names.at(-1)!)) grid = grid.parentElement
  if (!grid || grid.children.length !== COLUMNS + 1) throw new Error('early start: the cards\' grid was not found')
  const cardRoots = [...grid.children]
  for (const card of cardRoots) {
    const fill = JSON.parse(card.getAttribute('data-fill') ?? '{}') as Record<string, string>
    card.setAttribute('data-fill', JSON.stringify({ ...fill, 'data-series': fieldMark('playlet_id') }))
  }
  const [firstRow, next] = [cardRoots[0]!.outerHTML, cardRoots[COLUMNS]!.outerHTML]
  grid.replaceChildren()
  grid.setAttribute('data-cards', '')
  const html = { frame: root.innerHTML, cards: [firstRow, next] as [string, string] }
  void win.happyDOM.close()
  return html
}

/** Of a catalogue, the texts of the given keys, with their plural forms. */
function textsOf(catalogue: Record<string, string>, keys: Set<string>): Record<string, string> {
  return Object.fromEntries(Object.entries(catalogue).filter(([k]) => keys.has(k.replace(/#\w+$/, ''))))
}

/** The drawing's template, rendered from the components, with its texts in every language. */
export async function renderTheater(): Promise<TheaterTemplate> {
  const { html, keys } = await renderMarked()
  return { ...templateOf(html), texts: Object.fromEntries(LOCALE_CODES.map((code) => [code, textsOf(messages[code], keys)])) }
}
