// Bundle sizes of a production build, measured the way the test command's size budget measures them
// (build/size-budget.ts): gzip bytes of the entry plus the Theater route, and of the largest other chunk.
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { BUDGET_KIB, gzipBytes, sizeReport, type SizedChunk } from '../build/size-budget.ts'
import type { Benchmark, BenchResult } from './types.ts'

const ROOT = path.resolve(import.meta.dirname, '..')
const kib = (bytes: number) => (bytes / 1024).toFixed(1)

export const bundleSize: Benchmark = {
  name: 'bundle sizes (gzip)',
  async run(): Promise<BenchResult> {
    // built in memory: the dist/ that a running service serves is left alone
    const out = (await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { write: false } })) as
      | Rollup.RollupOutput
      | Rollup.RollupOutput[]
    const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
    const chunks: SizedChunk[] = outputs
      .filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
      .map((c) => ({ fileName: c.fileName, isEntry: c.isEntry, facadeModuleId: c.facadeModuleId, imports: c.imports, gzip: gzipBytes(c.code) }))
    const report = sizeReport(chunks, path.join(ROOT, 'src'))
    const largest = report.others[0]
    const routeOk = report.routeGzip <= BUDGET_KIB.entryAndTheater * 1024
    const otherOk = !largest || largest.gzip <= BUDGET_KIB.otherChunk * 1024
    return {
      rows: [
        {
          name: 'entry + Theater route (KiB)',
          value: kib(report.routeGzip),
          goal: `≤ ${BUDGET_KIB.entryAndTheater}`,
          met: routeOk,
          chunks: report.route.map((c) => `${path.basename(c.fileName)} ${kib(c.gzip)}`).join(', '),
        },
        {
          name: 'largest other chunk (KiB)',
          value: largest ? kib(largest.gzip) : '0',
          goal: `≤ ${BUDGET_KIB.otherChunk}`,
          met: otherOk,
          chunk: largest ? path.basename(largest.fileName) : 'none',
        },
      ],
      goal: `entry + Theater route ≤ ${BUDGET_KIB.entryAndTheater} KiB, every other chunk ≤ ${BUDGET_KIB.otherChunk} KiB`,
      passed: routeOk && otherOk,
    }
  },
}
