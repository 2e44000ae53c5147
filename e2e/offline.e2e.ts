// Road: after one visit the app shell is kept, so the app starts to its screens without a network.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { newPhonePage, setUpRoads } from './harness.ts'

const road = setUpRoads()

test('should start the app shell with a no-connection state when the network is cut after one visit', async () => {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const context = page.context()
  await page.goto(road.service.url + '/')
  await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
  await page.locator('.series-card').first().waitFor({ timeout: 15_000 })
  // the app keeps itself once its first screen is up
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })

  await context.setOffline(true)
  for (const address of ['/', '/pages-common/vip/index']) {
    await page.goto(road.service.url + address)
    await page.locator('[data-test="offline-banner"]').waitFor({ timeout: 15_000 })
  }
  await page.goto(road.service.url + '/')
  await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
  // the screen says its content did not load and offers to try again; the tabs still work
  const retry = page.getByRole('button', { name: 'Retry' })
  await retry.waitFor({ timeout: 15_000 })
  assert.equal(await page.locator('.series-card').count(), 0)
  // the tabs by their place: the My tab's label is the catalogue's to word
  await page.locator('.tab-bar__item').nth(3).click()
  await page.waitForURL(/\/pages\/tabbar\/my\/index/)
  await page.locator('.tab-bar__item').nth(0).click()

  // back online: the bar goes, and trying again brings the catalogue
  await context.setOffline(false)
  await page.locator('[data-test="offline-banner"]').waitFor({ state: 'detached' })
  await retry.click()
  await page.locator('.series-card').first().waitFor({ timeout: 15_000 })
  await context.close()
})

test('should reload onto the served build when a screen of the running older build is gone', async () => {
  const page = await newPhonePage(road.browser, { serviceWorkers: 'block', storage: { 'debug.adBehaviour': 'skip' } })
  await page.goto(road.service.url + '/')
  await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
  await page.locator('.series-card').first().waitFor({ timeout: 15_000 })
  // a new build is deployed: the running build's not-yet-loaded screen code is no longer served
  // (until the page reloads: the screen's loader asks for it twice, a preload beside its style sheet
  // and the import once the sheet is in)
  const gone = /\/assets\/my-[^/]*\.js$/
  let old = true
  page.on('request', (req) => {
    if (req.isNavigationRequest() && req.frame() === page.mainFrame()) old = false
  })
  await page.route(gone, (r) => (old ? r.fulfill({ status: 404, contentType: 'text/html', body: '<!doctype html><p>Not found</p>' }) : r.continue()))
  const reloaded = page.waitForEvent('load', { timeout: 15_000 })
  // the tabs by their place: the My tab's label is the catalogue's to word
  await page.locator('.tab-bar__item').nth(3).click()
  await reloaded
  await page.waitForURL(/\/pages\/tabbar\/my\/index/)
  await page.locator('[data-page="/pages/tabbar/my/index"] > *').first().waitFor({ timeout: 15_000 })
  await page.context().close()
})
