/**
 * Episode start and episode switch of the player, each against a bare page measured in the same run.
 *
 *   start:  navigation to the player's address → first presented frame of episode 1
 *   switch: `ended` of episode 1 → first presented frame of episode 2
 *
 * The baseline is a plain HTML page on the same origin that fetches the same /playlet/detail and plays
 * the first episode's link in one <video>, moving to the second link on `ended`. Both run at phone size
 * with 4× CPU throttling. Only ratios are reported as marks; machines here are too noisy for times.
 *
 * Run alone:  node --import tsx bench/player-episode.ts   (BASE_URL=http://… to use a running service)
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { Benchmark, BenchResult } from './types.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { CHROMIUM_FLAGS, findChromium, PRIVACY_ACCEPTED, startService as startRoadService } from '../e2e/harness.ts'
const SERIES_ID = 1
const BASELINE_PATH = '/__bench/player-baseline.html'

export interface PlayerBenchResult {
  trials: number
  startMs: { app: number; baseline: number; ratio: number }
  switchMs: { app: number; baseline: number; ratio: number }
  /** media files the app asked for before its first frame (should be the first episode only) */
  appMediaBeforeFirstFrame: string[]
}

// Watches every <video> of the page: when one starts playing, the next presented frame is recorded.
const PROBE = `
  window.__bench = { frames: [], ended: [] };
  document.addEventListener('playing', (e) => {
    const v = e.target;
    const src = v.currentSrc;
    if (window.__bench.frames.some((f) => f.src === src)) return;
    const mark = (t) => { if (!window.__bench.frames.some((f) => f.src === src)) window.__bench.frames.push({ src, t }); };
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback((now) => mark(now));
    else mark(performance.now());
  }, true);
  document.addEventListener('ended', (e) => {
    window.__bench.ended.push({ src: e.target.currentSrc, t: performance.now() });
  }, true);
`

const BASELINE_HTML = `<!doctype html>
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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function waitFrames(page: Page, n: number, timeout = 30_000) {
  await page.waitForFunction((k) => (window as unknown as { __bench: { frames: unknown[] } }).__bench.frames.length >= k, n, { timeout })
  return page.evaluate(() => (window as unknown as { __bench: { frames: { src: string; t: number }[]; ended: { t: number }[] } }).__bench)
}

/** One load of one page: start time, then a jump near the end of episode 1 and the switch time. */
async function trial(browser: Browser, url: string, base: string): Promise<{ start: number; switch: number; media: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.route(`${base}${BASELINE_PATH}*`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: BASELINE_HTML }))
  await context.addInitScript(PROBE)
  // a returning viewer: the first-run privacy prompt has been accepted
  await context.addInitScript((seed: Record<string, string>) => {
    for (const [k, v] of Object.entries(seed)) window.localStorage.setItem(k, v)
  }, PRIVACY_ACCEPTED)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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

export async function benchPlayer(base: string, trials = 5): Promise<PlayerBenchResult> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required', '--no-sandbox', '--mute-audio'],
  })
  const appUrl = `${base}${PAGE_PATHS.detail}?item=${encodeURIComponent(JSON.stringify({ playlet_id: SERIES_ID, ep_num: 0 }))}`
  const baseUrl = `${base}${BASELINE_PATH}?id=${SERIES_ID}`
  const app = { start: [] as number[], switch: [] as number[] }
  const bare = { start: [] as number[], switch: [] as number[] }
  let media: string[] = []
  try {
    // one unmeasured round warms the service's caches and the disk for both pages
    await trial(browser, baseUrl, base)
    await trial(browser, appUrl, base)
    for (let i = 0; i < trials; i++) {
      // alternate the order so that neither page always runs on the warmer machine
      const order = i % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)
      for (const which of order) {
        const r = await trial(browser, which === 'app' ? appUrl : baseUrl, base)
        const into = which === 'app' ? app : bare
        into.start.push(r.start)
        into.switch.push(r.switch)
        if (which === 'app') media = r.media
      }
    }
  } finally {
    await browser.close()
  }
  const pack = (a: number[], b: number[]) => {
    const x = median(a)
    const y = median(b)
    return { app: Math.round(x), baseline: Math.round(y), ratio: Math.round((x / y) * 100) / 100 }
  }
  return {
    trials,
    startMs: pack(app.start, bare.start),
    switchMs: pack(app.switch, bare.switch),
    appMediaBeforeFirstFrame: media,
  }
}

/**
 * The roads' service start (free port, fresh database), building the app when it is stale, and run
 * as in production: without the roads' test mode, faults and cheap password hashes.
 */
async function startService(): Promise<{ base: string; stop: () => Promise<void> }> {
  const svc = await startRoadService({ SKIP_BUILD: '0', QUILLORA_TEST_MODE: '', QUILLORA_TEST_FAULTS: '', SCRYPT_LOG_N: '' })
  return { base: svc.url, stop: svc.stop }
}

export function formatPlayerBench(r: PlayerBenchResult): string {
  const goal = (ratio: number, limit: number) => (ratio <= limit ? 'within goal' : 'OVER GOAL')
  return [
    `episode start  (navigation → first frame, 4× CPU, 390×844, median of ${r.trials}): app ${r.startMs.app} ms, baseline ${r.startMs.baseline} ms, ratio ${r.startMs.ratio} (goal ≤ 1.5, ${goal(r.startMs.ratio, 1.5)})`,
    `episode switch (ended → next first frame): app ${r.switchMs.app} ms, baseline ${r.switchMs.baseline} ms, ratio ${r.switchMs.ratio} (goal ≤ 1.2, ${goal(r.switchMs.ratio, 1.2)})`,
    `media fetched by the app before its first frame: ${r.appMediaBeforeFirstFrame.join(', ') || 'none'}`,
  ].join('\n')
}

/** For bench/run.ts: a service of its own (built app included), the figures as rows. */
export const playerEpisode: Benchmark = {
  name: 'player episode start and switch (vs bare page)',
  async run(): Promise<BenchResult> {
    const given = process.env.BASE_URL
    const svc = given ? null : await startService()
    try {
      const r = await benchPlayer(given ?? svc!.base, Number(process.env.TRIALS) || 5)
      return {
        rows: [
          { name: `episode start at the player's address (ms, median of ${r.trials})`, value: r.startMs.app, baseline: r.startMs.baseline, ratio: r.startMs.ratio, goal: '≤ 1.5', met: r.startMs.ratio <= 1.5 },
          { name: `episode switch (ms, median of ${r.trials})`, value: r.switchMs.app, baseline: r.switchMs.baseline, ratio: r.switchMs.ratio, goal: '≤ 1.2', met: r.switchMs.ratio <= 1.2 },
          { name: 'media files before the first frame', value: r.appMediaBeforeFirstFrame.length, goal: '1 (episode 1)', met: r.appMediaBeforeFirstFrame.length === 1, files: r.appMediaBeforeFirstFrame.join(' ') || 'none' },
        ],
        goal: 'start ≤ 1.5 × bare page, switch ≤ 1.2 × bare page, only episode 1 fetched before its first frame',
        passed: r.startMs.ratio <= 1.5 && r.switchMs.ratio <= 1.2 && r.appMediaBeforeFirstFrame.length === 1,
      }
    } finally {
      await svc?.stop()
    }
  },
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const given = process.env.BASE_URL
  const svc = given ? null : await startService()
  try {
    const r = await benchPlayer(given ?? svc!.base, Number(process.env.TRIALS) || 5)
    console.log(formatPlayerBench(r))
  } finally {
    await svc?.stop()
  }
}
