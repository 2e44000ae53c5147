/**
 * The Theater tab, the first screen every viewer sees, against a bare page in the same run.
 *
 *   first paint: navigation to the app (advertisement skipped by its setting) → the names of the first
 *                20 cards rendered and painted; the baseline is a plain HTML page, served by the same
 *                service beside the app, that fetches the same /playlet/list page and renders the
 *                same 20 cards
 *   scrolling:   flicking the grid with a finger (touch events) through 10 pages (200 cards) under a
 *                stated load (another client flooding the service, busy threads on half the cores):
 *                the page's tasks of 50 ms or more, median of three rounds, and how far below the
 *                viewport covers are fetched
 *
 * Both at 390×844 with 4× CPU throttling, a fresh browser context (cold cache) per load.
 *
 * Run alone:  node --import tsx bench/theater.ts   (TRIALS=n; BASE_URL=http://… for a running service
 *             whose catalogue has at least 200 series, e.g. SEED_SERIES=240; the driver then hands
 *             over the bare page itself, which slows every request of both pages a little)
 *             SCROLL_ONLY=1 for the scroll alone (SCROLL_ROUNDS=n, SCROLL_BUSY_THREADS=n,
 *             SCROLL_TRACE=<folder> for each round's browser trace, SCROLL_TRACE_JS=1 with JS samples)
 */
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import autocannon from 'autocannon'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, startService, swipe, throttleCpu, type Service } from '../e2e/harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { appWithPages, routePages } from './beside-app.ts'
import { mainThreadTasks, TASK_CATEGORIES, type MainTask } from './main-thread.ts'
import { median } from './median.ts'
import type { Benchmark, BenchResult } from './types.ts'

const THEATER = PAGE_PATHS.theater
const BASELINE_PATH = '/__bench/theater-baseline.html'
const CARDS = 20
const PAGES = 10
/** the service's catalogue must hold at least the scrolled pages */
const SEED_SERIES = '240'

// Records when the first 20 card names are rendered (a frame after the mutation that completed them):
// `named` on whatever shows the Theater first (index.html's early drawing or the app's own screen),
// `ready` once the app's own Theater holds them with the early drawing gone, so that taps reach the app.
const PROBE = `
  window.__bench = { named: null, ready: null, longTasks: [] };
  const count = (root) => root ? Array.from(root.querySelectorAll('.series-card__name'))
    .filter((el) => el.textContent.trim() !== '' && el.checkVisibility()).length : 0;
  const mark = (key) => {
    window.__bench[key] = -1;
    requestAnimationFrame(() => {
      const at = performance.now();
      window.__bench[key] = at;
      window.__benchMark(key, at);
    });
  };
  const look = () => {
    const early = document.querySelector('.early-start');
    // the app's own screen, or the whole page for the bare page
    const own = count(document.querySelector('.page-frame[data-page="${THEATER}"]') || (early ? null : document));
    if (window.__bench.named === null && (own >= ${CARDS} || count(early) >= ${CARDS})) mark('named');
    if (window.__bench.ready === null && own >= ${CARDS} && !early) mark('ready');
  };
  // once both marks are in, the probe stops: its counting would otherwise run inside the app's own
  // tasks at every change of the page while it scrolls
  const watcher = new MutationObserver(() => {
    look();
    if (window.__bench.named !== null && window.__bench.ready !== null) watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`

