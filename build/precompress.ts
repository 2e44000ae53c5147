import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/**
 * Brotli and gzip copies of the built text files (`x.js.br`, `x.js.gz` beside `x.js`), made once
 * at their best levels, so that the service hands a phone the compressed bytes without compressing
 * on every request (server/static.ts picks the copy the browser accepts). Pictures, media and
 * WebAssembly are left alone: they are compressed already, or too rarely asked for to matter.
 */
export const COMPRESSED_TYPES = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt'])

/** Files smaller than this gain less than the extra header and look-up cost. */
export const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** The copies of one file's bytes, or none when it is too small or compresses to nothing smaller. */
export async function compressedCopies(bytes: Buffer): Promise<{ br: Buffer; gz: Buffer } | null> {
  if (bytes.length < MIN_BYTES) return null
  const [br, gzipped] = await Promise.all([
    brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gz(bytes, { level: 9 }),
  ])
  return br.length < bytes.length ? { br, gz: gzipped } : null
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
}

/** Writes the copies of every text file in a built folder; copies of an earlier build are replaced. */
export async function precompressFolder(dir: string): Promise<number> {
  let written = 0
  await Promise.all(
    filesUnder(dir)
      .filter((f) => COMPRESSED_TYPES.has(path.extname(f).toLowerCase()))
      .map(async (file) => {
        const copies = await compressedCopies(fs.readFileSync(file))
        for (const ext of ['.br', '.gz'] as const) fs.rmSync(file + ext, { force: true })
        if (!copies) return
        fs.writeFileSync(file + '.br', copies.br)
        fs.writeFileSync(file + '.gz', copies.gz)
        written++
      }),
  )
  return written
}

export default function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quillora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      // a build kept in memory (the bundle benchmark's) leaves the folder on disk alone
      outDir = config.build.write === false ? '' : path.resolve(config.root, config.build.outDir)
    },
    // after every file is written, the service worker (written last of all) included
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (outDir && fs.existsSync(outDir)) await precompressFolder(outDir)
      },
    },
  }
}
