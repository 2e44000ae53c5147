// Accessibility roads: axe-core on every screen of the page table, signed out and signed in, in
// English and in Chinese. A serious or critical finding fails the road; the moderate and minor ones
// are printed so that they can be looked at.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { test } from 'node:test'
import type { Browser, Page } from 'playwright-core'
import { PAGE_PATHS, PAGE_SETTINGS } from '../src/config/page-paths.ts'
import { newPhonePage, newSignedInPage, setUpRoads, signInThroughService } from './harness.ts'
import { frame, onPath, playerAddress } from './app-roads.ts'

/**
 * The browser and the service address are read from this inside helpers and test bodies, not while
 * the tests are being declared.
 */
const road = setUpRoads()
// evaluated rather than added as a script tag, which the app's content security policy refuses
const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The part of an axe-core violation that the messages need, in plain data that can cross from the
 * page to the test.
 */
interface Finding {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; summary: string }[]
}

/** The address of each screen: the player needs a series, the payment screens an order number. */
function addressOf(path: string, base: string): string {
  if (path === PAGE_PATHS.detail) return playerAddress(base, 1)
  if (path === PAGE_PATHS.payReturn || path === PAGE_PATHS.payCancel) return `${base}${path}?trade_no=road-order`
  return base + path
}

/** axe-core's findings on the page as it stands, the WCAG 2.2 A/AA rules and best practices. */
async function axe(page: Page): Promise<Finding[]> {
  // Each navigation starts a new document without window.axe, so the source is evaluated again per
  // screen, and skipped if this document already has it.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(AXE_SOURCE)
  // Sent as a string, so the doubled backslash reaches the page as a plain line break escape.
  // Targets are turned into strings because axe-core nests them for elements inside shadow roots.
  return page.evaluate(`(async () => {
    const r = await window.axe.run(document, { resultTypes: ['violations'] })
    return r.violations.map((v) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), summary: (n.failureSummary || '').split('\\n').slice(0, 2).join(' ') })),
    }))
  })()`)
}

/** Opens the screen by its address and waits until it has drawn and its first replies are in. */
async function openScreen(page: Page, path: string): Promise<void> {
  // The order of the waits matters: the address first, then the screen's content, then the end of
  // the early drawing, so that axe-core examines the screen itself.
  await page.goto(addressOf(path, road.service.url))
  // The launch screen leads on to the Theater, so its own address is not the one to wait for.
  const shown = path === PAGE_PATHS.adLaunch ? PAGE_PATHS.theater : path
  await page.waitForURL(onPath(shown))
  // Waits for a child of the frame, since the frame alone may stand there before the screen has
  // drawn anything in it.
  await frame(page, shown).locator(':scope > *').first().waitFor({ state: 'visible' })
  // Also satisfied at once when the page has no such element.
  await page.locator('.early-start').waitFor({ state: 'detached' })
  // A screen that keeps fetching may not go idle in time; the timeout is swallowed and the check
  // goes on with what is drawn.
  await page.waitForLoadState('networkidle').catch(() => {})
  // the screens' own entrance transitions
  await page.waitForTimeout(400)
}

/**
 * Walks the whole page table in one page and collects the failures instead of stopping at the
 * first, so a single run names every screen that needs work.
 */
async function sweep(browser: Browser, makePage: () => Promise<Page>, label: string, lang: string): Promise<string[]> {
  const failures: string[] = []
  const page = await makePage()
  for (const { path } of PAGE_SETTINGS) {
    await openScreen(page, path)
    // the page's language is the app's, so that its texts are read out in it
    const pageLang = await page.evaluate(() => document.documentElement.lang)
    if (pageLang !== lang) failures.push(`${label} ${path}: <html lang="${pageLang}">, not "${lang}"`)
    for (const f of await axe(page)) {
      // Names at most three elements: a finding on five prints three and "…and 2 more".
      const line = `${label} ${path} [${f.impact}] ${f.id}: ${f.help} — ${f.nodes
        .slice(0, 3)
        .map((n) => `${n.target.join(' ')} (${n.summary})`)
        .join('; ')}${f.nodes.length > 3 ? ` …and ${f.nodes.length - 3} more` : ''}`
      // A finding whose impact is null is printed with the lesser ones and does not fail the road.
      if (f.impact === 'serious' || f.impact === 'critical') failures.push(line)
      else console.log(`axe: ${line}`)
    }
  }
  await page.context().close()
  void browser
  return failures
}

// The first value is the browser's locale, the second the html lang the app should arrive at from
// it: zh-CN has to become zh-Hans.
for (const [locale, lang] of [['en-US', 'en'], ['zh-CN', 'zh-Hans']] as const) {
  test(`should find no serious or critical axe-core violation on any screen when signed out (${locale})`, async () => {
    const failures = await sweep(road.browser, () => newPhonePage(road.browser, { locale, storage: { 'debug.adBehaviour': 'skip' } }), locale, lang)
    assert.deepEqual(failures, [])
  })

  test(`should find no serious or critical axe-core violation on any screen when signed in (${locale})`, async () => {
    // The locale is part of the account name, so the two signed-in runs use different accounts.
    const viewer = await signInThroughService(road.service.url, `axe-${locale}@example.com`)
    const failures = await sweep(
      road.browser,
      () => newSignedInPage(road.browser, viewer, { locale, storage: { 'debug.adBehaviour': 'skip' } }),
      `${locale} signed in`,
      lang,
    )
    assert.deepEqual(failures, [])
  })
}

