// `npm run bench`: runs every benchmark module in turn, prints its figures and keeps them in bench/results/.
// Add a benchmark by exporting a Benchmark from a module and listing it in BENCHMARKS.
import fs from 'node:fs'
import path from 'node:path'
import { serviceThroughput } from './service-throughput.ts'
import { playerEpisode } from './player-episode.ts'
import type { Benchmark } from './types.ts'

const BENCHMARKS: Benchmark[] = [serviceThroughput, playerEpisode]

const format = (v: string | number) => (typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : v)

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  const results: Record<string, unknown> = {}
  let failed = false
  for (const bench of BENCHMARKS.filter((b) => only.length === 0 || only.some((o) => b.name.includes(o)))) {
    console.log(`\n== ${bench.name}`)
    const result = await bench.run()
    for (const row of result.rows) {
      console.log(`  ${row.name}`)
      for (const [k, v] of Object.entries(row)) if (k !== 'name') console.log(`    ${k.padEnd(12)} ${format(v)}`)
    }
    console.log(`  goal: ${result.goal} — ${result.passed ? 'met' : 'NOT met'}`)
    failed ||= !result.passed
    results[bench.name] = { ...result, at: new Date().toISOString() }
  }
  const dir = path.join(import.meta.dirname, 'results')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, 'latest.json'), JSON.stringify(results, null, 2))
  process.exitCode = failed ? 1 : 0
}

await main()