// The same 20 cards as plain HTML: two columns, lazy covers, the name under each.
export const BASELINE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
  body{margin:0;background:#151521;color:#fff;font-family:sans-serif}
  .grid{display:grid;grid-template-columns:1fr 1fr;gap:12px;padding:0 12px}
  .cover{position:relative;height:218px;border-radius:6px;overflow:hidden;background:#22222e}
  .cover img{width:100%;height:100%;object-fit:cover}
  .badge{position:absolute;right:4px;bottom:4px;padding:2px 6px;background:rgba(0,0,0,.65);font-size:10px}
  .series-card__name{display:-webkit-box;overflow:hidden;-webkit-box-orient:vertical;-webkit-line-clamp:2;font-size:13px}
</style></head>
<body><div class="grid" id="grid"></div>
<script>
  fetch('/playlet/list?cate_id=0&page=1&page_size=${CARDS}').then((r) => r.json()).then((body) => {
    const grid = document.getElementById('grid');
    for (const s of body.data.data) {
      const card = document.createElement('div');
      const cover = document.createElement('div');
      cover.className = 'cover';
      const img = document.createElement('img');
      img.loading = 'lazy';
      img.src = s.cover;
      const badge = document.createElement('span');
      badge.className = 'badge';
      badge.textContent = s.total_episode + '集全';
      cover.append(img, badge);
      const name = document.createElement('span');
      name.className = 'series-card__name';
      name.textContent = s.name;
      card.append(cover, name);
      grid.append(card);
    }
  });
</script></body></html>`
const BASELINE_PAGES = { [BASELINE_PATH]: BASELINE_HTML }

interface Figures {
  trials: number
  firstPaint: { app: number; baseline: number; ratio: number }
  /** the app's own Theater in place (the early drawing gone) */
  appReady: { app: number; ratio: number }
  scroll: {
    rounds: number
    cards: number
    /** medians over the rounds: the longest task of a round, and its count of tasks ≥ 50 ms */
    longestTaskMs: number
    tasksOver50: number
    /** each round's count ≥ 50 ms (by what took most of them) and its longest task */
    perRound: string
    /** median count of tasks ≥ 30 ms: the margin */
    over30: number
    /** median count of the page's own long-task reports (≥ 50 ms, the benchmark's readings included) */
    reported: number
    /** the load the rounds ran under, in words */
    load: string
    /** requests the flooding client was answered in a round (median) */
    floodAnswered: number
    /** the machine's 1-minute load average at the end of a round (median) */
    loadAverage: number
    /** covers fetched at rest on the first page, of the 20 cards */
    coversAtStart: number
    /** farthest a fetched cover's card sat below the viewport at a rest, in viewport heights */
    farthestAheadScreens: number
    coversFetched: number
  }
}


/**
 * The harness's phone page (privacy accepted, advertisement skipped) with the probe, at 4× CPU.
 * `routed`: the driver hands the bare page over, for a running service that cannot serve it.
 */
async function phoneContext(browser: Browser, base: string, routed: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const page = await newPhonePage(browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const context = page.context()
  // the marks come to us through a binding: waiting in the page (waitForFunction) would put the
  // driver's own script, tens of ms of compile at 4× CPU, inside the measured span of both pages
  await context.exposeBinding('__benchMark', ({ page: from }, key: string, at: number) => {
    const marks = marksOf(from)
    marks.at[key] = at
    marks.waiters.get(key)?.(at)
  })
  if (routed) await routePages(context, base, BASELINE_PAGES)
  await context.addInitScript(PROBE)
  await throttleCpu(page, 4)
  return { context, page }
}

interface Marks { at: Record<string, number>; waiters: Map<string, (at: number) => void> }
const marks = new WeakMap<Page, Marks>()
function marksOf(page: Page): Marks {
  let m = marks.get(page)
  if (!m) marks.set(page, (m = { at: {}, waiters: new Map() }))
  return m
}

/** When the page marked `key` (performance.now() in the page), waiting for it if need be. */
function markedAt(page: Page, key: 'named' | 'ready', timeout = 30_000): Promise<number> {
  const m = marksOf(page)
  if (m.at[key] !== undefined) return Promise.resolve(m.at[key])
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${key}" mark within ${timeout} ms`)), timeout)
    m.waiters.set(key, (at) => {
      clearTimeout(timer)
      resolve(at)
    })
  })
}
const namedAt = (page: Page) => markedAt(page, 'named')

/** The first paint and, for the app, the moment its own Theater stands (the bare page: the same). */
async function firstPaint(browser: Browser, url: string, target: Target, app: boolean): Promise<{ named: number; ready: number }> {
  const { context, page } = await phoneContext(browser, target.base, target.routed)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const named = await namedAt(page)
    return { named, ready: app ? await markedAt(page, 'ready') : named }
  } finally {
    await context.close()
  }
}

/** The performance mark of the benchmark's own readings of the page: their tasks are not the app's. */
const READING = 'bench:reading'
/** The mark the scroll starts at; its thread is the page's main thread. */
const SCROLL_FROM = 'bench:scroll-from'

/**
 * Where the fetched covers' cards sit against the viewport, at rest. It runs on the page's main thread
 * (a layout read of every fetched cover), so it marks its task as the benchmark's own.
 */
