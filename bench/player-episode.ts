/**
 * Episode start and episode switch of the player, each against a bare page measured in the same run.
 *
 *   start:  navigation to the player's address → first presented frame of episode 1
 *   switch: `ended` of episode 1 → first presented frame of episode 2
 *   tap:    in the running app, a tap on the first series card of the Theater → first presented
 *           frame of its first episode
 *
 * The baselines are plain HTML pages served by the same service beside the app (handed over by the
 * driver when BASE_URL names a running service): one fetches the same /playlet/detail and
 * plays the first episode's link in one <video>, moving to the second link on `ended`; the other does
 * the same when its one button is tapped. All run at phone size with 4× CPU throttling. Only ratios
 * are reported as marks; machines here are too noisy for times.
 *
 * With BEFORE_DIST=<folder of another build> the app is also measured as that build, served by a
 * second service, in the same alternating rounds: how a change compares with the build before it.
 *
 * Run alone:  node --import tsx bench/player-episode.ts   (BASE_URL=http://… to use a running service)
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { appWithPages, routePages } from './beside-app.ts'
import { median } from './median.ts'
import type { Benchmark, BenchResult } from './types.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { LOAD_WINDOW_MS } from '../src/platform/load-window.ts'
import { CHROMIUM_FLAGS, findChromium, PRIVACY_ACCEPTED, startService as startRoadService } from '../e2e/harness.ts'

const SERIES_ID = 1
const BASELINE_PATH = '/__bench/player-baseline.html'
const TAP_BASELINE_PATH = '/__bench/player-tap-baseline.html'

interface Figure {
  app: number
  baseline: number
  ratio: number
  /** the build named by BEFORE_DIST, in the same rounds */
  before?: number
  /** app / before */
  beforeRatio?: number
}

export interface PlayerBenchResult {
  trials: number
  startMs: Figure
  switchMs: Figure
  tapMs: Figure
  /** media files the app asked for before its first frame (should be the first episode only) */
  appMediaBeforeFirstFrame: string[]
}

// Watches every <video> of the page: when one starts playing, the next presented frame is recorded.
export const PROBE = `
  window.__bench = { frames: [], ended: [] };
  document.addEventListener('playing', (e) => {
    const v = e.target;
    const src = v.currentSrc;
    if (window.__bench.frames.some((f) => f.src === src)) return;
    const mark = (t) => {
      if (window.__bench.frames.some((f) => f.src === src)) return;
      window.__bench.frames.push({ src, t });
      window.__benchFrame(window.__bench.frames.length);
    };
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback((now) => mark(now));
    else mark(performance.now());
  }, true);
  document.addEventListener('ended', (e) => {
    window.__bench.ended.push({ src: e.target.currentSrc, t: performance.now() });
  }, true);
  document.addEventListener('touchstart', () => {
    if (window.__bench.tap === undefined) window.__bench.tap = performance.now();
  }, true);
`

export const BASELINE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:contain}</style></head>
<body><video id="v" playsinline></video>
<script>
  const id = new URLSearchParams(location.search).get('id');
  fetch('/playlet/detail?vid=0&mid=0&type=0&playlet_id=' + id).then((r) => r.json()).then((body) => {
    const detail = body.data.detail;
    const v = document.getElementById('v');
    let i = 0;
    v.src = detail[0].link;
    v.play();
    v.addEventListener('ended', () => {
      i += 1;
      if (detail[i] && detail[i].link) { v.src = detail[i].link; v.play(); }
    });
  });
</script></body></html>`

const TAP_BASELINE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000}button{position:absolute;inset:40% 20%;font-size:20px}video{width:100%;height:100%;object-fit:contain}</style></head>
<body><button id="b" type="button">play</button>
<script>
  const id = new URLSearchParams(location.search).get('id');
  document.getElementById('b').addEventListener('click', () => {
    fetch('/playlet/detail?vid=0&mid=0&type=0&playlet_id=' + id).then((r) => r.json()).then((body) => {
      const v = document.createElement('video');
      v.playsInline = true;
      v.src = body.data.detail[0].link;
      document.body.replaceChildren(v);
      v.play();
    });
  });
</script></body></html>`


/**
 * Frames reach the benchmark through a page binding that the probe calls. Waiting with
 * `page.waitForFunction` instead would put Playwright's large helper script into the page right
 * after the navigation or the tap, and its compilation (60–80 ms of main thread at 4×) would fall
 * inside the span being measured, on the app and on the bare page alike.
 */
const framesSeen = new WeakMap<Page, { count: number; wake: () => void }>()

export async function watchFrames(context: BrowserContext) {
  await context.exposeBinding('__benchFrame', ({ page }, count: number) => {
    const seen = framesSeen.get(page)
    if (!seen) return
    seen.count = Math.max(seen.count, count)
    seen.wake()
  })
}

