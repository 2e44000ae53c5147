import { h, type FunctionalComponent, type VNode } from 'vue'
import { useTranslator } from '@/locale/translator'
import { loadWindowOver } from '@/platform/load-window'
import { cssSize } from '../css-units'
import './m-series-cover.css'

export interface SeriesCoverProps {
  src: string
  /** text of the dark corner badge; none when empty */
  badge?: string
  /** a small play mark before the badge text */
  playMark?: boolean
  /** CSS height of the cover (rpx allowed) */
  height?: string
  /** a cover of the first screen's first row: loaded at once, ahead of the page's code */
  priority?: boolean
  /**
   * a cover well below the first screen: its picture is not asked for before the page's load window
   * is over (a few quiet seconds after the load, or the viewer's first touch or scroll), so that
   * it does not share a phone's line with what the first screen shows
   */
  later?: boolean
}

const PLAY_MARK = () =>
  h('svg', { class: 'series-cover__play', viewBox: '0 0 10 12', 'aria-hidden': 'true' }, [h('path', { d: 'M1 1l8 5-8 5z', fill: 'currentColor' })])

/**
 * The children that are there: a part left out as null would still be drawn, as an empty comment
 * node of the page, in every card of a grid.
 */
const present = <T>(...children: (T | null | undefined | false)[]): T[] => children.filter((c): c is T => c !== null && c !== undefined && c !== false)

/** A picture that fails is hidden, which shows the text after it; another address gets a fresh picture. */
function hideFailed(e: Event) {
  ;(e.target as HTMLImageElement).hidden = true
}

/**
 * A series cover: the picture loads only as it nears the viewport (the first row's at once, first of
 * all; one marked `later` not before the page's load window is over), on the cover's own colour. "加载失败" follows it and shows only once the picture has failed (or
 * when there is none), never while it is on its way (m-series-cover.css). A function without state of
 * its own, since a grid draws hundreds of them and each appended page draws twenty at once.
 */
const MSeriesCover: FunctionalComponent<SeriesCoverProps> = ({ src, badge = '', playMark = false, height = '420rpx', priority = false, later = false }, { slots }) =>
  h('div', { class: 'series-cover', style: { height: cssSize(height) } }, [
    ...present(
      src
        ? h('img', {
            key: src,
            class: 'series-cover__img',
            // without an address the picture neither loads nor counts as failed: no failure text
            src: later && !loadWindowOver.value ? undefined : src,
            alt: '',
            loading: priority ? 'eager' : 'lazy',
            fetchpriority: priority ? 'high' : undefined,
            decoding: 'async',
            onError: hideFailed,
          })
        : null,
      h('span', { class: 'series-cover__fallback' }, useTranslator().t('加载失败')),
      badge ? h('span', { class: 'series-cover__badge' }, present<VNode | string>(playMark ? PLAY_MARK() : null, badge)) : null,
    ),
    // drawn over the picture (an edit mark)
    ...(slots.default?.() ?? []),
  ])

MSeriesCover.props = ['src', 'badge', 'playMark', 'height', 'priority', 'later']

export default MSeriesCover