const coverState = (page: Page) =>
  page.evaluate(([theater, reading]) => {
    performance.mark(reading)
    const frame = document.querySelector(`.page-frame[data-page="${theater}"]`)!
    const scroller = frame.querySelector('.m-scroll-y') as HTMLElement
    const bottom = scroller.getBoundingClientRect().bottom
    const fetched = new Set(
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/media/cover/')),
    )
    let farthest = 0
    for (const img of frame.querySelectorAll<HTMLImageElement>('.series-cover__img')) {
      // a cover further down has no address until the page's load window is over
      if (!img.src || !fetched.has(new URL(img.src).pathname)) continue
      farthest = Math.max(farthest, img.getBoundingClientRect().top - bottom)
    }
    return { cards: frame.querySelectorAll('.series-card').length, fetched: fetched.size, farthest: farthest / scroller.clientHeight }
  }, [THEATER, READING] as const)

/** One scroll through the pages: the page's main-thread tasks, and where covers were fetched. */
interface ScrollRound {
  cards: number
  /** every task of the scroll on the page's main thread but the benchmark's own readings */
  tasks: MainTask[]
  /** tasks of 50 ms or more that the page itself reported (its long-task entries), readings and all */
  reported: number
  coversAtStart: number
  farthest: number
  coversFetched: number
}

/**
 * One round of the scroll in a fresh context, traced: the trace gives the length of every task (the
 * page's own reports name only those of 50 ms or more) and what took most of each. `tracePath`: the
 * trace is also written there, with more detail (for the DevTools performance panel).
 */
async function scrollRun(browser: Browser, target: Target, tracePath?: string): Promise<ScrollRound> {
  const base = target.base
  const { context, page } = await phoneContext(browser, base, target.routed)
  try {
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    // scrolling is the app's own Theater's, once the app has started and settled
    await markedAt(page, 'ready')
    await page.waitForTimeout(1500)
    const start = await coverState(page)
    await browser.startTracing(page, { path: tracePath, categories: tracePath ? DETAILED_TRACE : TASK_CATEGORIES })
    const scrollFrom = await page.evaluate((mark) => performance.mark(mark).startTime, SCROLL_FROM)
    let farthest = start.farthest
    let state = start
    const look = async () => {
      state = await coverState(page)
      farthest = Math.max(farthest, state.farthest)
    }
    for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
      // swipe up until the list has grown by a page (the load-more waits a second before it asks)
      const deadline = Date.now() + 20_000
      while (state.cards < pageNo * CARDS && Date.now() < deadline) {
        // a quick finger flick up, as a viewer scrolls a feed
        await swipe(page, { x: 195, y: 700 }, { x: 195, y: 150 }, { steps: 8, stepMs: 16 })
        await page.waitForTimeout(400)
        await look()
      }
      if (state.cards < pageNo * CARDS) throw new Error(`the list stopped at ${state.cards} cards`)
    }
    await page.waitForTimeout(1000)
    await look()
    const trace = await browser.stopTracing()
    const reported = await page.evaluate(
      (from) => (window as unknown as { __bench: { longTasks: { at: number }[] } }).__bench.longTasks.filter((t) => t.at >= from).length,
      scrollFrom,
    )
    const tasks = mainThreadTasks(trace, SCROLL_FROM, READING)
    return { cards: state.cards, tasks, reported, coversAtStart: start.fetched, farthest, coversFetched: state.fetched }
  } finally {
    await context.close()
  }
}

/** What a written trace holds besides the tasks: layout, paint and script detail, and GC. */
const DETAILED_TRACE = [
  ...TASK_CATEGORIES,
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  ...(process.env.SCROLL_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : []),
]

/**
 * Rounds of the scroll, each in a fresh context; the figures are their medians. The longest task of
 * one round moves with the frame an append lands in and with the machine, by more than the goal's margin.
 */
const SCROLL_ROUNDS = 3

/**
 * The load every round of the scroll runs under, on top of whatever else the machine is doing:
 *   - another client keeps the same service busy, asking for list pages as fast as they are answered
 *     (autocannon, 8 connections), so the Theater's own page requests wait in line behind it;
 *   - a busy thread on every other core of the machine, as when builds and tests share it.
 * `SCROLL_BUSY_THREADS=n` sets the busy threads (0 for none).
 */
const LOAD_CONNECTIONS = 8
const busyThreadCount = () => {
  const given = process.env.SCROLL_BUSY_THREADS
  return given !== undefined && given !== '' ? Math.max(0, Number(given) || 0) : Math.max(1, Math.floor(os.availableParallelism() / 2))
}
export const scrollLoad = (threads = busyThreadCount()) =>
  `another client flooding the service with list requests (${LOAD_CONNECTIONS} connections) and ${threads} busy threads on ${os.availableParallelism()} cores`

