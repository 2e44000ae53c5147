import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { screenChunks } from './screen-preload.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

/**
 * What a viewer downloads before the Theater home can show is the main bundle with its static
 * imports plus the Theater screen's chunks; every other chunk is fetched when its screen opens.
 * Both are held to a gzip budget so that a screen or a library that grows shows up in the build
 * that grew it, named, rather than as a slower start some weeks later.
 */
// (the first screen's control names in three languages and the keyboard of its tab list took it from 80;
// every text of every screen in the catalogues with their counted forms and Intl formats, and the
// guest's account journeys, to 84)
export const BUDGET_KIB = { entryAndTheater: 84, otherChunk: 60 }

/** The screen whose chunks count with the entry. */
export const THEATER_SCREEN = PAGE_PATHS.theater

export interface SizedChunk {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  /** gzip bytes */
  gzip: number
}

export interface SizeReport {
  /** chunk files counted as the entry plus the Theater route, largest first */
  route: { fileName: string; gzip: number }[]
  routeGzip: number
  /** every other chunk, largest first */
  others: { fileName: string; gzip: number }[]
  failures: string[]
}

export const gzipBytes = (code: string | Uint8Array): number => gzipSync(code, { level: 9 }).length

const kib = (bytes: number) => (bytes / 1024).toFixed(1)

/** Who a chunk is, for a reader: its file and the source module it stands for. */
function label(chunk: SizedChunk, srcDir: string): string {
  const id = chunk.facadeModuleId?.replace(/\\/g, '/')
  // paths from the project folder, the source folder's parent
  const project = srcDir.replace(/\\/g, '/').replace(/\/+$/, '').replace(/\/[^/]*$/, '')
  const from = id ? (id.startsWith(project + '/') ? id.slice(project.length + 1) : id) : 'shared code'
  return `${chunk.fileName} (${from})`
}

export function sizeReport(chunks: readonly SizedChunk[], srcDir: string, theater = THEATER_SCREEN): SizeReport {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const inRoute = new Set<string>()
  const visit = (c: SizedChunk) => {
    if (inRoute.has(c.fileName)) return
    inRoute.add(c.fileName)
    for (const dep of c.imports) {
      const d = byFile.get(dep)
      if (d) visit(d)
    }
  }
  for (const c of chunks) if (c.isEntry) visit(c)
  const theaterFiles = screenChunks(
    chunks.map((c) => ({ ...c, type: 'chunk' as const })),
    { entryPath: theater, srcDir },
    '',
  )[theater]
  for (const f of theaterFiles ?? []) visit(byFile.get(f)!)

  const largestFirst = (a: SizedChunk, b: SizedChunk) => b.gzip - a.gzip
  const route = chunks.filter((c) => inRoute.has(c.fileName)).sort(largestFirst)
  const others = chunks.filter((c) => !inRoute.has(c.fileName)).sort(largestFirst)
  const routeGzip = route.reduce((n, c) => n + c.gzip, 0)

  const failures: string[] = []
  if (!theaterFiles) failures.push(`size budget: no chunk of the Theater screen (${theater}) was found in the build`)
  if (routeGzip > BUDGET_KIB.entryAndTheater * 1024) {
    failures.push(
      `size budget: the entry plus the Theater route is ${kib(routeGzip)} KiB gzip, over ${BUDGET_KIB.entryAndTheater} KiB; ` +
        `its chunks: ${route.map((c) => `${label(c, srcDir)} ${kib(c.gzip)} KiB`).join(', ')}`,
    )
  }
  for (const c of others) {
    if (c.gzip > BUDGET_KIB.otherChunk * 1024) {
      failures.push(`size budget: chunk ${label(c, srcDir)} is ${kib(c.gzip)} KiB gzip, over ${BUDGET_KIB.otherChunk} KiB`)
    }
  }
  const plain = (c: SizedChunk) => ({ fileName: c.fileName, gzip: c.gzip })
  return { route: route.map(plain), routeGzip, others: others.map(plain), failures }
}

/**
 * Measures the JS chunks of each build. Over budget, a build with `enforce` (the test command's)
 * fails with the chunks named; any other build (npm start, a developer's) warns and goes on.
 */
export default function sizeBudget(opts: { srcDir: string; enforce: boolean }): Plugin {
  return {
    name: 'quillora-size-budget',
    apply: 'build',
    // after every other plugin has had its say, so the code measured is the code shipped (the
    // preload lists of dynamic imports, for one, are written in late)
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks: SizedChunk[] = []
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk') continue
          chunks.push({ fileName: out.fileName, isEntry: out.isEntry, facadeModuleId: out.facadeModuleId, imports: out.imports, gzip: gzipBytes(out.code) })
        }
        const { failures } = sizeReport(chunks, opts.srcDir)
        if (failures.length === 0) return
        if (opts.enforce) this.error(failures.join('\n'))
        for (const f of failures) this.warn(f)
      },
    },
  }
}
