// Roads: the update check at launch offers a newer version that the local service is configured with.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { newPhonePage, setUpRoads } from './harness.ts'

/**
 * Both the configured services and the stubbed route in open() use this one address, so what the
 * app opens is exactly what gets intercepted.
 */
const DOWNLOAD = 'https://downloads.quillora.test/quillora-1.0.7.apk'
/**
 * The settings are strings. 107 is one above the 106 that the service reports in the last test,
 * where none of these are set.
 */
const release = (force: boolean) => ({ LATEST_VERSION: '107', LATEST_VERSION_NAME: '1.0.7', DOWNLOAD_URL: DOWNLOAD, FORCE_UPDATE: force ? '1' : '0' })

async function waitFor(ok: () => boolean, ms = 10_000): Promise<void> {
  // The condition is tried before the clock, so one that already holds returns at once; otherwise
  // it is tried again about every 50 ms.
  for (const end = Date.now() + ms; !ok(); ) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Settings are given once, at set-up, so each of the three cases needs a set-up of its own.
 */
const optional = setUpRoads(release(false))
const forced = setUpRoads(release(true))
const current = setUpRoads()

async function open(road: typeof optional, locale = 'en-US') {
  const page = await newPhonePage(road.browser, { locale, storage: { 'debug.adBehaviour': 'skip' } })
  // the download never leaves the machine
  await page.context().route(DOWNLOAD, (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'the new version' }))
  // Holds promises of the reply bodies, as the listener cannot wait for them; a body that is not
  // JSON becomes null. The listener has to be on before goto, or the launch check could be missed.
  const checks: unknown[] = []
  page.on('response', (r) => {
    if (r.url().includes('/api/Version/getVersionInfo')) checks.push(r.json().catch(() => null))
  })
  await page.goto(road.service.url + '/')
  return Object.assign(page, { checks })
}

test('should offer the newer version at launch and let the viewer decline it', async () => {
  const page = await open(optional)
  const dialog = page.getByRole('alertdialog', { name: 'Update available V1.0.7' })
  await dialog.waitFor({ timeout: 20_000 })
  await dialog.getByRole('button', { name: 'Not now' }).click()
  // count() does not wait, so the dialog has to be gone by the time the click is done.
  assert.equal(await page.getByRole('alertdialog').count(), 0)
  await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
  await page.context().close()
})

test('should keep a forced update over the app and open the download in the browser', async () => {
  const page = await open(forced, 'zh-CN')
  const dialog = page.getByRole('alertdialog', { name: '发现新版本 V1.0.7' })
  await dialog.waitFor({ timeout: 20_000 })
  assert.equal(await dialog.getByRole('button', { name: '暂不升级' }).count(), 0)
  // The wait for the new page starts before the click, so its opening cannot be missed. The
  // stubbed route belongs to the context and so covers that page too.
  const [download] = await Promise.all([page.context().waitForEvent('page'), dialog.getByRole('button', { name: '立即升级' }).click()])
  await download.waitForURL(DOWNLOAD)
  assert.equal(await dialog.isVisible(), true)
  await page.context().close()
})

test('should show nothing at launch when the installed version is the latest', async () => {
  const page = await open(current)
  await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
  // No dialog means nothing until the check has been answered; the pause further down then gives
  // one time to appear.
  await waitFor(() => page.checks.length === 1)
  assert.deepEqual(await page.checks[0], { code: 200, msg: 'This is the latest version', data: { version: 106 } })
  await page.waitForTimeout(300)
  assert.equal(await page.locator('[data-test=app-update]').count(), 0)
  await page.context().close()
})