/** Runs `work` while a second client floods the service with list requests; how many it was answered. */
async function withFlood<T>(base: string, work: () => Promise<T>): Promise<{ result: T; answered: number }> {
  let finish: (answered: number) => void = () => undefined
  const finished = new Promise<number>((resolve) => (finish = resolve))
  const flood = autocannon(
    {
      url: base,
      connections: LOAD_CONNECTIONS,
      // until stopped: the round decides how long it lasts
      duration: 3600,
      requests: [{ method: 'GET', path: '/playlet/list?cate_id=0&page=1&page_size=20' }, { method: 'GET', path: '/playlet/list?cate_id=0&page=3&page_size=20' }],
    },
    (error, result) => finish(error ? 0 : result.requests.total),
  )
  try {
    const result = await work()
    flood.stop()
    return { result, answered: await finished }
  } finally {
    flood.stop()
  }
}

/** Runs `work` with `count` threads each keeping a core busy. */
async function withBusyThreads<T>(count: number, work: () => Promise<T>): Promise<T> {
  const workers = Array.from({ length: count }, () => new Worker('for (;;) {}', { eval: true }))
  try {
    return await work()
  } finally {
    await Promise.all(workers.map((w) => w.terminate()))
  }
}

/** The scroll's rounds under the load; medians of their longest tasks and of their counts ≥ 50 ms. */
async function benchScroll(browser: Browser, target: Target, rounds = SCROLL_ROUNDS): Promise<Figures['scroll']> {
  const traceDir = process.env.SCROLL_TRACE
  const threads = busyThreadCount()
  const done: ScrollRound[] = []
  const answered: number[] = []
  const loadAverage: number[] = []
  for (let i = 0; i < rounds; i++) {
    const trace = traceDir ? path.join(traceDir, `theater-scroll-${i + 1}.json`) : undefined
    const round = await withBusyThreads(threads, () => withFlood(target.base, () => scrollRun(browser, target, trace)))
    done.push(round.result)
    answered.push(round.answered)
    loadAverage.push(os.loadavg()[0])
  }
  const longest = done.map((r) => Math.max(0, ...r.tasks.map((t) => t.ms)))
  const over = done.map((r) => r.tasks.filter((t) => t.ms >= 50))
  const kinds = (tasks: MainTask[]) => {
    const count = new Map<string, number>()
    for (const t of tasks) count.set(t.kind, (count.get(t.kind) ?? 0) + 1)
    return [...count].map(([kind, n]) => `${kind} ${n}`).join(', ')
  }
  return {
    rounds,
    load: scrollLoad(threads),
    cards: Math.min(...done.map((r) => r.cards)),
    longestTaskMs: Math.round(median(longest)),
    tasksOver50: median(over.map((o) => o.length)),
    perRound: done.map((_, i) => `${over[i].length}${over[i].length ? ` (${kinds(over[i])})` : ''}, ${Math.round(longest[i])} ms`).join('; '),
    over30: median(done.map((r) => r.tasks.filter((t) => t.ms >= 30).length)),
    reported: median(done.map((r) => r.reported)),
    floodAnswered: Math.round(median(answered)),
    loadAverage: Math.round(median(loadAverage) * 10) / 10,
    coversAtStart: Math.max(...done.map((r) => r.coversAtStart)),
    farthestAheadScreens: Math.round(Math.max(...done.map((r) => r.farthest)) * 100) / 100,
    coversFetched: Math.min(...done.map((r) => r.coversFetched)),
  }
}


/**
 * Loads of each page per run. One load moves by tens of ms with the machine (the frame it lands in,
 * the throttled CPU sharing the machine), so seven gave medians a run apart by more than the goal's margin.
 */
const TRIALS = 15

