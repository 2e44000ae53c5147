/**
 * The browser reads its own style sheet for media elements (a large one) the first time a page
 * draws one, inside that first style pass: on a phone that pass is the first episode's start.
 * `readMediaStylesWhenIdle` has the browser read it ahead, once, when it is idle, with an element
 * of its own that is gone again in the same moment.
 */
let asked = false

export function readMediaStylesWhenIdle(win: Window = window): void {
  if (asked) return
  asked = true
  const read = () => {
    const doc = win.document
    // a player that came first has paid for it already
    if (!doc.body || doc.querySelector('video')) return
    const el = doc.createElement('video')
    el.preload = 'none'
    el.setAttribute('aria-hidden', 'true')
    el.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none'
    doc.body.appendChild(el)
    // asking for a computed value makes the browser resolve the element's style now
    void win.getComputedStyle(el).opacity
    el.remove()
  }
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(read, { timeout: 3000 })
  else win.setTimeout(read, 0)
}

/** For tests: forget that it was asked for. */
export function resetMediaStyles(): void {
  asked = false
}
