// Roads through the app's spine: the tab bar in the browser's language, tab screens that keep their
// state while another tab shows, and a screen opened by its address that its back arrow and the
// browser's back button both leave.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhonePage, setUpRoads } from './harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

const road = setUpRoads()

const TABS = {
  theater: PAGE_PATHS.theater,
  follow: PAGE_PATHS.follow,
  recommend: PAGE_PATHS.recommend,
  my: PAGE_PATHS.my,
} as const
const VIP = PAGE_PATHS.vip

/** A phone in the given language, the launch ad closing as soon as it shows; page errors are collected. */
async function phone(locale = 'en-US'): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(road.browser, { locale, storage: { 'debug.adBehaviour': 'skip' } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return { page, errors }
}

const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
const tabButton = (page: Page, label: string) => page.locator('.tab-bar').getByRole('button', { name: label, exact: true })
const onPath = (path: string) => (url: URL) => url.pathname === path

/** Waits until the screen of `path` is the one showing and has drawn its content. */
async function showing(page: Page, path: string): Promise<void> {
  await page.waitForURL(onPath(path))
  await frame(page, path).locator(':scope > *').first().waitFor({ state: 'visible' })
}

async function openTheater(page: Page): Promise<void> {
  await page.goto(road.service.url + '/')
  await showing(page, TABS.theater)
  // index.html's drawing of the Theater (with a tab bar of its own) stays a moment over the app's,
  // until the covers in view have decoded
  await page.locator('.early-start').waitFor({ state: 'detached' })
  await page.locator('.tab-bar').waitFor({ state: 'visible' })
}

test('should label the tab bar in the browser language when the app starts', async () => {
  const cases = [
    { locale: 'en-US', labels: ['Theater', 'Following', 'For you', 'Me'] },
    { locale: 'zh-CN', labels: ['剧场', '追剧', '推荐', '我的'] },
  ]
  for (const { locale, labels } of cases) {
    const { page, errors } = await phone(locale)
    await openTheater(page)
    assert.deepEqual(await page.locator('.tab-bar__label').allInnerTexts(), labels, locale)
    assert.equal(await page.locator('.tab-bar [aria-current="page"]').innerText(), labels[0], locale)
    assert.deepEqual(errors, [], locale)
    await page.context().close()
  }
})

test('should keep every tab screen alive with its state when tabs are switched', async () => {
  const { page, errors } = await phone()
  await openTheater(page)

  // Remember each tab screen's root element: a screen rebuilt on its return would be a new element.
  const mark = (path: string) =>
    frame(page, path).evaluate((el, p) => {
      const w = window as unknown as { roadScreens?: Record<string, Element | null> }
      w.roadScreens = { ...w.roadScreens, [p]: el.firstElementChild }
    }, path)
  const sameAsMarked = (path: string) =>
    frame(page, path).evaluate((el, p) => {
      const w = window as unknown as { roadScreens?: Record<string, Element | null> }
      return el.firstElementChild !== null && w.roadScreens?.[p] === el.firstElementChild
    }, path)
  // State of the screen's own: the category chosen in the Theater's strip.
  const strip = () => frame(page, TABS.theater).locator('.category-strip__entry')
  const chosenCategory = () => frame(page, TABS.theater).locator('.category-strip__entry.is-chosen').innerText()

  const switchTo = async (label: string, path: string) => {
    await tabButton(page, label).tap()
    await showing(page, path)
    assert.equal(await page.locator('.tab-bar [aria-current="page"]').innerText(), label)
  }

  await mark(TABS.theater)
  await strip().nth(1).waitFor()
  await strip().nth(1).tap()
  const chosen = await strip().nth(1).innerText()
  await frame(page, TABS.theater).locator('.category-strip__entry.is-chosen', { hasText: chosen }).waitFor()

  await switchTo('Following', TABS.follow)
  await mark(TABS.follow)
  // the hidden tab screen is kept, not destroyed
  assert.equal(await frame(page, TABS.theater).count(), 1)
  assert.equal(await frame(page, TABS.theater).isVisible(), false)

  await switchTo('For you', TABS.recommend)
  await switchTo('Me', TABS.my)

  await switchTo('Theater', TABS.theater)
  assert.equal(await sameAsMarked(TABS.theater), true, 'the Theater screen was rebuilt')
  assert.equal(await chosenCategory(), chosen, 'the Theater lost its chosen category')

  await switchTo('Following', TABS.follow)
  assert.equal(await sameAsMarked(TABS.follow), true, 'the Follow screen was rebuilt')

  // every tab screen is alive, exactly once, and only the current one shows
  for (const path of Object.values(TABS)) assert.equal(await frame(page, path).count(), 1, path)
  assert.equal(await page.locator('.page-frame:visible').count(), 1)
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('should show the member centre and return to the Theater tab when it is opened by its address and left', async () => {
  const { page, errors } = await phone()
  const vipShown = async () => {
    await page.goto(road.service.url + VIP)
    await showing(page, VIP)
    assert.equal(await frame(page, VIP).locator('.m-navbar__title').first().innerText(), 'Membership')
    assert.equal(await page.locator('.tab-bar').count(), 0, 'a screen that is not a tab shows no tab bar')
  }
  const backOnTheater = async (how: string) => {
    await showing(page, TABS.theater)
    await page.locator('.tab-bar').waitFor({ state: 'visible' })
    assert.equal(await frame(page, VIP).count(), 0, `${how}: the member centre stayed open`)
  }

  await vipShown()
  await frame(page, VIP).getByRole('button', { name: 'Back' }).tap()
  await backOnTheater('back arrow')

  await vipShown()
  await page.goBack()
  await backOnTheater('browser back')
  assert.deepEqual(errors, [])
  await page.context().close()
})