export async function benchTheater(target: Target, trials = TRIALS): Promise<Figures> {
  const base = target.base
  const browser = await launchBrowser()
  const appUrl = `${base}/`
  const bareUrl = `${base}${BASELINE_PATH}`
  const app: number[] = []
  const ready: number[] = []
  const bare: number[] = []
  try {
    // one unmeasured round warms the service's caches and the disk for both pages
    await firstPaint(browser, bareUrl, target, false)
    await firstPaint(browser, appUrl, target, true)
    for (let i = 0; i < trials; i++) {
      // alternate the order so that neither page always runs on the warmer machine
      const order = i % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)
      for (const which of order) {
        const t = await firstPaint(browser, which === 'app' ? appUrl : bareUrl, target, which === 'app')
        if (which === 'app') {
          app.push(t.named)
          ready.push(t.ready)
        } else bare.push(t.named)
      }
    }
    const scroll = await benchScroll(browser, target)
    const a = median(app)
    const b = median(bare)
    const r = median(ready)
    const ratio = (x: number) => Math.round((x / b) * 100) / 100
    return { trials, firstPaint: { app: Math.round(a), baseline: Math.round(b), ratio: ratio(a) }, appReady: { app: Math.round(r), ratio: ratio(r) }, scroll }
  } finally {
    await browser.close()
  }
}

/** Where the two pages are: `routed` when the bare page must be handed over by the driver. */
interface Target {
  base: string
  routed: boolean
}

async function withService<T>(work: (target: Target) => Promise<T>): Promise<T> {
  const given = process.env.BASE_URL
  if (given) return work({ base: given, routed: true })
  // the harness's service with a catalogue of more than ten pages
  const dist = appWithPages(BASELINE_PAGES)
  let svc: Service | null = null
  try {
    svc = await startService({ DIST_DIR: dist.dir, SEED_SERIES })
    return await work({ base: svc.url, routed: false })
  } finally {
    await svc?.stop()
    dist.remove()
  }
}

const GOAL = 'first paint ≤ 1.3 × bare page; scrolling 10 pages under load: no task ≥ 50 ms (median of rounds), covers fetched only near the viewport (≤ 3 screens ahead)'

function passed(r: Figures): boolean {
  return r.firstPaint.ratio <= 1.3 && r.scroll.tasksOver50 === 0 && r.scroll.farthestAheadScreens <= 3 && r.scroll.coversAtStart < CARDS
}

export const theater: Benchmark = {
  name: 'theater first paint and scrolling (vs bare page)',
  async run(): Promise<BenchResult> {
    const r = await withService((target) => benchTheater(target, Number(process.env.TRIALS) || TRIALS))
    return {
      rows: [
        {
          name: 'first 20 names painted (ms, median, 4× CPU)',
          value: r.firstPaint.app,
          baseline: r.firstPaint.baseline,
          ratio: r.firstPaint.ratio,
          goal: '≤ 1.3 × bare',
          met: r.firstPaint.ratio <= 1.3,
          trials: r.trials,
        },
        {
          // not a goal: how long the viewer looks at index.html's drawing before taps reach the app
          // (a card tapped on the drawing opens then)
          name: "app's own Theater in place (ms, median, 4× CPU)",
          value: r.appReady.app,
          baseline: r.firstPaint.baseline,
          ratio: r.appReady.ratio,
        },
        {
          name: `longest task scrolling ${r.scroll.cards} cards under load (ms, median of ${r.scroll.rounds} rounds)`,
          value: r.scroll.longestTaskMs,
          goal: 'none ≥ 50',
          met: r.scroll.tasksOver50 === 0,
          tasksOver50: r.scroll.tasksOver50,
          over30: r.scroll.over30,
          rounds: r.scroll.perRound,
          load: r.scroll.load,
          loadAverage: r.scroll.loadAverage,
        },
        {
          name: 'covers fetched ahead of the viewport (screens)',
          value: r.scroll.farthestAheadScreens,
          goal: '≤ 3',
          met: r.scroll.farthestAheadScreens <= 3 && r.scroll.coversAtStart < CARDS,
          atStart: `${r.scroll.coversAtStart} of ${CARDS}`,
          afterScroll: `${r.scroll.coversFetched} of ${r.scroll.cards}`,
        },
      ],
      goal: GOAL,
      passed: passed(r),
    }
  },
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.env.SCROLL_ONLY) {
    const scroll = await withService(async (target) => {
      const browser = await launchBrowser()
      try {
        return await benchScroll(browser, target, Number(process.env.SCROLL_ROUNDS) || SCROLL_ROUNDS)
      } finally {
        await browser.close()
      }
    })
    console.log(JSON.stringify(scroll, null, 2))
  } else {
    const r = await withService((target) => benchTheater(target, Number(process.env.TRIALS) || TRIALS))
    console.log(JSON.stringify(r, null, 2))
    console.log(`goal: ${GOAL} — ${passed(r) ? 'met' : 'NOT met'}`)
  }
}
