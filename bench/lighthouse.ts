/**
 * Lighthouse 12 under its mobile profile (simulated throttling: 150 ms round trip, 1.6 Mbps down,
 * 4× CPU; a 412×823 phone screen): the Theater, the player at a series address and search, each
 * against its bare page on the same origin, RUNS (default 3) alternating runs of each page, medians.
 * Each run starts cold (Lighthouse clears the origin's cache, storage and service worker first); the
 * app's pages start as a returning viewer's would: the privacy prompt accepted, no advertisement.
 * Also the accessibility score of the Theater, the player, search and the My tab.
 *
 * Run alone:  node --import tsx bench/lighthouse.ts   (RUNS=n; LIGHTHOUSE_ONLY=theater,player)
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { APP_STORAGE_PREFIX, CHROMIUM_FLAGS, findChromium, PRIVACY_ACCEPTED } from '../e2e/harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { withAppService } from './beside-app.ts'
import { median } from './median.ts'
import { BASELINE_HTML as PLAYER_START_BARE } from './player-episode.ts'
import { BASELINE_HTML as THEATER_BARE } from './theater.ts'
import type { Benchmark, BenchResult, BenchRow } from './types.ts'

const RUNS = 3
/** Lighthouse's accessibility score each screen keeps (the accessibility work's goal) */
const A11Y_GOAL = 98
const SERIES_ID = 1

/** The search screen as it opens: its field, nothing fetched. */
const SEARCH_BARE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Search</title>
<style>body{margin:0;background:#151521;color:#fff;font-family:sans-serif}form{display:flex;gap:8px;padding:12px}
input{flex:1;padding:8px 12px;border:0;border-radius:16px}button{padding:8px 12px}</style></head>
<body><form role="search"><input type="search" aria-label="Search" placeholder="Search"><button>Search</button></form></body></html>`

/** The player's bare page with the series' cover as the video's poster, as the player shows it. */
const PLAYER_BARE = PLAYER_START_BARE.replace("const v = document.getElementById('v');", "const v = document.getElementById('v');\n    v.poster = body.data.cover;")
if (PLAYER_BARE === PLAYER_START_BARE) throw new Error("the player's bare page changed: its poster line needs a new place")

const BARE = {
  theater: '/__bench/lighthouse-theater.html',
  player: `/__bench/lighthouse-player.html`,
  search: '/__bench/lighthouse-search.html',
}
const BARE_PAGES = { [BARE.theater]: THEATER_BARE, [BARE.player]: PLAYER_BARE, [BARE.search]: SEARCH_BARE }

interface Target {
  name: string
  app: string
  /** the bare page's address, null for a page measured for accessibility only */
  bare: string | null
}

const playerPath = `${PAGE_PATHS.detail}?item=${encodeURIComponent(JSON.stringify({ playlet_id: SERIES_ID, ep_num: 0 }))}`
export const TARGETS: Target[] = [
  { name: 'theater', app: PAGE_PATHS.theater, bare: BARE.theater },
  { name: 'player', app: playerPath, bare: `${BARE.player}?id=${SERIES_ID}` },
  { name: 'search', app: PAGE_PATHS.search, bare: BARE.search },
  { name: 'my', app: PAGE_PATHS.my, bare: null },
]

export interface RunFigures {
  performance: number
  fcp: number
  lcp: number
  /** bytes transferred */
  bytes: number
  requests: number
  accessibility: number
  /** the accessibility audits that failed */
  failedA11y: string[]
}

/** The storage of a returning viewer, written as each document starts (Lighthouse clears it before). */
const SEED = {
  ...PRIVACY_ACCEPTED,
  [APP_STORAGE_PREFIX + 'debug.adBehaviour']: JSON.stringify('skip'),
}

async function oneRun(browser: Browser, url: string): Promise<RunFigures> {
  const page = await browser.newPage()
  try {
    await page.evaluateOnNewDocument((seed: Record<string, string>) => {
      try {
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
      } catch {
        // an opaque origin (about:blank) has no storage
      }
    }, SEED)
    const result = await lighthouse(url, { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] }, undefined, page)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message} (${url})`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN
    const a11y = lhr.categories.accessibility
    const failedA11y = (a11y?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
      .map((ref) => ref.id)
    return {
      performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      bytes: audit('total-byte-weight'),
      requests,
      accessibility: Math.round((a11y?.score ?? NaN) * 100),
      failedA11y,
    }
  } finally {
    await page.close()
  }
}

/** Medians of the runs (the failed accessibility audits of every run). */
export function medians(runs: RunFigures[]): RunFigures {
  const m = (k: keyof Omit<RunFigures, 'failedA11y'>) => median(runs.map((r) => r[k]))
  return {
    performance: m('performance'),
    fcp: m('fcp'),
    lcp: m('lcp'),
    bytes: m('bytes'),
    requests: m('requests'),
    accessibility: m('accessibility'),
    failedA11y: [...new Set(runs.flatMap((r) => r.failedA11y))],
  }
}

export interface PageFigures {
  name: string
  app: RunFigures
  bare: RunFigures | null
  runs: number
}

