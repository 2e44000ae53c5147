import { build } from 'esbuild'
import type { Plugin } from 'vite'
import { criticalCss } from './critical-css.ts'
import { DRAWING_CLASSES, DRAWING_RULES } from '../src/early-start/drawing-style.ts'

/**
 * index.html's start script (src/early-start/): bundled on its own, small, and written inline into
 * the page, where it runs while the page is parsed. The page's module script of the main bundle and
 * its style sheet are taken out of the page and handed to the start script, which asks for both
 * itself: at once for any screen it does not draw, and only after its drawing of the Theater
 * otherwise, so that neither the sheet's parse nor the bundle's download stands between the
 * Theater's reply and that drawing. The drawing is styled meanwhile by the app's own rules for the
 * classes it uses, inlined into the page.
 * Only in a production build: the dev server keeps its plain module script.
 */
export interface EarlyStartOptions {
  /** src/early-start/index.ts */
  entry: string
  /** the source folder behind the `@` alias */
  srcDir: string
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/
const STYLE_SHEET = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g

export interface PageParts {
  /** the main bundle */
  entry: string
  /** the app's style sheets */
  styles: string[]
}

/** The start script's code with its settings written in. */
export async function startScript(opts: EarlyStartOptions, settings: PageParts & { baseURL: string }): Promise<string> {
  const out = await build({
    entryPoints: [opts.entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    alias: { '@': opts.srcDir },
    define: { __EARLY_START__: JSON.stringify(settings) },
    charset: 'utf8',
    logLevel: 'silent',
  })
  // never `</script>` inside the inline script
  return out.outputFiles[0]!.text.trim().replace(/<\/(script)/gi, '<\\/$1')
}

/**
 * The page without the entry's module script and style sheets, with the start script before the
 * head's first script (the screen preload, which hands its work to it) or its title (after the meta
 * tags, whose charset must stay near the top), and the drawing's rules (`critical`, from the sheets)
 * in a style element before the title.
 */
export async function withStartScript(
  html: string,
  script: (parts: PageParts) => Promise<string>,
  critical: (styles: string[]) => string = () => '',
): Promise<string> {
  const m = ENTRY_SCRIPT.exec(html)
  if (!m) throw new Error('early start: the main bundle\'s module script was not found in index.html')
  const entry = m[1]!
  const styles = [...html.matchAll(STYLE_SHEET)].map((s) => s[1]!)
  const code = await script({ entry, styles })
  // never `</style>` inside the style element
  const rules = critical(styles).replace(/<\/(style)/gi, '<\\/$1')
  return html
    .replace(/\s*<script type="module" crossorigin src="[^"]+"><\/script>/, '')
    .replace(STYLE_SHEET, '')
    .replace(/(\s*)<(script|title)\b/, (tag, space: string) => `${space}<script>${code}</script>${tag}`)
    .replace(/(\s*)<title\b/, (tag, space: string) => (rules ? `${space}<style>${rules}</style>${tag}` : tag))
}

export default function earlyStart(opts: EarlyStartOptions): Plugin {
  let baseURL = ''
  return {
    name: 'quillora-early-start',
    apply: 'build',
    configResolved(config) {
      baseURL = (config.env.VITE_BASE_URL ?? '').trim().replace(/\/+$/, '')
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        withStartScript(
          html,
          (parts) => startScript(opts, { ...parts, baseURL }),
          (styles) => {
            const classes = new Set(DRAWING_CLASSES)
            const appRules = styles.map((href) => {
              const asset = Object.values(ctx.bundle ?? {}).find((o) => o.type === 'asset' && href.endsWith('/' + o.fileName))
              return asset && asset.type === 'asset' ? criticalCss(String(asset.source), classes) : ''
            })
            // the drawing's own after the app's, as they came after the app's sheet before
            return [...appRules, DRAWING_RULES.trim()].join('')
          },
        ),
    },
  }
}
