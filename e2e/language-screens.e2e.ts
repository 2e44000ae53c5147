// Every screen of the page table in each of the three languages: in English no Chinese character on screen, in Chinese
// no Latin word of the interface. The road walks the screens by taps from the Theater and the My tab
// (the payment outcome screens, which the payment provider opens by address, by their addresses).
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { PAGE_PATHS, PAGE_SETTINGS } from '../src/config/page-paths.ts'
import { frame, openPurchase } from './app-roads.ts'
import {
  PLATFORM_STORAGE_PREFIX, newPhonePage, newSignedInPage, setUpRoads, signInThroughService, wire, type Series, type SignedInViewer,
} from './harness.ts'

const road = setUpRoads()

const LANGUAGES = [
  { code: 'en', browser: 'en-US' },
  { code: 'zh-Hans', browser: 'zh-CN' },
  { code: 'zh-Hant', browser: 'zh-TW' },
] as const
type Code = (typeof LANGUAGES)[number]['code']

const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/
// The language dialog names each language in itself: those names are right in every language.
const SELF_NAMES: Record<Code, string> = { en: 'English', 'zh-Hans': '简体中文', 'zh-Hant': '繁體中文' }
const LANGUAGE_NAMES = new Set(Object.values(SELF_NAMES))
// Words of no language: the brand and its studio, the membership's name, the viewer's id label, the
// payment provider, and the ranking's TOP1, TOP2…, which Chinese lists write so too.
const NAMES = /\b(Quillora( Studio)?|VIP|ID|PayPal|TOP\d+)\b/g
// What the service or the viewer wrote, not the interface: e-mail addresses, order numbers, versions.
const NOT_INTERFACE = /[\w.+-]+@[\w.-]+|\bQL[0-9a-f]+\b|\bV?\d+(\.\d+)+\b|https?:\/\/\S+/g

/** The text of the interface that is in the wrong language for `code`, or null; `own` is what the viewer wrote. */
function wrongText(text: string, code: Code, own: ReadonlySet<string>): string | null {
  if (LANGUAGE_NAMES.has(text) || own.has(text)) return null
  if (code === 'en') return CJK.test(text) ? text : null
  const rest = text.replace(NOT_INTERFACE, ' ').replace(NAMES, ' ')
  return /[A-Za-z]{2,}/.test(rest) ? text : null
}

// the visible texts under the given roots (and the placeholders of their fields), as a page script
const visibleTexts = (selector: string) => `(() => {
  const out = []
  for (const root of document.querySelectorAll(${JSON.stringify(selector)})) {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n.textContent.replace(/\\s+/g, ' ').trim()
      const el = n.parentElement
      if (text && el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) out.push(text)
    }
    for (const field of root.querySelectorAll('[placeholder]')) if (field.checkVisibility()) out.push(field.getAttribute('placeholder'))
  }
  return out
})()`

interface Finding {
  screen: string
  text: string
}

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForFunction(() => !document.querySelector('.page-frame:not([hidden]) [aria-busy="true"]'), undefined, { timeout: 5000 }).catch(() => {})
  await page.waitForTimeout(300)
}

function scanner(page: Page, code: Code, findings: Finding[], seen: Map<string, number>, own: ReadonlySet<string> = new Set()) {
  return async (screen: string, selector = `.page-frame[data-page="${screen}"]`) => {
    await frame(page, screen).waitFor({ state: 'visible' }).catch(() => {})
    await settled(page)
    const texts = (await page.evaluate(visibleTexts(`${selector}, .tab-bar, .van-popup, .m-modal, .van-toast`))) as string[]
    seen.set(screen, (seen.get(screen) ?? 0) + texts.length)
    for (const text of new Set(texts)) {
      const wrong = wrongText(text, code, own)
      if (wrong) findings.push({ screen, text: wrong })
    }
  }
}

