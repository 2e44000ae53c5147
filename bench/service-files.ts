// Media replies while registrations flood the service. Password hashes (scrypt, 32 MiB each) run on
// libuv's thread pool, which file reads share: the figure is the p99 of a clip's reply during a flood of
// 16 registrations at a time, against the same reply on an idle service in the same run.
import autocannon from 'autocannon'
import { startService } from './service-process.ts'
import type { Benchmark, BenchResult } from './types.ts'

const DURATION_S = Number(process.env.BENCH_DURATION ?? 8)
const FLOOD = 16
const CLIP = '/media/clip-a.mp4?ep=3&sid=1'

/** Registers new accounts, `FLOOD` at a time, until told to stop; counts what came back. */
function flood(base: string): { stop: () => Promise<Record<string, number>> } {
  let running = true
  // Shared by all the loops; `n++` runs with no await in between, so no two of them draw the same
  // account name.
  let n = 0
  const codes: Record<string, number> = {}
  const loop = async () => {
    while (running) {
      const account = `flood${process.pid}-${n++}@example.com`
      try {
        const r = await fetch(`${base}/user/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ account, password: 'flood-password', repassword: 'flood-password' }),
        })
        // The tally is by the `code` in the JSON body, not the HTTP status.
        const code = String(((await r.json()) as { code: number }).code)
        codes[code] = (codes[code] ?? 0) + 1
      } catch {
        // A failed fetch or a body that is not JSON lands here, so the loop goes on and the flood
        // keeps its width.
        codes.error = (codes.error ?? 0) + 1
      }
    }
  }
  const loops = Array.from({ length: FLOOD }, loop)
  return {
    stop: async () => {
      // Loops look at the flag only between requests, so those under way finish and are counted
      // before the tally is returned.
      running = false
      await Promise.all(loops)
      return codes
    },
  }
}

export const serviceFiles: Benchmark = {
  name: 'service files during a registration flood',
  async run(): Promise<BenchResult> {
    const child = await startService<{ port: number; pool: number }>('files-target.ts')
    const target = child.info
    try {
      const base = `http://127.0.0.1:${target.port}`
      const measure = () => autocannon({ url: base + CLIP, connections: 4, duration: DURATION_S })
      await autocannon({ url: base + CLIP, connections: 4, duration: 1 })
      const idle = await measure()
      const registrations = flood(base)
      await new Promise((r) => setTimeout(r, 500))
      const busy = await measure()
      const codes = await registrations.stop()
      if (idle.non2xx || idle.errors || busy.non2xx || busy.errors) throw new Error('failed media requests')
      const ratio = busy.latency.p99 / Math.max(idle.latency.p99, 1)
      return {
        rows: [
          {
            name: `clip p99 ms, ${FLOOD} registrations at a time vs idle`,
            value: busy.latency.p99,
            baseline: idle.latency.p99,
            ratio,
            goal: '≤ 5',
            met: ratio <= 5,
            'p50 ms': `${busy.latency.p50} / ${idle.latency.p50}`,
            'req/s': `${Math.round(busy.requests.average)} / ${Math.round(idle.requests.average)}`,
            'thread pool': target.pool,
            registrations: Object.entries(codes)
              .map(([code, n]) => `${n}×${code}`)
              .join(' '),
          },
        ],
        goal: 'clip p99 during the flood ≤ 5 × idle',
        passed: ratio <= 5,
      }
    } finally {
      await child.stop()
    }
  },
}
