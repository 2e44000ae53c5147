/**
 * The Recommend feed: how soon a swipe plays the next series, and whether a long session stays flat.
 *
 *   swipe to play: the end of a finger swipe up (the page's touchend) → first presented frame of the
 *                  next series' video; the baseline is a bare page of one <video> whose source is
 *                  swapped to the next series' link on the same swipe. 4× CPU, a fresh context per
 *                  round, the two pages alternating; medians of every swipe.
 *   long session:  200 swipes through the feed (eight list replacements): the live <video> elements
 *                  after every swipe, and the JS heap (after a forced collection) at the end against
 *                  the heap once the first batch plays: the app's objects (a heap snapshot without
 *                  the code V8 compiles as the session warms up), and the whole heap for reference.
 *
 * Run alone:  node --import tsx bench/feed.ts   (ROUNDS=n, SWIPES=n; BASE_URL=http://… for a running service)
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, newPhonePage, startService, swipe, type Service } from '../e2e/harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { median } from './median.ts'
import type { Benchmark, BenchResult } from './types.ts'

const BASELINE_PATH = '/__bench/feed-baseline.html'
const SWIPES_PER_ROUND = 6
const LONG_SWIPES = 200

// After each touchend, the first frame presented by a <video> that starts playing is recorded.
const PROBE = `
  window.__bench = { ends: [], frames: [] };
  document.addEventListener('touchend', (e) => { window.__bench.ends.push(e.timeStamp); }, true);
  document.addEventListener('playing', (e) => {
    const v = e.target;
    const since = window.__bench.ends.length;
    if (since === 0 || window.__bench.frames.some((f) => f.swipe === since)) return;
    const mark = (t) => window.__bench.frames.push({ swipe: since, t: t - window.__bench.ends[since - 1] });
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback((now) => mark(now));
    else mark(performance.now());
  }, true);
`

// One full-screen <video>; every swipe swaps its source to the next series of the same list.
const BASELINE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}video{width:100%;height:100%;object-fit:contain}</style></head>
<body><video id="v" playsinline muted></video>
<script>
  const v = document.getElementById('v');
  let links = [];
  let i = 0;
  const more = () => fetch('/playlet/list?page=1&page_size=5&order=4').then((r) => r.json()).then((body) => {
    links = links.concat(body.data.data.map((s) => s.detail[0] && s.detail[0].link).filter(Boolean));
  });
  more().then(() => { v.src = links[0]; v.play(); });
  document.addEventListener('touchend', () => {
    i += 1;
    if (!links[i]) return;
    v.src = links[i];
    v.play();
    if (i >= links.length - 1) more();
  });
  document.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
</script></body></html>`

type Bench = { ends: number[]; frames: { swipe: number; t: number }[] }
const readBench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)

async function launch(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  // the feed starts its first video by itself, as on a phone whose viewer has tapped the app before
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required', '--mute-audio'] })
}

async function phone(browser: Browser, base: string, cpu: number): Promise<Page> {
  const page = await newPhonePage(browser, { storage: { 'debug.adBehaviour': 'skip' } })
  await page.context().route(`${base}${BASELINE_PATH}*`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: BASELINE_HTML }))
  await page.context().addInitScript(PROBE)
  if (cpu > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return page
}

const anyPlaying = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0), undefined, { timeout: 30_000 })

const flick = (page: Page) => swipe(page, { x: 195, y: 640 }, { x: 195, y: 200 }, { steps: 6, stepMs: 16 })

/** One round of one page: a few swipes, each waiting for the next video's first frame. */
async function swipeRound(browser: Browser, url: string, base: string): Promise<number[]> {
  const page = await phone(browser, base, 4)
  try {
    await page.goto(url)
    await anyPlaying(page)
    await page.waitForTimeout(500)
    for (let n = 1; n <= SWIPES_PER_ROUND; n++) {
      await flick(page)
      await page.waitForFunction((k) => (window as unknown as { __bench: Bench }).__bench.frames.some((f) => f.swipe === k), n, { timeout: 30_000 })
      await page.waitForTimeout(400)
    }
    return (await readBench(page)).frames.map((f) => f.t)
  } finally {
    await page.context().close()
  }
}

/** The JS heap after a forced collection: all of it, and its objects alone (without compiled code). */
async function heap(cdp: CDPSession, withObjects = false): Promise<{ used: number; objects: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  if (!withObjects) return { used: usedSize, objects: Number.NaN }
  // V8 keeps the code it compiles as the session warms up; what the app itself holds is the rest
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let objects = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') objects += snap.nodes[i + sizeAt]
  }
  return { used: usedSize, objects }
}

interface LongSession {
  swipes: number
  replacements: number
  maxLive: number
  /** once the first batch plays */
  first: { used: number; objects: number }
  /** once the first list of 25 has been swiped through and replaced */
  firstCycle: number
  end: { used: number; objects: number }
}

// Resolves once a <video> that was not playing when it was set up plays: the next series is on
// screen. Reports the live players and the pages of the feed at that moment.
const NEXT_PLAYS = `new Promise((resolve) => {
  const before = new Set([...document.querySelectorAll('video')].filter((v) => !v.paused));
  const look = () => {
    const videos = [...document.querySelectorAll('video')];
    if (videos.some((v) => !v.paused && !before.has(v))) resolve({ live: videos.length, pages: document.querySelectorAll('.van-swipe-item').length });
    else setTimeout(look, 20);
  };
  window.__benchNext = look;
})`

