// The catalogue and the watch log at scale: list, detail, search and progress reports on 100,000 series
// and a million view-log rows, against the same requests on the default catalogue, in the same run.
// Each catalogue's service runs in its own process as `npm start` runs it (service-process.ts) and is
// asked over HTTP on loopback, one request at a time, as a viewer's app asks it (without compression,
// which is its own layer). The reply cache keeps nothing, so every request does its full work (a cache
// hit would hide it).
import http from 'node:http'
import { DEFAULT_SEED_SERIES } from '../server/settings.ts'
import { startService } from './service-process.ts'
import type { Benchmark, BenchResult } from './types.ts'

const SERIES = 100_000
const VIEW_ROWS = 1_000_000
const REQUESTS = Number(process.env.BENCH_SCALE_REQUESTS ?? 2000)

/** Same draws in both catalogues: a small seeded generator. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

interface Ask {
  method: 'GET' | 'POST'
  url: string
  payload?: object
  /** to the bare route beside the service */
  bare?: boolean
}

interface Service {
  ask: (r: Ask) => Promise<Buffer>
  series: number
  /** what viewers type: the start of a name, two characters of a Chinese one or a whole English word */
  terms: string[]
  /** texts that find a full first page (20) in the default catalogue too: one letter or character */
  fullTerms: string[]
  /** the first 64 names, the default catalogue's */
  names: string[]
  /** the mean size of its search replies, once measured */
  searchBytes: number
  close: () => Promise<void>
}

async function service(series: number, viewRows: number): Promise<Service> {
  const target = await startService<{ port: number; barePort: number; token: string; names: string[] }>('service-scale-target.ts', [String(series), String(viewRows)])
  const { port, barePort, token, names } = target.info
  // one connection, kept open: the client reads the reply as bytes and parses nothing while timed
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const ask = (r: Ask) =>
    new Promise<Buffer>((resolve, reject) => {
      const body = r.payload === undefined ? undefined : JSON.stringify(r.payload)
      const headers: Record<string, string> = { authorization: `Bearer ${token}` }
      if (body !== undefined) headers['content-type'] = 'application/json'
      const req = http.request({ host: '127.0.0.1', port: r.bare ? barePort : port, method: r.method, path: r.url, agent, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`${r.url}: HTTP ${res.statusCode}`))))
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(body)
    })
  const terms = [...new Set(names.flatMap((name) => (/^[ -~]/.test(name) ? name.split(' ').slice(0, 2) : [name.slice(0, 2)])))]
  return {
    ask,
    series,
    terms,
    fullTerms: [],
    names,
    searchBytes: 0,
    close: async () => {
      agent.destroy()
      await target.stop()
    },
  }
}

type Kind = 'list' | 'detail' | 'search' | 'full search' | 'log' | 'bare'

/** The single letters and characters of the default names that find at least a page there. */
async function fullPageTerms(s: Service, names: string[]): Promise<string[]> {
  const found: string[] = []
  for (const c of new Set(names.join('').toLowerCase().replace(/[\s\d]/g, ''))) {
    const res = await s.ask({ method: 'GET', url: `/playlet/list?keyword=${encodeURIComponent(c)}&page=1&page_size=20` })
    if ((JSON.parse(res.toString()) as { data: { total: number } }).data.total >= 20) found.push(c)
  }
  return found
}

const s = (terms: string[]): string => `${terms.length} (${terms.join(' ')})`

const termsOf = (kind: Kind, s: Service): string[] => (kind === 'full search' ? s.fullTerms : s.terms)

/** What a viewer asks, drawn the same way from both catalogues. */
function request(kind: Kind, s: Service, rnd: () => number): Ask {
  const page = 1 + Math.floor(rnd() * 3)
  switch (kind) {
    case 'list': {
      const lists = ['cate_id=0', 'order=2', 'order=1', '', `cate_id=${1 + Math.floor(rnd() * 7)}`]
      return { method: 'GET', url: `/playlet/list?${lists[Math.floor(rnd() * lists.length)]}&page=${page}&page_size=20` }
    }
    case 'detail':
      return { method: 'GET', url: `/playlet/detail?playlet_id=${1 + Math.floor(rnd() * s.series)}` }
    case 'search':
    case 'full search': {
      const terms = termsOf(kind, s)
      return { method: 'GET', url: `/playlet/list?keyword=${encodeURIComponent(terms[Math.floor(rnd() * terms.length)])}&page=1&page_size=20` }
    }
    case 'log':
      return { method: 'POST', url: '/playlet/log', payload: { playlet_id: 1 + Math.floor(rnd() * s.series), episode_num: 1 + Math.floor(rnd() * 10) } }
    case 'bare':
      return { method: 'GET', url: `/bare?bytes=${s.searchBytes}`, bare: true }
  }
}

