/**
 * A tap on the Theater's first card, made the moment the first screen shows it, on a phone's
 * network: Lighthouse's mobile profile applied in the browser as player-network.ts does (request
 * latency 562.5 ms, 1.47 Mbps down, 675 kbps up, 4× CPU; DevTools network and CPU throttling), at
 * 390×844 with touch, a fresh context (cold cache) per load, the app opened at its root with the
 * advertisement skipped by its setting (so index.html draws the Theater).
 *
 *   first paint:   navigation → the first 20 card names painted (index.html's drawing, or the app's
 *                  own Theater when the drawing does not come), as in theater.ts
 *   tap answered:  navigation → the player's screen, opened by the app for the tapped card, on screen
 *                  with index.html's drawing gone: the player itself, or the app's loading state in
 *                  its frame while the player's code is still on its way (not an empty frame); the
 *                  tap is a touch on the first card, sent as soon as the first paint is seen
 *   player drawn:  navigation → the player's own elements in that frame (reported beside it)
 *
 * The figure is the tap-answered time against the same loads' first paint (medians): how long a
 * viewer who taps at once waits, beyond seeing the screen, for the app to answer.
 *
 * Run alone:  node --import tsx bench/tap-answered.ts   (TRIALS=n)
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage } from '../e2e/harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { withAppService } from './beside-app.ts'
import { applyMobileProfile } from './mobile-profile.ts'
import { median } from './median.ts'
import type { Benchmark, BenchResult } from './types.ts'

const TRIALS = 5
const CARDS = 20
const GOAL_RATIO = 1.5

// `named` as theater.ts marks it, with the first card's box for the tap; `answered` once the app's
// player screen is on screen (a frame after the mutation that showed it)
const PROBE = `
  window.__tap = { named: null, answered: null, player: null };
  const names = (root) => root ? Array.from(root.querySelectorAll('.series-card__name'))
    .filter((el) => el.textContent.trim() !== '' && el.checkVisibility()) : [];
  const mark = (key, detail) => {
    window.__tap[key] = -1;
    requestAnimationFrame(() => window.__tapMark(key, performance.now(), detail));
  };
  const look = () => {
    if (window.__tap.named === null) {
      const early = document.querySelector('.early-start');
      const shown = names(early).length >= ${CARDS} ? early : document.querySelector('.page-frame[data-page="${PAGE_PATHS.theater}"]');
      const list = names(shown);
      if (list.length >= ${CARDS}) {
        const box = list[0].closest('.series-card').getBoundingClientRect();
        mark('named', { x: box.x + box.width / 2, y: box.y + box.height / 3 });
      }
    }
    const player = document.querySelector('.page-frame[data-page="${PAGE_PATHS.detail}"]');
    // the player's screen, or the app's loading state in its frame, not the empty frame alone
    const shown = player && player.checkVisibility() && !document.querySelector('.early-start');
    if (window.__tap.answered === null && shown && (player.firstElementChild || player.classList.contains('page-frame--loading'))) mark('answered');
    if (window.__tap.player === null && shown && player.querySelector('.detail')) mark('player');
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
`

interface Trial {
  named: number
  answered: number
  player: number
}

async function trial(browser: Browser, url: string): Promise<Trial> {
  const page: Page = await newPhonePage(browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const context = page.context()
  try {
    const at: Record<string, number> = {}
    let tapped: Promise<void> | null = null
    let drawn: (t: number) => void = () => {}
    const done = new Promise<number>((resolve, reject) => {
      drawn = resolve
      setTimeout(() => reject(new Error('the tapped series was not shown within 60 s')), 60_000)
    })
    // the marks come through a binding, and the tap is sent from it: waiting in the page
    // (waitForFunction) would put the driver's own script on the page's throttled main thread
    await context.exposeBinding('__tapMark', (_source, key: string, t: number, box?: { x: number; y: number }) => {
      at[key] = t
      if (key === 'named' && box) tapped = page.touchscreen.tap(box.x, box.y)
      if (key === 'player') drawn(t)
    })
    await context.addInitScript(PROBE)
    await applyMobileProfile(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    const player = await done
    await tapped
    return { named: at.named!, answered: at.answered ?? player, player }
  } finally {
    await context.close()
  }
}

export interface TapResult {
  trials: number
  firstPaint: number
  answered: number
  ratio: number
  player: number
}

async function measure(base: string, trials: number): Promise<TapResult> {
  const browser = await launchBrowser()
  const runs: Trial[] = []
  try {
    for (let i = 0; i < trials; i++) runs.push(await trial(browser, `${base}/`))
  } finally {
    await browser.close()
  }
  const firstPaint = median(runs.map((r) => r.named))
  const answered = median(runs.map((r) => r.answered))
  const player = median(runs.map((r) => r.player))
  return { trials, firstPaint: Math.round(firstPaint), answered: Math.round(answered), ratio: Math.round((answered / firstPaint) * 100) / 100, player: Math.round(player) }
}

async function run(trials: number): Promise<TapResult> {
  const given = process.env.BASE_URL
  if (given) return measure(given, trials)
  // the built app (built first when stale), as the other browser benchmarks serve it
  return withAppService({}, (base) => measure(base, trials))
}

export const tapAnswered: Benchmark = {
  name: 'tap answered on the mobile network profile (vs first paint)',
  async run(): Promise<BenchResult> {
    const r = await run(Number(process.env.TRIALS) || TRIALS)
    return {
      rows: [
        {
          name: `first card tapped at first paint: answered by the app (ms, median of ${r.trials})`,
          value: r.answered,
          baseline: r.firstPaint,
          ratio: r.ratio,
          goal: `≤ ${GOAL_RATIO} × first paint`,
          met: r.ratio <= GOAL_RATIO,
          playerDrawn: `${r.player} ms (${Math.round((r.player / r.firstPaint) * 100) / 100} ×)`,
        },
      ],
      goal: `a card tapped as soon as it shows is answered within ${GOAL_RATIO} × the first paint`,
      passed: r.ratio <= GOAL_RATIO,
    }
  },
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await run(Number(process.env.TRIALS) || TRIALS), null, 2))
}
