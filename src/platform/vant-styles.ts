// Vant's base sheet: its colour and font settings and the page's reset (body font, form controls that
// inherit it, lists). Each Vant part's own rules come with the code that shows it (vant-popup-styles,
// toast-kit, dialog-kit, the pager), so that a first screen without any loads none of them. Vant's own
// `style` entries also pull in its icon font (about 45 KB of CSS) that we never use: our icons are our own SVG.
import 'vant/es/style/base.css'