/** every reply envelope writes its code first */
const OK = Buffer.from('{"code":1,')

const p99 = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.99)]

/** p99 of `REQUESTS` requests of a kind after a warm-up; for searches also the median first search of a text. */
async function time(kind: Kind, s: Service): Promise<{ p99: number; p50: number; first?: number; bytes: number }> {
  const rnd = random(42)
  let first: number | undefined
  if (kind === 'search' || kind === 'full search') {
    // a text's first search reads every name; after that its matches are kept
    const firsts: number[] = []
    for (const term of termsOf(kind, s)) {
      const start = process.hrtime.bigint()
      await s.ask({ method: 'GET', url: `/playlet/list?keyword=${encodeURIComponent(term)}&page=1&page_size=20` })
      firsts.push(Number(process.hrtime.bigint() - start) / 1e6)
    }
    first = [...firsts].sort((a, b) => a - b)[Math.floor(firsts.length / 2)]
  }
  for (let i = 0; i < 200; i++) await s.ask(request(kind, s, rnd))
  const times: number[] = []
  let bytes = 0
  for (let i = 0; i < REQUESTS; i++) {
    const r = request(kind, s, rnd)
    const start = process.hrtime.bigint()
    const res = await s.ask(r)
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
    bytes += res.length
    if (!res.subarray(0, OK.length).equals(OK)) throw new Error(`${kind}: ${r.url} answered ${res.subarray(0, 200).toString()}`)
  }
  return { p99: p99(times), p50: [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)], first, bytes: bytes / REQUESTS }
}

export const serviceScale: Benchmark = {
  name: 'service at scale (100,000 series, a million view-log rows)',
  async run(): Promise<BenchResult> {
    const small = await service(DEFAULT_SEED_SERIES, 0)
    const big = await service(SERIES, VIEW_ROWS).catch(async (error: unknown) => {
      await small.close()
      throw error
    })
    // the large catalogue's first 64 series carry the default names, so both search the same texts
    small.fullTerms = big.fullTerms = await fullPageTerms(small, small.names)
    try {
      const rows: BenchResult['rows'] = []
      let listBaseline = 0
      for (const kind of ['list', 'detail', 'search', 'bare', 'full search', 'log'] as const) {
        const baseline = await time(kind, small)
        const value = await time(kind, big)
        if (kind === 'list') listBaseline = baseline.p99
        const ratio = value.p99 / baseline.p99
        if (kind === 'search') [small.searchBytes, big.searchBytes] = [Math.round(baseline.bytes), Math.round(value.bytes)]
        if (kind === 'bare') {
          // no goal: what the two searches' reply sizes cost on loopback from a bare route, beside each
          // service, the floor under the search row's ratio
          rows.push({
            name: "bare route p99 ms, the searches' reply sizes",
            value: value.p99,
            baseline: baseline.p99,
            ratio,
            'p50 ms': `${value.p50.toFixed(2)} / ${baseline.p50.toFixed(2)}`,
            KiB: `${(big.searchBytes / 1024).toFixed(1)} / ${(small.searchBytes / 1024).toFixed(1)}`,
          })
          continue
        }
        rows.push({
          name: kind === 'full search' ? 'search p99 ms, a full page in both' : `${kind} p99 ms`,
          value: value.p99,
          baseline: baseline.p99,
          ratio,
          goal: '≤ 2',
          met: ratio <= 2,
          'p50 ms': `${value.p50.toFixed(2)} / ${baseline.p50.toFixed(2)}`,
          // a search of the default catalogue finds 1 to 10 series, of the large one a full page; the
          // full-page texts find 20 or more in both, so that only the catalogue's size differs
          ...(kind === 'full search' ? { texts: s(big.fullTerms) } : {}),
          ...(value.first === undefined
            ? {}
            : {
                'vs default list of 20': value.p99 / listBaseline,
                'first search of a text, median ms': `${value.first.toFixed(2)} / ${baseline.first!.toFixed(2)}`,
              }),
        })
      }
      return { rows, goal: 'p99 at scale ≤ 2 × default catalogue', passed: rows.every((r) => r.goal === undefined || r.met) }
    } finally {
      await Promise.all([small.close(), big.close()])
    }
  },
}