export async function waitFrames(page: Page, n: number, timeout = 30_000) {
  let seen = framesSeen.get(page)
  if (!seen) {
    seen = { count: 0, wake: () => {} }
    framesSeen.set(page, seen)
  }
  const s = seen
  const deadline = Date.now() + timeout
  while (s.count < n) {
    if (Date.now() > deadline) throw new Error(`no ${n}. frame within ${timeout} ms`)
    await new Promise<void>((resolve) => {
      s.wake = resolve
      setTimeout(resolve, 250)
    })
  }
  return page.evaluate(() => (window as unknown as { __bench: { frames: { src: string; t: number }[]; ended: { src: string; t: number }[] } }).__bench)
}

/** The bare pages, by address path. */
const BASELINES = { [BASELINE_PATH]: BASELINE_HTML, [TAP_BASELINE_PATH]: TAP_BASELINE_HTML }

/**
 * A phone-sized context with the probes. `routeAt`: the origin whose bare pages the driver hands
 * over, when that service cannot serve them (a running one, BASE_URL); null when it serves them.
 */
async function phoneContext(browser: Browser, routeAt: string | null) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  if (routeAt !== null) await routePages(context, routeAt, BASELINES)
  // the launch advertisement would stand between the start and the Theater
  await context.addInitScript(() => localStorage.setItem('quillora:debug.adBehaviour', JSON.stringify('skip')))
  await watchFrames(context)
  await context.addInitScript(PROBE)
  // a returning viewer: the first-run privacy prompt has been accepted
  await context.addInitScript((seed: Record<string, string>) => {
    for (const [k, v] of Object.entries(seed)) window.localStorage.setItem(k, v)
  }, PRIVACY_ACCEPTED)
  const page = await context.newPage()
  framesSeen.set(page, { count: 0, wake: () => {} })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** One load of one page: start time, then a jump near the end of episode 1 and the switch time. */
async function trial(browser: Browser, url: string, routeAt: string | null): Promise<{ start: number; switch: number; media: string[] }> {
  const { context, page } = await phoneContext(browser, routeAt)
  const media: string[] = []
  let firstFrameSeen = false
  page.on('request', (r) => {
    if (!firstFrameSeen && /\/media\/[^/]+\.mp4/.test(r.url())) media.push(new URL(r.url()).pathname + new URL(r.url()).search)
  })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const first = await waitFrames(page, 1)
    firstFrameSeen = true
    const start = first.frames[0].t
    // skip to the last moment of episode 1 so that the switch comes at once
    await page.evaluate(() => {
      const v = document.querySelector('video') as HTMLVideoElement
      v.currentTime = Math.max(0, v.duration - 0.25)
    })
    const after = await waitFrames(page, 2)
    const ended = after.ended[0]?.t ?? Number.NaN
    return { start, switch: after.frames[1].t - ended, media: [...new Set(media)] }
  } finally {
    await context.close()
  }
}

/**
 * One tap: the app opened at its root and settled on the Theater, then its first series card
 * tapped (or the bare page's button); tap → first frame.
 */
async function tapTrial(browser: Browser, url: string, target: string, routeAt: string | null): Promise<number> {
  const { context, page } = await phoneContext(browser, routeAt)
  try {
    await page.goto(url)
    await page.locator(target).first().waitFor({ state: 'visible', timeout: 30_000 })
    // what the screen does after it first shows (covers, the device login, and a moment later the
    // player's code loaded ahead) is over before the tap
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(LOAD_WINDOW_MS + 1000)
    await page.locator(target).first().tap()
    const after = await waitFrames(page, 1)
    return after.frames[0].t - (after as unknown as { tap: number }).tap
  } finally {
    await context.close()
  }
}

/** The series of the Theater's first card: the first of the featured list's first page. */
async function firstCardSeries(base: string): Promise<number> {
  const res = await fetch(`${base}/playlet/list?cate_id=0&page=1&page_size=20`)
  const body = (await res.json()) as { data?: { data?: { playlet_id: number }[] } }
  const id = body.data?.data?.[0]?.playlet_id
  if (typeof id !== 'number') throw new Error('the featured list has no first series')
  return id
}