/** Opens a dialog on a screen and runs axe-core with it open. */
const DIALOGS: { name: string; path: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the language dialog on My',
    path: PAGE_PATHS.my,
    // Each open function resolves only once its dialog is visible; the test relies on that before
    // it runs axe-core. The dialog is looked up on the whole page, not within the screen's frame.
    open: async (page) => {
      await frame(page, PAGE_PATHS.my).locator('[data-test="menu-3"]').click()
      await page.locator('.c-lang-model').waitFor({ state: 'visible' })
    },
  },
  {
    name: 'the episode list on the player',
    path: PAGE_PATHS.detail,
    open: async (page) => {
      await frame(page, PAGE_PATHS.detail).locator('[data-test="episodes"]').click()
      // Waits for a tile rather than the popup, so the list has content when it is examined.
      await page.locator('.van-popup [data-test="tile"]').first().waitFor({ state: 'visible' })
    },
  },
  {
    name: 'the sign-out confirmation on settings',
    path: PAGE_PATHS.setting,
    open: async (page) => {
      await frame(page, PAGE_PATHS.setting).locator('[data-test="sign-out-row"]').click()
      await page.locator('.m-modal').waitFor({ state: 'visible' })
    },
  },
]

test('should find no serious or critical axe-core violation with a dialog or sheet open', async () => {
  const viewer = await signInThroughService(road.service.url, 'axe-dialogs@example.com')
  const failures: string[] = []
  for (const dialog of DIALOGS) {
    // A new page per dialog, so that one left open cannot cover the next screen. The account is
    // shared.
    const page = await newSignedInPage(road.browser, viewer, { storage: { 'debug.adBehaviour': 'skip' } })
    await openScreen(page, dialog.path)
    await dialog.open(page)
    // Lets the opening transition finish, as text that is still fading in could be measured with
    // the wrong contrast.
    await page.waitForTimeout(400)
    for (const f of await axe(page)) {
      const line = `${dialog.name} [${f.impact}] ${f.id}: ${f.nodes.map((n) => n.target.join(' ')).join('; ')}`
      if (f.impact === 'serious' || f.impact === 'critical') failures.push(line)
      else console.log(`axe: ${line}`)
    }
    await page.context().close()
  }
  assert.deepEqual(failures, [])
})

test('should give the primary controls at least 44 by 44 px of tap area, however small they are drawn', async () => {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  // a tap 21 px from the middle, in each direction, still lands on the control
  const tapArea = (selector: string) =>
    page.evaluate((sel) => {
      // A selector can match hidden elements too, so the first visible match is taken, and it
      // alone stands for the others, such as the items of the tab bar.
      const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.checkVisibility())
      // A control that is missing counts as a failure, so a renamed class cannot make the check
      // pass unnoticed.
      if (!el) return `${sel}: not on screen`
      const r = el.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      // A 44 px area reaches 22 px from its middle, so 21 stays just inside the edge. A control
      // drawn 24 px wide with nothing enlarging it reaches 12 and misses on both sides.
      const misses = [[0, -21], [0, 21], [-21, 0], [21, 0]].filter(([dx, dy]) => {
        // Gives the topmost element at the point, so a neighbour lying over the control counts as
        // a miss, as does a point outside the window, where the result is null. A pseudo-element
        // that enlarges the area reports its own control and counts as a hit.
        const hit = document.elementFromPoint(x + dx!, y + dy!)
        return !hit || !(hit === el || el.contains(hit))
      })
      // An empty string means a pass; the loop below treats any other text as a failure.
      return misses.length === 0 ? '' : `${sel}: ${Math.round(r.width)}×${Math.round(r.height)}, misses at ${misses.map((m) => m.join(',')).join(' ')}`
    }, selector)
  const screens: [string, string[]][] = [
    [PAGE_PATHS.theater, ['.search-entry', '.category-strip__entry', '.tab-bar__item']],
    [PAGE_PATHS.detail, ['.m-navbar__back', '[data-test="toggle"]', '[data-test="rate"]', '[data-test="like"]', '[data-test="episodes"]']],
    [PAGE_PATHS.category, ['.m-navbar__back', '.m-tabs__tab']],
    [PAGE_PATHS.balanceTopup, ['.m-navbar__back', '.m-topup-options__custom input']],
  ]
  const failures: string[] = []
  for (const [path, selectors] of screens) {
    await openScreen(page, path)
    for (const sel of selectors) {
      const miss = await tapArea(sel)
      if (miss) failures.push(`${path} ${miss}`)
    }
  }
  assert.deepEqual(failures, [])
  await page.context().close()
})

test('should bring sheets and the feed to rest at once when the viewer asks for less motion', async () => {
  const page = await newPhonePage(road.browser, { reducedMotion: 'reduce', storage: { 'debug.adBehaviour': 'skip' } })
  const longest = (selector: string) =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel)
      // NaN makes the "< 1" checks below false, so an element that is not there fails the test.
      if (!el) return NaN
      const s = getComputedStyle(el)
      // Computed durations are lists, one entry per transition or animation, and are brought to
      // milliseconds: "0.3s, 0.01s" gives 300 and 10, and the longest, 300, counts.
      return Math.max(...`${s.transitionDuration},${s.animationDuration}`.split(',').map((d) => parseFloat(d) * (d.trim().endsWith('ms') ? 1 : 1000)))
    }, selector)
  await openScreen(page, PAGE_PATHS.detail)
  await frame(page, PAGE_PATHS.detail).locator('[data-test="episodes"]').click()
  await page.locator('.van-popup [data-test="tile"]').first().waitFor({ state: 'visible' })
  // Measured while the sheet is open, once a tile shows that its element exists. The limit is
  // under one millisecond, so a token duration close to zero still passes.
  assert.ok((await longest('.van-popup')) < 1, 'the episode sheet slides in at once')
  await page.keyboard.press('Escape')
  await openScreen(page, PAGE_PATHS.recommend)
  assert.ok((await longest('.vertical-pager .van-swipe__track')) < 1, 'the feed moves between pages at once')
  await page.context().close()
})
