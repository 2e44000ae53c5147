/**
 * How the Theater drawing (theater.ts) is styled. The build writes into index.html the rules below
 * and the app's own rules for every class the drawing carries (a test holds the list to the markup),
 * so that the drawing looks as the app's Theater without the app's whole style sheet, which is asked
 * for only as the app starts; and they are parsed with the page, before the reply the drawing waits for.
 * No imports: the build reads it.
 */
export const DRAWING_CLASSES: readonly string[] = [
  'early-start', 'early-start__status', 'early-start__bar', 'early-start__middle', 'early-start__list', 'early-start__grid',
  'app-root', 'page-host', 'page-frame', 'page-frame--tab',
  'theater', 'theater__search', 'search-entry', 'search-entry__icon', 'search-entry__placeholder',
  'shortcut-tiles', 'shortcut-tiles__tile', 'shortcut-tiles__icon', 'shortcut-tiles__title',
  'category-strip', 'category-strip__entry', 'is-chosen',
  'series-card', 'series-card__name', 'series-cover', 'series-cover__fallback', 'series-cover__img', 'series-cover__badge',
  'tab-bar', 'tab-bar__item', 'tab-bar__icon', 'tab-bar__label',
]

// Twenty cards need no skipped drawing of the ones out of view (content-visibility), which would
// cost the first frame a second layout.
export const DRAWING_RULES = `
.early-start{position:fixed;inset:0;z-index:2147483000;background:#000}
.early-start__status{height:env(safe-area-inset-top,0px);background:#111}
.early-start__bar{display:flex;align-items:center;justify-content:center;box-sizing:border-box;width:100%;height:44px;padding:0 calc(80 * var(--rpx));background:#111}
.early-start__middle{display:flex;flex:1;align-items:center;justify-content:inherit;min-width:0}
.early-start__list{flex:1;min-height:0;overflow:hidden}
.early-start .series-card{content-visibility:visible}
.early-start [data-tapped]{opacity:.55}
.early-start__grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:calc(24 * var(--rpx));padding:0 calc(24 * var(--rpx))}
`
