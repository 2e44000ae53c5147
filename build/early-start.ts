import { build } from 'esbuild'
import type { Plugin } from 'vite'

/**
 * index.html's start script (src/early-start/): bundled on its own, small, and written inline into
 * the page, where it runs while the page is parsed. The page's module script of the main bundle
 * becomes a module preload, so the bundle is fetched as before but runs only when the start script
 * starts it (after the first screen it drew, or at once when it draws nothing).
 * Only in a production build: the dev server keeps its plain module script.
 */
export interface EarlyStartOptions {
  /** src/early-start/index.ts */
  entry: string
  /** the source folder behind the `@` alias */
  srcDir: string
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/** The start script's code with its settings written in. */
export async function startScript(opts: EarlyStartOptions, settings: { entry: string; baseURL: string }): Promise<string> {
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
 * The page with the entry's module script turned into a preload, and the start script before the
 * head's first script (the screen preload, which hands its work to it) or its title: after the meta
 * tags, whose charset must stay near the top, and before any style sheet, which an inline script
 * would have to wait for.
 */
export async function withStartScript(html: string, script: (entry: string) => Promise<string>): Promise<string> {
  const m = ENTRY_SCRIPT.exec(html)
  if (!m) throw new Error('early start: the main bundle\'s module script was not found in index.html')
  const entry = m[1]!
  const code = await script(entry)
  return html
    .replace(m[0], () => `<link rel="preload" as="script" crossorigin href="${entry}">`)
    .replace(/(\s*)<(script|title)\b/, (tag, space: string) => `${space}<script>${code}</script>${tag}`)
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
      handler: (html) => withStartScript(html, (entry) => startScript(opts, { entry, baseURL })),
    },
  }
}