async function measure(base: string, runs: number, only: string[]): Promise<PageFigures[]> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  // the sandbox cannot start as root; anyone else keeps it
  const root = process.getuid?.() === 0
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(root ? ['--no-sandbox'] : [])],
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    const out: PageFigures[] = []
    for (const target of TARGETS.filter((t) => only.length === 0 || only.includes(t.name))) {
      const app: RunFigures[] = []
      const bare: RunFigures[] = []
      // a run of one page, then of the other, so that a busy stretch of the machine falls on both
      for (let i = 0; i < runs; i++) {
        app.push(await oneRun(browser, base + target.app))
        if (target.bare) bare.push(await oneRun(browser, base + target.bare))
      }
      out.push({ name: target.name, app: medians(app), bare: target.bare ? medians(bare) : null, runs })
    }
    return out
  } finally {
    await browser.disconnect()
    chrome.kill()
  }
}

const withService = <T>(work: (base: string) => Promise<T>): Promise<T> => withAppService(BARE_PAGES, work)

const kib = (bytes: number) => Math.round(bytes / 1024)
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100

/** The table's rows: the goals on the Theater, the player's start, and every page's figures. */
export function rows(pages: PageFigures[]): BenchRow[] {
  const out: BenchRow[] = []
  const get = (name: string) => pages.find((p) => p.name === name)
  const theater = get('theater')
  if (theater?.bare) {
    const { app, bare } = theater
    out.push(
      { name: 'Theater performance score (mobile)', value: app.performance, baseline: bare.performance, goal: '≥ 95', met: app.performance >= 95 },
      {
        name: 'Theater LCP (ms, mobile)',
        value: Math.round(app.lcp),
        baseline: Math.round(bare.lcp),
        ratio: ratio(app.lcp, bare.lcp),
        goal: '≤ 1.3 × bare and ≤ 2500',
        met: app.lcp / bare.lcp <= 1.3 && app.lcp <= 2500,
        fcp: `${Math.round(app.fcp)} / ${Math.round(bare.fcp)}`,
      },
      {
        name: 'Theater bytes transferred (KiB)',
        value: kib(app.bytes),
        baseline: kib(bare.bytes),
        ratio: ratio(app.bytes, bare.bytes),
        goal: '≤ 1.5 × bare',
        met: app.bytes / bare.bytes <= 1.5,
        requests: `${app.requests} / ${bare.requests}`,
      },
    )
  }
  const player = get('player')
  if (player?.bare) {
    const { app, bare } = player
    out.push({
      // the episode's first frame is the page's largest paint on both pages
      name: 'player at a series address, LCP (ms, mobile)',
      value: Math.round(app.lcp),
      baseline: Math.round(bare.lcp),
      ratio: ratio(app.lcp, bare.lcp),
      goal: '≤ 1.5 × bare',
      met: app.lcp / bare.lcp <= 1.5,
      performance: `${app.performance} / ${bare.performance}`,
      fcp: `${Math.round(app.fcp)} / ${Math.round(bare.fcp)}`,
      KiB: `${kib(app.bytes)} / ${kib(bare.bytes)}`,
    })
  }
  const search = get('search')
  if (search?.bare) {
    const { app, bare } = search
    out.push({
      name: 'search screen, LCP (ms, mobile)',
      value: Math.round(app.lcp),
      baseline: Math.round(bare.lcp),
      ratio: ratio(app.lcp, bare.lcp),
      performance: `${app.performance} / ${bare.performance}`,
      fcp: `${Math.round(app.fcp)} / ${Math.round(bare.fcp)}`,
      KiB: `${kib(app.bytes)} / ${kib(bare.bytes)}`,
    })
  }
  for (const p of pages) {
    out.push({
      name: `${p.name}: accessibility score`,
      value: p.app.accessibility,
      goal: `≥ ${A11Y_GOAL}`,
      met: p.app.accessibility >= A11Y_GOAL,
      failed: p.app.failedA11y.join(', ') || 'none',
    })
  }
  return out
}

export const lighthouseBench: Benchmark = {
  name: 'Lighthouse mobile profile (vs bare pages)',
  async run(): Promise<BenchResult> {
    const only = (process.env.LIGHTHOUSE_ONLY ?? '').split(',').filter(Boolean)
    const pages = await withService((base) => measure(base, Number(process.env.RUNS) || RUNS, only))
    const table = rows(pages)
    return {
      rows: table,
      goal: `Theater: performance ≥ 95, LCP ≤ 1.3 × bare and ≤ 2.5 s, bytes ≤ 1.5 × bare; player start LCP ≤ 1.5 × bare; accessibility ≥ ${A11Y_GOAL}`,
      passed: table.every((r) => r.met !== false),
    }
  },
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const only = (process.env.LIGHTHOUSE_ONLY ?? '').split(',').filter(Boolean)
  const pages = await withService((base) => measure(base, Number(process.env.RUNS) || RUNS, only))
  console.log(JSON.stringify(pages, null, 2))
  console.table(rows(pages))
}
