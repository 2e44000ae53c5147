// The covers the service draws for its own catalogue: a diagonal gradient in the series' own hue with
// two pale discs. They are PNG pictures: a browser decodes a raster picture away from the page's main
// thread, where an SVG picture is laid out and painted on it (a grid of twenty of them cost a phone
// tens of milliseconds per appended page).
import { encodePng } from './lib/png.ts'
import { escapeHtml } from './lib/html.ts'

export const COVER_WIDTH = 180
/**
 * Part of every cover's address: a new drawing gets new addresses, so browsers may keep a cover for a
 * year under its address. Change it whenever the pictures change.
 */
export const COVER_DRAWING = '1'
export const COVER_HEIGHT = 240
/** covers kept drawn (about 4 KB each) */
const KEPT = 2000

type Rgb = [number, number, number]

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness)
  const f = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A colour as hue (degrees), saturation and lightness (0–1). */
type Hsl = [number, number, number]

/**
 * The picture of series `id`, drawn in both forms from this one description: a diagonal gradient
 * and two pale discs (white at 17/255), in 300 × 400 design units.
 */
function design(id: number): { from: Hsl; to: Hsl; discs: [number, number, number][] } {
  const hue = (id * 47) % 360
  return {
    from: [hue, 0.7, 0.45],
    to: [(hue + 60) % 360, 0.7, 0.22],
    discs: [[250, 60, 90], [60 + ((id * 37) % 180), 330, 46]],
  }
}

function drawCover(id: number): Buffer {
  const w = COVER_WIDTH
  const h = COVER_HEIGHT
  const look = design(id)
  const from = hsl(...look.from)
  const to = hsl(...look.to)
  // discs as [x, y, radius] in pixels
  const scale = w / 300
  const discs = look.discs.map(([x, y, r]) => [x * scale, y * scale, r * scale])
  const lift = 17 / 255
  const px = new Uint8Array(w * h * 3)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2
      let inside = 0
      for (const [cx, cy, r] of discs) {
        const dx = x + 0.5 - cx
        const dy = y + 0.5 - cy
        if (dx * dx + dy * dy <= r * r) inside++
      }
      const at = (y * w + x) * 3
      for (let k = 0; k < 3; k++) {
        let v = from[k] + (to[k] - from[k]) * t
        for (let i = 0; i < inside; i++) v += (255 - v) * lift
        px[at + k] = Math.round(v)
      }
    }
  }
  return encodePng(w, h, px)
}

const drawn = new Map<number, Buffer>()

/** The cover of series `id`, drawn once and kept while it is among the last KEPT asked for. */
export function coverPng(id: number): Buffer {
  let png = drawn.get(id)
  if (png) drawn.delete(id)
  else png = drawCover(id)
  drawn.set(id, png)
  if (drawn.size > KEPT) drawn.delete(drawn.keys().next().value!)
  return png
}

/**
 * The SVG form of a cover, still answered for addresses handed out before covers were PNG. The name
 * goes in the picture's title, not in drawn text: text in an SVG image is laid out (CJK shaping and
 * all) on the page's main thread.
 */
export function coverSvg(id: number, name: string): string {
  const { from, to, discs } = design(id)
  const color = ([hue, s, l]: Hsl) => `hsl(${hue},${Math.round(s * 100)}%,${Math.round(l * 100)}%)`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<title>${escapeHtml(name)}</title>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color(from)}"/>
<stop offset="1" stop-color="${color(to)}"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>${discs.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff1"/>`).join('\n')}</svg>`
}