/**
 * The long session talks to the page through one DevTools session of its own (touch, waiting and
 * heap), so that the driver's own helpers leave nothing in the page's heap to be counted.
 */
async function longSession(browser: Browser, base: string, swipes: number): Promise<LongSession> {
  const page = await phone(browser, base, 1)
  try {
    await page.goto(base + PAGE_PATHS.recommend)
    await anyPlaying(page)
    await page.waitForTimeout(500)
    const cdp = await page.context().newCDPSession(page)
    const point = (y: number) => [{ x: 195, y, id: 1, radiusX: 5, radiusY: 5, force: 1 }]
    const first = await heap(cdp, true)
    let firstCycle = Number.NaN
    let maxLive = 0
    let replacements = 0
    let shown = 5
    for (let n = 1; n <= swipes; n++) {
      const next = cdp.send('Runtime.evaluate', { expression: NEXT_PLAYS, awaitPromise: true, returnByValue: true })
      await cdp.send('Runtime.evaluate', { expression: 'window.__benchNext()' })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(640) })
      for (const y of [560, 480, 400, 320, 240, 200]) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
        await new Promise((r) => setTimeout(r, 16))
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      const state = ((await next) as { result: { value: { live: number; pages: number } } }).result.value
      maxLive = Math.max(maxLive, state.live)
      if (state.pages < shown && ++replacements === 1) firstCycle = (await heap(cdp)).used
      shown = state.pages
    }
    await page.waitForTimeout(1000)
    return { swipes, replacements, maxLive, first, firstCycle, end: await heap(cdp, true) }
  } finally {
    await page.context().close()
  }
}

interface Figures {
  rounds: number
  swipeToPlay: { app: number; baseline: number; ratio: number; samples: number }
  long: LongSession
}

export async function benchFeed(base: string, rounds = 3, swipes = LONG_SWIPES): Promise<Figures> {
  const browser = await launch()
  const appUrl = base + PAGE_PATHS.recommend
  const bareUrl = base + BASELINE_PATH
  const app: number[] = []
  const bare: number[] = []
  try {
    // one unmeasured round of each warms the service and the disk
    await swipeRound(browser, bareUrl, base)
    await swipeRound(browser, appUrl, base)
    for (let i = 0; i < rounds; i++) {
      const order = i % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)
      for (const which of order) (which === 'app' ? app : bare).push(...(await swipeRound(browser, which === 'app' ? appUrl : bareUrl, base)))
    }
    const long = await longSession(browser, base, swipes)
    const a = median(app)
    const b = median(bare)
    return { rounds, swipeToPlay: { app: Math.round(a), baseline: Math.round(b), ratio: Math.round((a / b) * 100) / 100, samples: app.length }, long }
  } finally {
    await browser.close()
  }
}

const GOAL = 'swipe to play ≤ 1.2 × bare source swap; 200 swipes: ≤ 3 live players, heap at the end ≤ 1.2 × after the first batch'

const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100
/** the app's own objects at the end against once the first batch plays */
const heapRatio = (r: Figures) => ratio(r.long.end.objects, r.long.first.objects)
const passed = (r: Figures) => r.swipeToPlay.ratio <= 1.2 && r.long.maxLive <= 3 && heapRatio(r) <= 1.2

async function withService<T>(work: (base: string) => Promise<T>): Promise<T> {
  const given = process.env.BASE_URL
  const svc: Service | null = given ? null : await startService({ SKIP_BUILD: '0' })
  try {
    return await work(given ?? svc!.url)
  } finally {
    await svc?.stop()
  }
}

const run = () => withService((base) => benchFeed(base, Number(process.env.ROUNDS) || 3, Number(process.env.SWIPES) || LONG_SWIPES))

export const feed: Benchmark = {
  name: 'feed swipe to play and long session (vs bare source swap)',
  async run(): Promise<BenchResult> {
    const r = await run()
    const kib = (n: number) => Math.round(n / 1024)
    return {
      rows: [
        {
          name: `swipe end → next first frame (ms, median of ${r.swipeToPlay.samples} swipes)`,
          value: r.swipeToPlay.app, baseline: r.swipeToPlay.baseline, ratio: r.swipeToPlay.ratio, goal: '≤ 1.2', met: r.swipeToPlay.ratio <= 1.2,
        },
        { name: `live <video> elements over ${r.long.swipes} swipes (most at once)`, value: r.long.maxLive, goal: '≤ 3', met: r.long.maxLive <= 3, replacements: r.long.replacements },
        {
          name: 'JS objects at the end (KiB, after collection, without compiled code)',
          value: kib(r.long.end.objects), baseline: kib(r.long.first.objects), ratio: heapRatio(r), goal: '≤ 1.2 × after the first batch', met: heapRatio(r) <= 1.2,
        },
        {
          name: 'whole JS heap at the end (KiB, after collection)',
          value: kib(r.long.end.used), baseline: kib(r.long.first.used), ratio: ratio(r.long.end.used, r.long.first.used),
          afterFirstList: kib(r.long.firstCycle), endVsFirstList: ratio(r.long.end.used, r.long.firstCycle),
        },
      ],
      goal: GOAL,
      passed: passed(r),
    }
  },
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const r = await run()
  console.log(JSON.stringify({ ...r, objectsRatio: heapRatio(r), heapRatio: ratio(r.long.end.used, r.long.first.used), heapVsFirstList: ratio(r.long.end.used, r.long.firstCycle) }, null, 2))
  console.log(`goal: ${GOAL} — ${passed(r) ? 'met' : 'NOT met'}`)
}