/** A viewer with something on every list: a watched, liked and followed series, a purchase, an order. */
async function viewerWithHistory(base: string, code: Code): Promise<{ viewer: SignedInViewer; tradeNo: string }> {
  const viewer = await signInThroughService(base, `words-${code}@example.com`)
  for (const [route, body] of [
    ['/user/collect', { vid: 1, type: 1 }],
    ['/user/setLike', { vid: 1, type: 1 }],
    ['/playlet/log', { playlet_id: 1, episode_num: 2 }],
  ] as const) await wire(base, 'POST', route, body, viewer.token)
  const series = await wire<Series>(base, 'GET', '/playlet/detail?playlet_id=1&vid=0&mid=0&type=0', undefined, viewer.token)
  const locked = series.data.detail.find((e) => e.link === '')
  if (locked) await wire(base, 'POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: locked.episode_num }, viewer.token)
  const order = await wire<{ trade_no: string }>(base, 'POST', '/user/recharge', {
    amount: 4.99, code: 'paypal', return_url: `${base}${PAGE_PATHS.payReturn}`, cancel_url: `${base}${PAGE_PATHS.payCancel}`,
  }, viewer.token)
  return { viewer, tradeNo: order.data.trade_no }
}

const languageSeed = (code: Code) => `localStorage.setItem(${JSON.stringify(PLATFORM_STORAGE_PREFIX + 'appLocale')}, ${JSON.stringify(code)})`

async function walkScreens(code: Code, browserLocale: string): Promise<{ findings: Finding[]; seen: Map<string, number> }> {
  const base = road.service.url
  const findings: Finding[] = []
  // screen → how many texts it showed
  const seen = new Map<string, number>()
  const { viewer, tradeNo } = await viewerWithHistory(base, code)
  const own = new Set([String(viewer.userinfo.nickname), String(viewer.userinfo.user_name), String(viewer.userinfo.account)])

  const page = await newSignedInPage(road.browser, viewer, { locale: browserLocale, storage: { 'debug.adBehaviour': 'load' } })
  await page.addInitScript(languageSeed(code))
  const scan = scanner(page, code, findings, seen, own)
  const back = async () => {
    await page.goBack()
    await settled(page)
  }
  const tab = (i: number) => page.locator('.tab-bar__item').nth(i).tap()
  const my = frame(page, PAGE_PATHS.my)
  const theater = frame(page, PAGE_PATHS.theater)

  await page.goto(`${base}/`)
  await page.locator('[data-test="house-ad"]').waitFor()
  await scan(PAGE_PATHS.adLaunch, '[data-test="house-ad"]')
  await page.locator('[data-test="house-ad-close"]').tap()
  await scan(PAGE_PATHS.theater)
  // the page's own language: read by screen readers, and by the browser to pick its fonts
  const lang = await page.evaluate(() => document.documentElement.lang)
  if (lang !== code) findings.push({ screen: '<html lang>', text: lang })

  await theater.locator('.search-entry').tap()
  await scan(PAGE_PATHS.search)
  await back()
  for (const [at, path] of [[0, PAGE_PATHS.new], [1, PAGE_PATHS.ranking], [2, PAGE_PATHS.good], [3, PAGE_PATHS.free]] as const) {
    await theater.locator('.shortcut-tiles__tile').nth(at).tap()
    await scan(path)
    await back()
  }
  await theater.locator('[data-test="all-categories"]').tap()
  await scan(PAGE_PATHS.category)
  await back()
  await theater.locator('.series-card').nth(1).tap()
  await scan(PAGE_PATHS.detail)
  const series = await wire<Series>(base, 'GET', '/playlet/detail?playlet_id=2&vid=0&mid=0&type=0', undefined, viewer.token)
  const lockedAt = series.data.detail.findIndex((e) => e.link === '')
  if (lockedAt >= 0) {
    await openPurchase(page, lockedAt)
    await scan(PAGE_PATHS.detail)
  }
  await back()

  await tab(1)
  await scan(PAGE_PATHS.follow)
  await tab(2)
  await scan(PAGE_PATHS.recommend)
  await tab(3)
  await scan(PAGE_PATHS.my)
  for (const [row, path] of [
    [1, PAGE_PATHS.history], [6, PAGE_PATHS.myLike], [9, PAGE_PATHS.consumptionRecords], [10, PAGE_PATHS.vip], [4, PAGE_PATHS.aboutUs],
  ] as const) {
    await my.locator(`[data-test="menu-${row}"]`).tap()
    await scan(path)
    await back()
  }
  await my.locator('[data-test="menu-7"]').tap()
  await scan(PAGE_PATHS.balanceTopup)
  await frame(page, PAGE_PATHS.balanceTopup).locator('[data-test="detail-row"]').tap()
  await scan(PAGE_PATHS.balanceDetail)
  await back()
  await back()
  await my.locator('[data-test="menu-11"]').tap()
  await scan(PAGE_PATHS.setting)
  const setting = frame(page, PAGE_PATHS.setting)
  await setting.locator('[data-test="account-row"]').tap()
  await scan(PAGE_PATHS.personalInfo)
  await back()
  await setting.locator('[data-test="agreement-row"]').tap()
  await scan(PAGE_PATHS.policyAgreement)
  await back()
  await back()
  await my.locator('[data-test="menu-3"]').tap()
  await page.locator('.c-lang-model').waitFor()
  await scan(PAGE_PATHS.my)
  // the dialog marks the language the screens are in, named in itself
  const chosen = await page.locator('.c-lang-model__row.is-selected').innerText()
  if (chosen !== SELF_NAMES[code]) findings.push({ screen: 'language dialog', text: chosen })
  await page.locator('.m-modal__button--cancel').tap()

  // the payment provider's way back: the outcome screens open at their addresses
  for (const path of [PAGE_PATHS.payCancel, PAGE_PATHS.payReturn]) {
    await page.goto(`${base}${path}?trade_no=${tradeNo}`)
    await scan(path)
  }
  await page.context().close()

  // sign-in and registration, as a guest would reach them from the My tab
  const guest = await newPhonePage(road.browser, { locale: browserLocale, storage: { 'debug.adBehaviour': 'skip' } })
  await guest.addInitScript(languageSeed(code))
  const guestScan = scanner(guest, code, findings, seen)
  await guest.goto(`${base}/`)
  await frame(guest, PAGE_PATHS.theater).waitFor()
  await guest.locator('.tab-bar__item').nth(3).tap()
  await frame(guest, PAGE_PATHS.my).locator('[data-test="account-header"]').tap()
  await guestScan(PAGE_PATHS.login)
  await frame(guest, PAGE_PATHS.login).locator('.account-layout__link').tap()
  await guestScan(PAGE_PATHS.register)
  await guest.context().close()
  return { findings, seen }
}

for (const { code, browser } of LANGUAGES) {
  test(`should show every screen in ${code} alone: ${code === 'en' ? 'no Chinese character' : 'no Latin word of the interface'}`, async () => {
    const { findings, seen } = await walkScreens(code, browser)
    console.log(`[${code}] ${seen.size} screens, ${findings.length} texts in another language`)
    assert.deepEqual(PAGE_SETTINGS.map((p) => p.path).filter((p) => !seen.has(p)), [], 'screens not looked at')
    // a screen that showed nothing was not looked at
    assert.deepEqual([...seen].filter(([, n]) => n === 0), [])
    assert.deepEqual(findings, [])
  })
}

test('should name the series and categories of the Theater in the language just chosen, without a reload', async () => {
  const base = road.service.url
  const page = await newPhonePage(road.browser, { locale: 'en-US', storage: { 'debug.adBehaviour': 'skip' } })
  await page.goto(`${base}/`)
  const theater = frame(page, PAGE_PATHS.theater)
  await theater.locator('.series-card').first().waitFor()
  const names = () => theater.locator('.series-card__name').allInnerTexts()
  assert.ok((await names()).every((n) => !CJK.test(n)))
  await page.locator('.tab-bar__item').nth(3).tap()
  await frame(page, PAGE_PATHS.my).locator('[data-test="menu-3"]').tap()
  await page.getByRole('option', { name: '简体中文' }).tap()
  await page.locator('.m-modal__button--confirm').tap()
  await page.locator('.tab-bar__item').nth(0).tap()
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('.page-frame[data-page="/pages/tabbar/theater/index"] .series-card__name, .page-frame[data-page="/pages/tabbar/theater/index"] .category-strip__entry')]
    return shown.length > 1 && shown.every((el) => /[\u3400-\u9fff]/.test(el.textContent ?? ''))
  })
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-Hans')
  await page.context().close()
})