/** `routed`: the service at `base` does not serve the bare pages, the driver hands them over. */
export async function benchPlayer(base: string, trials = 5, beforeBase?: string, routed = false): Promise<PlayerBenchResult> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required', '--no-sandbox', '--mute-audio'],
  })
  const playerPath = `${PAGE_PATHS.detail}?item=${encodeURIComponent(JSON.stringify({ playlet_id: SERIES_ID, ep_num: 0 }))}`
  const tapSeries = await firstCardSeries(base)
  type Who = 'app' | 'bare' | 'before'
  const who: Who[] = beforeBase ? ['app', 'bare', 'before'] : ['app', 'bare']
  const originOf = (w: Who) => (w === 'before' ? beforeBase! : base)
  const startUrl = (w: Who) => (w === 'bare' ? `${base}${BASELINE_PATH}?id=${SERIES_ID}` : originOf(w) + playerPath)
  const tapUrl = (w: Who) => (w === 'bare' ? `${base}${TAP_BASELINE_PATH}?id=${tapSeries}` : `${originOf(w)}/`)
  const tapTarget = (w: Who) => (w === 'bare' ? '#b' : '.series-card')
  const routeAt = routed ? base : null
  const runs = Object.fromEntries(who.map((w) => [w, { start: [] as number[], switch: [] as number[], tap: [] as number[] }])) as Record<
    Who,
    { start: number[]; switch: number[]; tap: number[] }
  >
  let media: string[] = []
  try {
    // one unmeasured round warms the services' caches and the disk for every page
    for (const w of who) {
      await trial(browser, startUrl(w), routeAt)
      await tapTrial(browser, tapUrl(w), tapTarget(w), routeAt)
    }
    for (let i = 0; i < trials; i++) {
      // rotate the order so that no page always runs on the warmer machine
      const order = who.map((_, k) => who[(k + i) % who.length])
      for (const w of order) {
        const r = await trial(browser, startUrl(w), routeAt)
        runs[w].start.push(r.start)
        runs[w].switch.push(r.switch)
        if (w === 'app') media = r.media
        runs[w].tap.push(await tapTrial(browser, tapUrl(w), tapTarget(w), routeAt))
      }
    }
  } finally {
    await browser.close()
  }
  const round2 = (x: number) => Math.round(x * 100) / 100
  const pack = (k: 'start' | 'switch' | 'tap'): Figure => {
    const x = median(runs.app[k])
    const y = median(runs.bare[k])
    const figure: Figure = { app: Math.round(x), baseline: Math.round(y), ratio: round2(x / y) }
    if (runs.before) {
      const b = median(runs.before[k])
      figure.before = Math.round(b)
      figure.beforeRatio = round2(x / b)
    }
    return figure
  }
  return { trials, startMs: pack('start'), switchMs: pack('switch'), tapMs: pack('tap'), appMediaBeforeFirstFrame: media }
}

interface Served {
  base: string
  stop: () => Promise<void>
}

/**
 * The roads' service start (free port, fresh database), run as in production: without the roads'
 * test mode, faults and cheap password hashes. It serves `distDir`, as it is.
 */
async function startService(distDir: string): Promise<Served> {
  const svc = await startRoadService({ DIST_DIR: distDir, QUILLORA_TEST_MODE: '', QUILLORA_TEST_FAULTS: '', SCRYPT_LOG_N: '' })
  return { base: svc.url, stop: svc.stop }
}

const LIMITS = { start: 1.5, switch: 1.2, tap: 1.3 }

function rowsOf(r: PlayerBenchResult): BenchResult['rows'] {
  const row = (name: string, f: Figure, limit: number) => ({
    name: `${name} (ms, median of ${r.trials})`,
    value: f.app,
    baseline: f.baseline,
    ratio: f.ratio,
    goal: `≤ ${limit}`,
    met: f.ratio <= limit,
    ...(f.before === undefined ? {} : { 'build before (ms)': f.before, 'vs build before': f.beforeRatio }),
  })
  return [
    row("episode start at the player's address", r.startMs, LIMITS.start),
    row('Theater card tap to first episode', r.tapMs, LIMITS.tap),
    row('episode switch', r.switchMs, LIMITS.switch),
    {
      name: 'media files before the first frame',
      value: r.appMediaBeforeFirstFrame.length,
      goal: '1 (episode 1)',
      met: r.appMediaBeforeFirstFrame.length === 1,
      files: r.appMediaBeforeFirstFrame.join(' ') || 'none',
    },
  ]
}

/** Services for the app (its own, unless BASE_URL names one) and for BEFORE_DIST's build. */
async function measure(): Promise<PlayerBenchResult> {
  const given = process.env.BASE_URL
  // the app built when it is stale, and the bare pages beside it
  const dist = given ? null : appWithPages(BASELINES)
  const beforeDist = process.env.BEFORE_DIST
  let svc: Served | null = null
  let before: Served | null = null
  try {
    svc = dist ? await startService(dist.dir) : null
    before = beforeDist ? await startService(path.resolve(beforeDist)) : null
    return await benchPlayer(given ?? svc!.base, Number(process.env.TRIALS) || 5, before?.base, dist === null)
  } finally {
    await svc?.stop()
    await before?.stop()
    dist?.remove()
  }
}

/** For bench/run.ts: the figures as rows of the suite's table. */
export const playerEpisode: Benchmark = {
  name: 'player episode start and switch (vs bare page)',
  async run(): Promise<BenchResult> {
    const rows = rowsOf(await measure())
    return {
      rows,
      goal: `start ≤ ${LIMITS.start} × bare page, card tap ≤ ${LIMITS.tap} ×, switch ≤ ${LIMITS.switch} ×, only episode 1 fetched before its first frame`,
      passed: rows.every((row) => row.met),
    }
  },
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const row of rowsOf(await measure())) console.log(JSON.stringify(row))
}
