// The keyboard road: a viewer without a pointer goes from the Theater into a series, plays it, opens
// its episode list, changes the language on the My tab and signs out on the settings screen, by
// Tab, Shift+Tab, arrows, Enter, Space and Escape alone. Every step checks where the focus is and
// that it is drawn.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { newSignedInPage, setUpRoads, signInThroughService } from './harness.ts'
import { frame, onPath } from './app-roads.ts'

const road = setUpRoads()

/** What has the focus: its test mark or class, its name, and whether a focus ring is drawn on it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    const style = getComputedStyle(el)
    return {
      test: el.dataset.test ?? '',
      className: typeof el.className === 'string' ? el.className : '',
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    }
  })

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on what `selector` matches inside the
 * showing screen or dialog, at most `limit` times; fails naming where the focus went instead.
 */
async function tabTo(page: Page, selector: string, { back = false, limit = 60 } = {}): Promise<void> {
  const visited: string[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const here = await page.evaluate((sel) => {
      const el = document.activeElement
      return !!el && el.matches(sel) && (el as HTMLElement).checkVisibility()
    }, selector)
    if (here) {
      const f = await focused(page)
      assert.ok(f?.ring, `the focus on ${selector} is drawn`)
      return
    }
    const f = await focused(page)
    visited.push(f ? `${f.test || f.className}` : '(body)')
  }
  assert.fail(`${selector} not reached by ${back ? 'Shift+Tab' : 'Tab'}; the focus went through ${visited.join(' → ')}`)
}

async function showing(page: Page, path: string): Promise<void> {
  await page.waitForURL(onPath(path))
  await frame(page, path).locator(':scope > *').first().waitFor({ state: 'visible' })
}

test('should take a viewer from the Theater into a series, its episode list, the language and the sign-out by keys alone', async () => {
  const viewer = await signInThroughService(road.service.url, 'keys@example.com')
  const page = await newSignedInPage(road.browser, viewer, { storage: { 'debug.adBehaviour': 'skip' } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(road.service.url + '/')
  await showing(page, PAGE_PATHS.theater)
  await page.locator('.early-start').waitFor({ state: 'detached' })
  await frame(page, PAGE_PATHS.theater).locator('.series-card').first().waitFor()

  // the category strip is one stop: arrows move along it
  await tabTo(page, '.category-strip [role="tab"]')
  const firstTab = await page.evaluate(() => document.activeElement?.textContent?.trim())
  await page.keyboard.press('ArrowRight')
  assert.notEqual(await page.evaluate(() => document.activeElement?.textContent?.trim()), firstTab, 'the right arrow moved to the next category')

  // a series card opens the player
  await tabTo(page, '.series-card')
  await page.keyboard.press('Enter')
  await showing(page, PAGE_PATHS.detail)
  const player = frame(page, PAGE_PATHS.detail)
  await player.locator('[data-test="toggle"]').waitFor()
  // the focus order follows the screen: Back at its top comes first
  await page.keyboard.press('Tab')
  assert.equal((await focused(page))?.name, 'Back', 'the first stop on the player')

  // play: the toggle is named in English and plays the episode (whether it started by itself or not)
  await tabTo(page, '[data-test="toggle"]')
  const toggle = player.locator('[data-test="toggle"]')
  const video = player.locator('.m-video video').first()
  if ((await toggle.getAttribute('aria-label')) === 'Pause') {
    await page.keyboard.press('Enter')
    await player.locator('[data-test="toggle"][aria-label="Play"]').waitFor()
  }
  await page.keyboard.press('Enter')
  await player.locator('[data-test="toggle"][aria-label="Pause"]').waitFor()
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), false, 'the episode plays')

  // the episode list takes the focus, keeps it, and gives it back on Escape
  await tabTo(page, '[data-test="episodes"]')
  await page.keyboard.press('Enter')
  await page.locator('.van-popup [data-test="tile"]').first().waitFor({ state: 'visible' })
  await page.waitForFunction(() => !!document.activeElement?.closest('.van-popup'))
  for (let i = 0; i < 40; i++) await page.keyboard.press('Tab')
  assert.ok(await page.evaluate(() => !!document.activeElement?.closest('.van-popup')), 'Tab stays inside the episode list')
  await page.keyboard.press('Escape')
  await page.locator('.van-popup [data-test="tile"]').first().waitFor({ state: 'hidden' })
  assert.equal((await focused(page))?.test, 'episodes', 'the focus is back on the episode-list button')

  // back to the Theater, then the My tab
  await tabTo(page, '.m-navbar__back', { back: true })
  assert.equal((await focused(page))?.name, 'Back')
  await page.keyboard.press('Enter')
  await showing(page, PAGE_PATHS.theater)
  // back on the Theater, the focus is on the card that opened the series
  await page.waitForFunction(() => !!document.activeElement?.matches('.series-card'))
  await tabTo(page, '.tab-bar__item:nth-child(4)')
  await page.keyboard.press('Enter')
  await showing(page, PAGE_PATHS.my)

  // the language row opens the dialog, which opens on its confirm button; Simplified Chinese, the first row, is chosen by keys
  await tabTo(page, '[data-test="menu-3"]')
  await page.keyboard.press('Enter')
  await page.locator('.c-lang-model').waitFor({ state: 'visible' })
  assert.ok((await focused(page))?.className.includes('m-modal__button--confirm'), 'the dialog took the focus')
  // the list is one stop, on the language in use; the up arrow goes to the first row, Simplified Chinese
  await tabTo(page, '.c-lang-model__row[aria-selected="true"]', { limit: 10 })
  await page.keyboard.press('ArrowUp')
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected')), 'false', 'the up arrow moved off the language in use')
  await page.keyboard.press('Space')
  await tabTo(page, '.m-modal__button--confirm', { limit: 10 })
  await page.keyboard.press('Enter')
  await page.locator('.tab-bar__label', { hasText: '我的' }).waitFor()
  await frame(page, PAGE_PATHS.my).locator('[data-test="menu-11"]', { hasText: '设置' }).waitFor()
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-Hans')

  // settings, and the sign-out confirmed by keys
  await tabTo(page, '[data-test="menu-11"]', { back: true })
  await page.keyboard.press('Enter')
  await showing(page, PAGE_PATHS.setting)
  await tabTo(page, '[data-test="sign-out-row"]')
  await page.keyboard.press('Enter')
  await frame(page, PAGE_PATHS.setting).locator('.m-modal').waitFor({ state: 'visible' })
  assert.ok((await focused(page))?.className.includes('m-modal__button--confirm'), 'the confirmation took the focus')
  await page.keyboard.press('Enter')
  await frame(page, PAGE_PATHS.setting).locator('[data-test="sign-out-row"]').waitFor({ state: 'detached' })

  assert.deepEqual(errors, [])
  await page.context().close()
})
