import { build } from 'esbuild'
import { createServer, type Plugin } from 'vite'
import { criticalCss } from './critical-css.ts'
import { screenChunks } from './screen-preload.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { DRAWING_RULES } from '../src/early-start/drawing-style.ts'
import type { TheaterTemplate } from '../src/early-start/theater.ts'

/**
 * index.html's start script (src/early-start/): bundled on its own, small, and written inline into
 * the page, where it runs while the page is parsed. The page's module script of the main bundle and
 * its style sheet are taken out of the page and handed to the start script, which asks for both
 * itself: at once for any screen it does not draw, and only after its drawing of the Theater
 * otherwise, so that neither the sheet's parse nor the bundle's download stands between the
 * Theater's reply and that drawing. The drawing is rendered here from the app's own components
 * (src/early-start/render-theater.ts) and styled meanwhile by the app's own rules for the classes and
 * scoped styles that rendering produced, inlined into the page.
 * Only in a production build: the dev server keeps its plain module script.
 */
export interface EarlyStartOptions {
  /** src/early-start/index.ts */
  entry: string
  /** the source folder behind the `@` alias */
  srcDir: string
  /** src/early-start/render-theater.ts, loaded in the build's own Vite (with its config) */
  render: string
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/
const STYLE_SHEET = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g

/**
 * The Theater's drawing, rendered from the components by the project's own Vite setup (the same
 * plugins, so the same scoped-style ids as the build's sheet), in a server of its own without
 * listening. A DOM to import the app's modules in is the renderer's.
 */
export async function renderTheater(opts: { configFile: string | false; root: string; render: string }): Promise<TheaterTemplate> {
  const server = await createServer({
    configFile: opts.configFile,
    root: opts.root,
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
  })
  try {
    const mod = (await server.ssrLoadModule(opts.render)) as { renderTheater(): Promise<TheaterTemplate> }
    return await mod.renderTheater()
  } finally {
    await server.close()
  }
}

/** The classes and scoped-style attributes of a template's markup. */
export function templateNames(template: TheaterTemplate): { classes: Set<string>; scopes: Set<string> } {
  const html = template.frame + template.cards.join('')
  const classes = new Set([...html.matchAll(/\sclass="([^"]*)"/g)].flatMap((m) => m[1]!.split(/\s+/).filter(Boolean)))
  const scopes = new Set([...html.matchAll(/\s(data-v-[\w-]+)(?==|[\s/>])/g)].map((m) => m[1]!))
  return { classes, scopes }
}

/**
 * The app's rules for a template, from its sheet. The build fails when a scoped style the template
 * carries has no rule kept: its ids would not be the sheet's.
 */
export function drawingRules(sheet: string, template: TheaterTemplate): string {
  const { classes, scopes } = templateNames(template)
  const kept = criticalCss(sheet, classes, scopes)
  for (const scope of scopes) {
    if (!kept.includes(`[${scope}]`)) throw new Error(`early start: no rule of the app's sheet kept for the drawing's scoped style ${scope}`)
  }
  return kept
}

export interface PageParts {
  /** the main bundle */
  entry: string
  /** the app's style sheets */
  styles: string[]
}

/** The start script's code with its settings written in. */
export async function startScript(opts: EarlyStartOptions, settings: PageParts & { baseURL: string; theater: TheaterTemplate }): Promise<string> {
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
  let theater: Promise<TheaterTemplate> | null = null
  let where = { configFile: false as string | false, root: '' }
  return {
    name: 'quillora-early-start',
    apply: 'build',
    configResolved(config) {
      baseURL = (config.env.VITE_BASE_URL ?? '').trim().replace(/\/+$/, '')
      where = { configFile: config.configFile ?? false, root: config.root }
    },
    // rendered while the bundle builds
    buildStart() {
      theater = renderTheater({ ...where, render: opts.render })
      theater.catch(() => {})
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        const template = await (theater ??= renderTheater({ ...where, render: opts.render }))
        return withStartScript(
          html,
          (parts) => startScript(opts, { ...parts, baseURL, theater: template }),
          (styles) => {
            const files = Object.values(ctx.bundle ?? {})
            const sheet = (href: string) => {
              const asset = files.find((o) => o.type === 'asset' && href.endsWith('/' + o.fileName))
              return asset && asset.type === 'asset' ? String(asset.source) : ''
            }
            // the page's sheets, then the Theater's own, in the order the app adds them
            const theaterSheets = (screenChunks(files.filter((o) => o.type === 'chunk'), { entryPath: PAGE_PATHS.theater, srcDir: opts.srcDir })[PAGE_PATHS.theater] ?? [])
              .filter((f) => f.endsWith('.css'))
            const appRules = drawingRules([...styles, ...theaterSheets].map(sheet).join('\n'), template)
            // the drawing's own after the app's, as they came after the app's sheet before
            return [appRules, DRAWING_RULES.trim()].join('')
          },
        )
      },
    },
  }
}
