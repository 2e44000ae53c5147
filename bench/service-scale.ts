// The catalogue and the watch log at scale: list, detail, search and progress reports on 100,000 series
// and a million view-log rows, against the same requests on the default catalogue, in the same run.
// The reply cache keeps nothing here, so every request does its full work (a cache hit would hide it).
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp, type ServiceApp } from '../server/app.ts'
import { ReplyCache } from '../server/lib/reply-cache.ts'
import { DEFAULT_SEED_SERIES, loadSettings } from '../server/settings.ts'
import type { Benchmark, BenchResult } from './types.ts'

const SERIES = 100_000
const VIEW_ROWS = 1_000_000
const VIEWERS = 100_000
const REQUESTS = Number(process.env.BENCH_SCALE_REQUESTS ?? 2000)

/** Same draws in both catalogues: a small seeded generator. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 4294967296
  }
}

interface Service {
  app: ServiceApp
  token: string
  series: number
  /** what viewers type: the start of a name, two characters of a Chinese one or a whole English word */
  terms: string[]
  /** texts that find a full first page (20) in the default catalogue too: one letter or character */
  fullTerms: string[]
  close: () => Promise<void>
}

async function service(series: number, viewRows: number): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-scale-'))
  const settings = { ...loadSettings({ QUILLORA_TEST_MODE: '1', SCRYPT_LOG_N: '10' }), dbPath: path.join(dir, 'scale.db'), distDir: null, seedSeries: series }
  const app = await buildApp(settings, { cache: new ReplyCache(0) })
  const db = app.ctx.db
  if (viewRows > 0) {
    // many viewers' histories; each viewer has watched viewRows / VIEWERS different series
    const insert = db.prepare('INSERT INTO view_log (user_id, series_id, episode_num, viewed_at, seq) VALUES (?, ?, ?, ?, ?)')
    db.transaction(() => {
      for (let i = 0; i < viewRows; i++) {
        const user = 1000 + (i % VIEWERS)
        const k = Math.floor(i / VIEWERS)
        insert.run(user, ((user * 13 + k * 9973) % series) + 1, 1 + (i % 10), 1_700_000_000 + i, i + 1)
      }
    })()
  }
  const login = await app.inject({ method: 'POST', url: '/device/login', payload: { imei: randomUUID() } })
  const token = (login.json() as { data: { token: string } }).data.token
  const names = (db.prepare('SELECT name FROM series WHERE id <= 64').all() as Array<{ name: string }>).map((r) => r.name)
  const terms = [...new Set(names.flatMap((name) => (/^[ -~]/.test(name) ? name.split(' ').slice(0, 2) : [name.slice(0, 2)])))]
  return { app, token, series, terms, fullTerms: [], close: async () => { await app.close(); fs.rmSync(dir, { recursive: true, force: true }) } }
}

type Kind = 'list' | 'detail' | 'search' | 'full search' | 'log'

/** The single letters and characters of the default names that find at least a page there. */
async function fullPageTerms(s: Service, names: string[]): Promise<string[]> {
  const found: string[] = []
  for (const c of new Set(names.join('').toLowerCase().replace(/[\s\d]/g, ''))) {
    const res = await s.app.inject({ method: 'GET', url: `/playlet/list?keyword=${encodeURIComponent(c)}&page=1&page_size=20` })
    if ((res.json() as { data: { total: number } }).data.total >= 20) found.push(c)
  }
  return found
}

const s = (terms: string[]): string => `${terms.length} (${terms.join(' ')})`

const termsOf = (kind: Kind, s: Service): string[] => (kind === 'full search' ? s.fullTerms : s.terms)

/** What a viewer asks, drawn the same way from both catalogues. */
function request(kind: Kind, s: Service, rnd: () => number): { method: 'GET' | 'POST'; url: string; payload?: object } {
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
  }
}

const p99 = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.99)]

/** p99 of `REQUESTS` requests of a kind after a warm-up; for searches also the median first search of a text. */
async function time(kind: Kind, s: Service): Promise<{ p99: number; p50: number; first?: number }> {
  const rnd = random(42)
  const headers = { authorization: `Bearer ${s.token}` }
  let first: number | undefined
  if (kind === 'search' || kind === 'full search') {
    // a text's first search reads every name; after that its matches are kept
    const firsts: number[] = []
    for (const term of termsOf(kind, s)) {
      const start = process.hrtime.bigint()
      await s.app.inject({ method: 'GET', url: `/playlet/list?keyword=${encodeURIComponent(term)}&page=1&page_size=20`, headers })
      firsts.push(Number(process.hrtime.bigint() - start) / 1e6)
    }
    first = [...firsts].sort((a, b) => a - b)[Math.floor(firsts.length / 2)]
  }
  for (let i = 0; i < 200; i++) await s.app.inject({ ...request(kind, s, rnd), headers })
  const times: number[] = []
  for (let i = 0; i < REQUESTS; i++) {
    const r = request(kind, s, rnd)
    const start = process.hrtime.bigint()
    const res = await s.app.inject({ ...r, headers })
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
    if ((res.json() as { code: number }).code !== 1) throw new Error(`${kind}: ${r.url} answered ${res.body.slice(0, 200)}`)
  }
  return { p99: p99(times), p50: [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)], first }
}

export const serviceScale: Benchmark = {
  name: 'service at scale (100,000 series, a million view-log rows)',
  async run(): Promise<BenchResult> {
    const small = await service(DEFAULT_SEED_SERIES, 0)
    const big = await service(SERIES, VIEW_ROWS)
    // the large catalogue's first 64 series carry the default names, so both search the same texts
    const names = (small.app.ctx.db.prepare('SELECT name FROM series').all() as Array<{ name: string }>).map((r) => r.name)
    small.fullTerms = big.fullTerms = await fullPageTerms(small, names)
    try {
      const rows: BenchResult['rows'] = []
      let listBaseline = 0
      for (const kind of ['list', 'detail', 'search', 'full search', 'log'] as const) {
        const baseline = await time(kind, small)
        const value = await time(kind, big)
        if (kind === 'list') listBaseline = baseline.p99
        const ratio = value.p99 / baseline.p99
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
      return { rows, goal: 'p99 at scale ≤ 2 × default catalogue', passed: rows.every((r) => r.met) }
    } finally {
      await Promise.all([small.close(), big.close()])
    }
  },
}
