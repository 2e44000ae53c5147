/**
 * The player on a phone's network: Lighthouse's mobile profile applied in the browser (its request
 * latency 562.5 ms, 1.47 Mbps down, 675 kbps up, 4× CPU; DevTools network and CPU throttling), at
 * 390×844, a fresh context (cold cache) per load, TRIALS (default 3) alternating loads of each page,
 * medians. Frames are timed as in player-episode.ts (`requestVideoFrameCallback` after `playing`).
 *
 *   start:  navigation to the player's address → first frame of episode 1; bare page: the one of
 *           player-episode.ts (fetches the series, plays its first link)
 *   switch: episode 1 skipped to its end, episode 2 played to PLAYED_S (the app fetches the next
 *           episode's start meanwhile) and skipped to its last 0.25 s: `ended` → first frame of
 *           episode 3; bare page: two `<video>` elements taking turns, each loading the next
 *           episode from its start while the other plays (as ready as a page can have it)
 *
 * Run alone:  node --import tsx bench/player-network.ts   (TRIALS=n)
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, PRIVACY_ACCEPTED } from '../e2e/harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { withAppService } from './beside-app.ts'
import { applyMobileProfile } from './mobile-profile.ts'
import { median } from './median.ts'
import { BASELINE_HTML as START_BARE, PROBE, waitFrames, watchFrames } from './player-episode.ts'
import type { Benchmark, BenchResult } from './types.ts'

const TRIALS = 3
const SERIES_ID = 1
/** How far episode 2 plays before it is skipped to its end: the app fetches the next start after a quarter of it. */
const PLAYED_S = 2.5

const START_BARE_PATH = '/__bench/network-player.html'
const SWITCH_BARE_PATH = '/__bench/network-switch.html'

/**
 * Two videos taking turns: while one episode plays, the other element loads the next from its start;
 * on `ended` the other one is shown and played (the next episode as ready as a page can have it).
 */
const SWITCH_BARE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000}video{position:absolute;inset:0;width:100%;height:100%;object-fit:contain}</style></head>
<body><video id="a" playsinline></video><video id="b" playsinline preload="auto" style="visibility:hidden"></video>
<script>
  const id = new URLSearchParams(location.search).get('id');
  fetch('/playlet/detail?vid=0&mid=0&type=0&playlet_id=' + id).then((r) => r.json()).then((body) => {
    const links = body.data.detail.map((e) => e.link);
    const vids = [document.getElementById('a'), document.getElementById('b')];
    let k = 0;
    vids.forEach((v, n) => {
      v.addEventListener('playing', () => {
        const next = vids[1 - n];
        if (links[k + 1] && next.getAttribute('src') !== links[k + 1]) { next.src = links[k + 1]; next.load(); }
      });
      v.addEventListener('ended', () => {
        if (!links[k + 1]) return;
        k += 1;
        v.style.visibility = 'hidden';
        vids[1 - n].style.visibility = 'visible';
        vids[1 - n].play();
      });
    });
    vids[0].src = links[0];
    vids[0].play();
  });
</script></body></html>`

const PAGES = { [START_BARE_PATH]: START_BARE, [SWITCH_BARE_PATH]: SWITCH_BARE }

interface Trial {
  start: number
  switch: number
}

/** The video playing now (the bare switch page has two). */
declare function playingVideo(): HTMLVideoElement | undefined
const PAGE_HELPERS = `window.playingVideo = () => Array.from(document.querySelectorAll('video')).find((v) => !v.paused && !v.ended);`
const skipToEnd = () => {
  const v = playingVideo()!
  v.currentTime = Math.max(0, v.duration - 0.25)
}

async function trial(browser: Browser, url: string): Promise<Trial> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    await watchFrames(context)
    await context.addInitScript(PROBE)
    await context.addInitScript(PAGE_HELPERS)
    await context.addInitScript((seed: Record<string, string>) => {
      for (const [k, v] of Object.entries(seed)) window.localStorage.setItem(k, v)
    }, PRIVACY_ACCEPTED)
    const page = await context.newPage()
    await applyMobileProfile(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    const first = await waitFrames(page, 1, 60_000)
    const start = first.frames[0].t
    // episode 1 to its end at once (the app's code is still coming in), episode 2 played for a while,
    // then to its end: the switch measured is the one to episode 3
    await page.evaluate(skipToEnd)
    await waitFrames(page, 2, 60_000)
    await page.waitForFunction((at) => playingVideo()!.currentTime >= at, PLAYED_S, { timeout: 30_000 })
    await page.evaluate(skipToEnd)
    const after = await waitFrames(page, 3, 60_000)
    // the end of episode 2 (episode 1 may have ended twice: the app, started after the skip, plays
    // an episode that ended before it came once more)
    const ended = after.ended.filter((e) => e.src === after.frames[1].src).at(-1)
    return { start, switch: after.frames[2].t - (ended?.t ?? Number.NaN) }
  } finally {
    await context.close()
  }
}

export interface NetworkPlayerResult {
  trials: number
  start: { app: number; baseline: number; ratio: number }
  switch: { app: number; baseline: number; ratio: number }
}

async function measure(base: string, trials: number): Promise<NetworkPlayerResult> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required', '--mute-audio'] })
  const app = `${base}${PAGE_PATHS.detail}?item=${encodeURIComponent(JSON.stringify({ playlet_id: SERIES_ID, ep_num: 0 }))}`
  const runs = { app: [] as Trial[], startBare: [] as Trial[], switchBare: [] as Trial[] }
  try {
    for (let i = 0; i < trials; i++) {
      runs.app.push(await trial(browser, app))
      runs.startBare.push(await trial(browser, `${base}${START_BARE_PATH}?id=${SERIES_ID}`))
      runs.switchBare.push(await trial(browser, `${base}${SWITCH_BARE_PATH}?id=${SERIES_ID}`))
    }
  } finally {
    await browser.close()
  }
  const figure = (x: number[], y: number[]) => {
    const [a, b] = [median(x), median(y)]
    return { app: Math.round(a), baseline: Math.round(b), ratio: Math.round((a / b) * 100) / 100 }
  }
  return {
    trials,
    start: figure(runs.app.map((r) => r.start), runs.startBare.map((r) => r.start)),
    switch: figure(runs.app.map((r) => r.switch), runs.switchBare.map((r) => r.switch)),
  }
}

async function run(trials: number): Promise<NetworkPlayerResult> {
  return withAppService(PAGES, (base) => measure(base, trials))
}

export const playerNetwork: Benchmark = {
  name: 'player on the mobile network profile (vs bare pages)',
  async run(): Promise<BenchResult> {
    const r = await run(Number(process.env.TRIALS) || TRIALS)
    return {
      rows: [
        {
          name: `episode start at the address (ms, median of ${r.trials})`,
          value: r.start.app,
          baseline: r.start.baseline,
          ratio: r.start.ratio,
          goal: '≤ 1.5 × bare',
          met: r.start.ratio <= 1.5,
        },
        {
          name: `next episode's first frame after an episode ends (ms, median of ${r.trials})`,
          value: r.switch.app,
          baseline: r.switch.baseline,
          ratio: r.switch.ratio,
          goal: '≤ 1.2 × bare with the next source set',
          met: r.switch.ratio <= 1.2,
        },
      ],
      goal: 'start ≤ 1.5 × bare; switch ≤ 1.2 × a bare page with the next episode loaded',
      passed: r.start.ratio <= 1.5 && r.switch.ratio <= 1.2,
    }
  },
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await run(Number(process.env.TRIALS) || TRIALS), null, 2))
}
