// `npm run bench`: runs every benchmark module in turn and prints one table of all their figures;
// `npm run bench -- player` runs those whose name contains "player"; `-- --readme` also writes the
// table into bench/README.md. Add a benchmark by exporting a Benchmark and listing it in BENCHMARKS.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { bundleSize } from './bundle-size.ts'
import { feed } from './feed.ts'
import { lighthouseBench } from './lighthouse.ts'
import { playerEpisode } from './player-episode.ts'
import { playerNetwork } from './player-network.ts'
import { serviceAttack } from './service-attack.ts'
import { serviceFiles } from './service-files.ts'
import { serviceScale } from './service-scale.ts'
import { serviceThroughput } from './service-throughput.ts'
import { tapAnswered } from './tap-answered.ts'
import { theater } from './theater.ts'
import { benchTable, replaceTable, type Measured } from './table.ts'
import type { Benchmark } from './types.ts'

const BENCHMARKS: Benchmark[] = [bundleSize, lighthouseBench, playerEpisode, playerNetwork, theater, tapAnswered, serviceThroughput, serviceFiles, serviceScale, serviceAttack, feed]

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const writeReadme = args.includes('--readme')
  const only = args.filter((a) => !a.startsWith('--'))
  const measured: Measured[] = []
  for (const bench of BENCHMARKS.filter((b) => only.length === 0 || only.some((o) => b.name.includes(o)))) {
    console.log(`== ${bench.name} …`)
    const started = Date.now()
    try {
      measured.push({ name: bench.name, result: await bench.run(), at: new Date().toISOString() })
    } catch (error) {
      // one benchmark that cannot run leaves the others' figures standing
      console.error(error)
      measured.push({ name: bench.name, error: error instanceof Error ? error.message : String(error), at: new Date().toISOString() })
    }
    console.log(`   done in ${Math.round((Date.now() - started) / 1000)} s`)
  }
  const table = benchTable(measured, { date: new Date(), cores: os.availableParallelism(), node: process.version })
  console.log('\n' + table)

  const dir = path.join(import.meta.dirname, 'results')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, 'latest.json'), JSON.stringify(measured, null, 2))
  fs.writeFileSync(path.join(dir, 'latest.md'), table + '\n')
  if (writeReadme) {
    const readme = path.join(import.meta.dirname, 'README.md')
    fs.writeFileSync(readme, replaceTable(fs.readFileSync(readme, 'utf8'), table))
    console.log('bench/README.md: table written')
  }
  process.exitCode = measured.every((m) => m.result?.passed) ? 0 : 1
}

await main()
