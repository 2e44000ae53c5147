// Every screen that loads something, against each way the service can fail it: a failure code with
// a message, a malformed body, an HTML error page, HTTP 500, and no reply until the app's own time
// limit (the page clock jumps past it). For each screen and fault the road checks that no uncaught
// exception or unhandled rejection reaches the page, the failure is shown once and the failed-load
// state with its retry appears, no busy state is left after the time limit, a retry once the
// service is right shows the content, back and the tabs still work, and nothing stored is lost.
// One row per screen: adding a screen is adding a row. The matrix goes to bench/results/.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { after, before, describe, test } from 'node:test'
import type { Page } from 'playwright-core'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import {
  clearFaults, newSignedInPage, ROOT, setFault, setUpRoads, signInThroughService, wire,
  type FaultKind, type SignedInViewer,
} from './harness.ts'
import { frame, onPath, playerAddress, RECORD_TOASTS, stored } from './app-roads.ts'

const PASSWORD = 'road-password'

/** The app's own limit on a request that gets no reply. */
const REQUEST_TIMEOUT_MS = 60_000

interface Fault {
  name: string
  kind: FaultKind
  code?: number
  msg?: string
}

const FAULTS: Fault[] = [
  { name: 'code + message', kind: 'code', code: 500, msg: 'Injected failure' },
  { name: 'malformed body', kind: 'malformed' },
  { name: 'HTML page', kind: 'html' },
  { name: 'HTTP 500', kind: 'http500' },
  { name: 'no reply', kind: 'noreply' },
]

interface Ctx {
  page: Page
  base: string
  viewer: SignedInViewer
  /** what the row's `prepare` made on the service */
  made: Record<string, string>
}

interface Row {
  screen: string
  /** the screen's page path */
  path: string
  /** the address it is opened at (after the page's origin), or how the road gets there */
  open: string | ((ctx: Ctx) => Promise<void>)
  /** what it loads: the fault goes on each of these routes */
  routes: string[]
  /** what it shows once loaded, inside its frame */
  content: string
  /**
   * A screen whose request is sent by the viewer (sign-in) rather than on opening: this sends it.
   * Such a screen shows no failed-load state (nothing of it failed to load); the failure is shown
   * once, the form stays, and sending again once the service is right goes through.
   */
  act?: (ctx: Ctx) => Promise<void>
  /** for a screen with `act`: what shows once the request went through */
  done?: (ctx: Ctx) => Promise<void>
  /** set up what the viewer needs on the service (a purchase for the records, say) */
  prepare?: (base: string, viewer: SignedInViewer) => Promise<Record<string, string> | void>
  /** a tab screen: the system back is the exit handling there, so only the tabs are checked */
  tab?: boolean
  /** cells known to fail, with the reason: they run as todo, so the matrix shows them */
  known?: Partial<Record<FaultKind, string>>
  /** cells where the fault is an answer the screen rightly shows as such, with the reason: skipped */
  notApplicable?: Partial<Record<FaultKind, string>>
}

