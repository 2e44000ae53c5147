/**
 * The drawing's own rules (theater.ts): it stands over the whole page until the app's Theater is drawn
 * under it, and shows a tap at once. The build writes them into index.html after the app's own rules
 * for what the drawing's template holds (build/early-start.ts).
 * No imports: the build reads it.
 */

// The list stands still until the app takes it (a scroll would be lost at the hand-over), and the
// status bar is the phone's safe area from the first frame, as the app measures it (the build renders
// it without a phone).
export const DRAWING_RULES = `
.early-start{position:fixed;inset:0;z-index:2147483000;background:#000}
.early-start .m-scroll-y{overflow:hidden}
.early-start .m-navbar__status{height:env(safe-area-inset-top,0px)!important}
.early-start [data-tapped]{opacity:.55}
`
