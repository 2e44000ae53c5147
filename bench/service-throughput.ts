// Throughput of the catalogue reads against a bare Fastify route with a body of the same size,
// measured in the same run on loopback with 64 connections. Reported as ratios, never absolute marks.
import autocannon from 'autocannon'
import { startService } from './service-process.ts'
import type { Benchmark, BenchResult } from './types.ts'

const CONNECTIONS = 64
const DURATION_S = Number(process.env.BENCH_DURATION ?? 8)

/**
 * The one JSON line the child prints once both its servers listen. `sizes` and `targets` share
 * their keys, and the same key names the bare route, as in /bare/list.
 */
interface Target {
  service: number
  bare: number
  token: string
  sizes: Record<string, number>
  targets: Record<string, string>
}

/**
 * With pipelining at 1 a connection waits for its reply before asking again, so at most 64
 * requests are in flight.
 */
function measure(url: string, headers: Record<string, string>): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers, pipelining: 1 })
}

export const serviceThroughput: Benchmark = {
  name: 'service throughput (/playlet/list, /playlet/detail vs bare route)',
  async run(): Promise<BenchResult> {
    // the service and the bare routes in one process of their own, started as `npm start` starts it
    const child = await startService<Target>('service-target.ts')
    const target = child.info
    try {
      const auth = { authorization: `Bearer ${target.token}` }
      const rows: BenchResult['rows'] = []
      for (const [name, url] of Object.entries(target.targets)) {
        // warm both up so that the first measured second is not paying for JIT and caches
        await autocannon({ url: `http://127.0.0.1:${target.service}${url}`, connections: 8, duration: 1, headers: auth })
        await autocannon({ url: `http://127.0.0.1:${target.bare}/bare/${name}`, connections: 8, duration: 1 })
        // the process's CPU time per request as well: req/s moves with the load of the shared machine,
        // what a request costs the service much less
        const cpu0 = child.cpuMs()
        const service = await measure(`http://127.0.0.1:${target.service}${url}`, auth)
        const cpu1 = child.cpuMs()
        const bare = await measure(`http://127.0.0.1:${target.bare}/bare/${name}`, {})
        const cpu2 = child.cpuMs()
        const perRequest = (from?: number, to?: number, r?: autocannon.Result) =>
          from === undefined || to === undefined || !r ? undefined : ((to - from) * 1000) / r.requests.total
        if (service.non2xx || service.errors || bare.non2xx || bare.errors) {
          throw new Error(`${name}: ${service.non2xx + service.errors + bare.non2xx + bare.errors} failed requests`)
        }
        const ratio = service.requests.average / bare.requests.average
        rows.push({
          name: `${name} req/s (${(target.sizes[name] / 1024).toFixed(1)} KiB, signed-in viewer)`,
          value: service.requests.average,
          baseline: bare.requests.average,
          ratio,
          goal: '≥ 0.9',
          met: ratio >= 0.9,
          'p99 ms': `${service.latency.p99} / ${bare.latency.p99}`,
          'p99 ratio': service.latency.p99 / Math.max(bare.latency.p99, 1),
          ...(cpu0 === undefined
            ? {}
            : { 'CPU µs per request': `${perRequest(cpu0, cpu1, service)!.toFixed(1)} / ${perRequest(cpu1, cpu2, bare)!.toFixed(1)}` }),
        })
      }
      return { rows, goal: 'service req/s ≥ 0.9 × bare', passed: rows.every((r) => r.met) }
    } finally {
      await child.stop()
    }
  },
}