/** One purchase for the viewer, so the consumption records have a row. */
async function buyOneEpisode(base: string, viewer: SignedInViewer): Promise<void> {
  const series = await wire<{ detail: { episode_num: number; link: string }[] }>(base, 'GET', '/playlet/detail?playlet_id=1&vid=0&mid=0&type=0', undefined, viewer.token)
  const locked = series.data.detail.find((e) => e.link === '')
  if (!locked) return
  await wire(base, 'POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: locked.episode_num }, viewer.token)
}

/** Marks series 1 for the viewer on the service: followed, liked, and watched. */
async function markSeries(base: string, viewer: SignedInViewer): Promise<void> {
  for (const [route, body] of [
    ['/user/collect', { vid: 1, type: 1 }],
    ['/user/setLike', { vid: 1, type: 1 }],
    ['/playlet/log', { playlet_id: 1, episode_num: 1 }],
  ] as const) {
    const r = await wire(base, 'POST', route, body, viewer.token)
    assert.ok(r.code === 1 || r.code === 200, `${route}: ${r.msg}`)
  }
}

/** A top-up order the payment page has not settled: the return screen asks about it. */
async function openOrder(base: string, viewer: SignedInViewer): Promise<Record<string, string>> {
  const order = await wire<{ trade_no: string }>(
    base,
    'POST',
    '/user/recharge',
    { amount: 4.99, code: 'paypal', return_url: `${base}${PAGE_PATHS.payReturn}`, cancel_url: `${base}${PAGE_PATHS.payCancel}` },
    viewer.token,
  )
  assert.equal(order.code, 200, order.msg)
  return { tradeNo: order.data.trade_no }
}

const ROWS: Row[] = [
  { screen: 'Theater', path: PAGE_PATHS.theater, open: '/', routes: ['/playlet/list'], content: '.series-card', tab: true },
  { screen: 'category', path: PAGE_PATHS.category, open: PAGE_PATHS.category, routes: ['/playlet/category'], content: '.series-card' },
  { screen: 'ranking', path: PAGE_PATHS.ranking, open: PAGE_PATHS.ranking, routes: ['/playlet/list'], content: '.series-row' },
  { screen: 'new', path: PAGE_PATHS.new, open: PAGE_PATHS.new, routes: ['/playlet/list'], content: '.series-card' },
  { screen: 'free', path: PAGE_PATHS.free, open: PAGE_PATHS.free, routes: ['/playlet/list'], content: '.series-card' },
  {
    screen: 'search',
    path: PAGE_PATHS.search,
    routes: ['/playlet/list'],
    content: '.series-row',
    async open({ page, base }) {
      await page.goto(base + PAGE_PATHS.search)
      const field = frame(page, PAGE_PATHS.search).locator('input[type="search"]')
      // a word of the search history: searching it keeps the history as it was
      await field.fill(KEPT.recommList[0])
      await field.press('Enter')
    },
  },
  { screen: 'player', path: PAGE_PATHS.detail, open: ({ page, base }) => page.goto(playerAddress(base, 1)).then(() => undefined), routes: ['/playlet/detail'], content: 'video' },
  { screen: 'feed', path: PAGE_PATHS.recommend, open: PAGE_PATHS.recommend, routes: ['/playlet/list'], content: '.feed-page', tab: true },
  { screen: 'top-up', path: PAGE_PATHS.balanceTopup, open: PAGE_PATHS.balanceTopup, routes: ['/common/rechargeConfig'], content: '[data-test="option"]' },
  { screen: 'VIP', path: PAGE_PATHS.vip, open: PAGE_PATHS.vip, routes: ['/common/vipConfig'], content: '[data-test="plan"]' },
  { screen: 'balance detail', path: PAGE_PATHS.balanceDetail, open: PAGE_PATHS.balanceDetail, routes: ['/user/walletLog'], content: '[data-test="movement"]' },
  {
    screen: 'consumption records',
    path: PAGE_PATHS.consumptionRecords,
    open: PAGE_PATHS.consumptionRecords,
    routes: ['/user/myConsumption'],
    content: '[data-test="record"]',
    prepare: buyOneEpisode,
  },
  { screen: 'follow', path: PAGE_PATHS.follow, open: PAGE_PATHS.follow, routes: ['/playlet/collectList'], content: '[data-test="cover"]', prepare: markSeries, tab: true },
  { screen: 'history', path: PAGE_PATHS.history, open: PAGE_PATHS.history, routes: ['/playlet/viewList'], content: '[data-test="row"]', prepare: markSeries },
  { screen: 'my likes', path: PAGE_PATHS.myLike, open: PAGE_PATHS.myLike, routes: ['/playlet/collectList'], content: '[data-test="card"]', prepare: markSeries },
  {
    screen: 'sign-in',
    path: PAGE_PATHS.login,
    open: PAGE_PATHS.login,
    routes: ['/user/login'],
    content: 'form',
    async act({ page, made }) {
      const form = frame(page, PAGE_PATHS.login).locator('form')
      await form.locator('input[name="account"]').fill(made.account)
      await form.locator('input[name="password"]').fill(made.password)
      await form.locator('button[type="submit"]').tap()
    },
    // signed in, the screen closes itself
    done: ({ page }) => page.waitForURL((u) => u.pathname !== PAGE_PATHS.login),
  },
  {
    screen: 'pay return',
    path: PAGE_PATHS.payReturn,
    open: ({ page, base, made }) => page.goto(`${base}${PAGE_PATHS.payReturn}?trade_no=${made.tradeNo}`).then(() => undefined),
    routes: ['/common/payReturn'],
    content: '[data-test="outcome"]',
    prepare: openOrder,
    notApplicable: {
      code: "the service's own failure code is its answer about the order: the screen shows \"payment failed\" as it should, with no retry",
    },
  },
]

/** What must survive a failed load: the login state, the language, the search history. */
const KEPT = { lang: 'en', recommList: ['归来', 'moon'] }

/** Busy marks of the app and its UI kit: none may be left once the failure is shown. */
const BUSY = ['[aria-busy="true"]', '.van-loading', '.van-toast--loading', '.m-list__skeleton', '.m-spinner']

// Page scripts go in as text: the test loader would wrap named functions in helpers the page lacks.
const VISIBLE_BUSY = `(${JSON.stringify(BUSY)}).filter((s) => [...document.querySelectorAll(s)].some((el) => {
  const box = el.getBoundingClientRect()
  const style = getComputedStyle(el)
  return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
}))`
const visibleBusy = (page: Page) => page.evaluate(VISIBLE_BUSY) as Promise<string[]>

type Outcome = 'passed' | 'failed' | 'known' | 'n/a'
const matrix: Record<string, Record<string, { outcome: Outcome; why?: string }>> = {}

after(() => {
  const dir = path.join(ROOT, 'bench', 'results')
  fs.mkdirSync(dir, { recursive: true })
  const mark = { passed: 'passed', failed: 'FAILED', known: 'open', 'n/a': 'n/a' }
  const lines = [
    `| screen | ${FAULTS.map((f) => f.name).join(' | ')} |`,
    `| --- | ${FAULTS.map(() => '---').join(' | ')} |`,
    ...ROWS.filter((r) => matrix[r.screen]).map((r) => `| ${r.screen} | ${FAULTS.map((f) => (matrix[r.screen][f.name] ? mark[matrix[r.screen][f.name].outcome] : '')).join(' | ')} |`),
  ]
  const notes = Object.entries(matrix).flatMap(([screen, cells]) =>
    Object.entries(cells).filter(([, c]) => c.why).map(([fault, c]) => `- ${screen} × ${fault}: ${c.why}`),
  )
  fs.writeFileSync(path.join(dir, 'fault-matrix.md'), [...lines, '', ...notes, ''].join('\n'))
  fs.writeFileSync(path.join(dir, 'fault-matrix.json'), JSON.stringify(matrix, null, 2))
})

async function cell(row: Row, fault: Fault, road: { service: { url: string }; browser: import('playwright-core').Browser }, viewer: SignedInViewer, madeOnService: Record<string, string>) {
  const base = road.service.url
  const page = await newSignedInPage(road.browser, viewer, { storage: { 'debug.adBehaviour': 'skip', ...KEPT } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.clock.install()
  await page.addInitScript(RECORD_TOASTS)
  for (const route of row.routes) await setFault(base, { route, kind: fault.kind, code: fault.code, msg: fault.msg })
  try {
    const asked = page.waitForRequest((r) => row.routes.includes(new URL(r.url()).pathname))
    const made = madeOnService
    if (typeof row.open === 'string') await page.goto(base + row.open)
    else await row.open({ page, base, viewer, made })
    const ctx: Ctx = { page, base, viewer, made }
    if (row.act) await row.act(ctx)
    await asked
    const screen = frame(page, row.path)
    const failed = screen.locator('[role="alert"]').filter({ has: page.locator('button') })
    // what shows the failure: the failed-load state, or for a screen the viewer sends from, its toast
    const failureShown = () =>
      row.act
        ? page.waitForFunction(() => (window as unknown as { roadToasts: string[] }).roadToasts.length > 0, undefined, { timeout: 3_000 })
        : failed.first().waitFor({ state: 'visible', timeout: 3_000 })
    if (fault.kind === 'noreply') {
      // each held request ends at the app's time limit; a screen that asks again once its first
      // request gave up (a stale one sent ahead, say) waits out a second limit
      await screen.waitFor({ state: 'visible' })
      for (let round = 0; round < 3; round++) {
        await page.clock.fastForward(REQUEST_TIMEOUT_MS)
        if (await failureShown().then(() => true, () => false)) break
      }
    }

    if (row.act) {
      await page.waitForFunction(() => (window as unknown as { roadToasts: string[] }).roadToasts.length > 0, undefined, { timeout: 15_000 })
      assert.equal(await failed.count(), 0, 'a screen that loaded nothing shows a failed load')
    } else {
      // the failed-load state, once, with its retry
      await failed.first().waitFor({ state: 'visible', timeout: 15_000 })
      assert.equal(await failed.count(), 1, 'the failed-load state is shown more than once')
    }
    // let a second notice of the same failure come, if one would
    await page.waitForTimeout(300)
    const toasts = await page.evaluate(() => (window as unknown as { roadToasts: string[] }).roadToasts)
    assert.ok(toasts.length <= 1, `the failure was shown ${toasts.length} times: ${toasts.join(' / ')}`)
    if (fault.kind === 'code' && toasts.length === 1) assert.equal(toasts[0], fault.msg, "the toast is not the service's message")
    // past the time limit of anything still in flight, nothing is busy any more
    await page.clock.fastForward(REQUEST_TIMEOUT_MS)
    assert.deepEqual(await visibleBusy(page), [], 'a busy state is left')

    // the service comes right: the retry (or sending again) shows the content
    await clearFaults(base)
    if (row.act) {
      await screen.locator(row.content).first().waitFor({ state: 'visible' })
      await row.act(ctx)
      await row.done?.(ctx)
    } else {
      await failed.locator('button').first().tap()
      await screen.locator(row.content).first().waitFor({ state: 'visible', timeout: 15_000 })
      assert.equal(await screen.locator('[role="alert"]').count(), 0, 'the failure stayed after a good retry')
    }

    // nothing stored lost
    const userinfo = (await stored(page, 'userinfo')) as { id?: number } | undefined
    assert.equal(userinfo?.id, viewer.userinfo.id, 'the login state was lost')
    assert.ok(typeof (await stored(page, 'token')) === 'string', 'the token was lost')
    assert.equal(await stored(page, 'lang'), KEPT.lang, 'the language was lost')
    assert.deepEqual(await stored(page, 'recommList'), KEPT.recommList, 'the search history was lost')

    // still usable: back leaves the screen (one that closed itself on success is gone already),
    // and the tabs switch
    if (!row.tab && !row.done) {
      await screen.locator('.m-navbar__back').first().tap()
      await page.waitForURL((u) => u.pathname !== row.path)
    }
    const target = row.path === PAGE_PATHS.my ? 'Theater' : 'Me'
    await page.locator('.tab-bar__item').filter({ hasText: target }).tap()
    await page.waitForURL(onPath(target === 'Me' ? PAGE_PATHS.my : PAGE_PATHS.theater))
    assert.deepEqual(errors, [], 'an uncaught error reached the page')
  } finally {
    await clearFaults(base)
    await page.context().close()
  }
}

describe('fault matrix', { concurrency: Number(process.env.FAULT_MATRIX_CONCURRENCY ?? 3) }, () => {
  // FAULT_MATRIX_ONLY=player,search runs those rows alone
  const only = process.env.FAULT_MATRIX_ONLY?.split(',').map((w) => w.trim())
  for (const row of ROWS.filter((r) => !only || only.includes(r.screen))) {
    // each row has a service and browser of its own (faults are per service), so rows run side by
    // side; the cells of a row run one after the other
    describe(row.screen, { concurrency: 1 }, () => {
      const road = setUpRoads()
      let viewer: SignedInViewer
      let made: Record<string, string> = {}
      before(async () => {
        const account = `faults-${row.screen.replace(/\W+/g, '-')}@example.com`
        viewer = await signInThroughService(road.service.url, account, PASSWORD)
        made = { account, password: PASSWORD, ...(await row.prepare?.(road.service.url, viewer)) }
      })
      for (const fault of FAULTS) {
        const known = row.known?.[fault.kind]
        const notApplicable = row.notApplicable?.[fault.kind]
        if (notApplicable) {
          ;(matrix[row.screen] ??= {})[fault.name] = { outcome: 'n/a', why: notApplicable }
          continue
        }
        const name = `should show the failure once with a retry, keep working and lose nothing on ${row.screen} when its load answers ${fault.name}`
        test(name, known ? { todo: known } : {}, async () => {
          const cells = (matrix[row.screen] ??= {})
          try {
            await cell(row, fault, road, viewer, made)
            cells[fault.name] = { outcome: 'passed' }
          } catch (error) {
            cells[fault.name] = { outcome: known ? 'known' : 'failed', why: known ?? (error instanceof Error ? error.message.split('\n')[0] : String(error)) }
            throw error
          }
        })
      }
    })
  }
})
