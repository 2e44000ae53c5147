// Roads: the first-run privacy prompt comes before the app, once; refusing twice blocks the app.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhonePage, setUpRoads } from './harness.ts'

const road = setUpRoads()

/** Requests the app sends to the service (its own files aside). */
function serviceRequests(page: Page): string[] {
  // The array is handed back still empty and the listener goes on filling it, so call this before
  // the first goto and read the list later; a request sent before the call is missed.
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Matching is by the first path segment, so /device/login is recorded while a script under
    // /assets/ is not.
    if (/^\/(playlet|user|common|api|device)\//.test(u.pathname)) seen.push(u.pathname)
  })
  return seen
}

// Each row pairs a browser locale with the exact dialog title and button text expected for it, so
// a change of wording in the app has to be made here too.
for (const [locale, title, accept] of [
  ['en-US', 'Service Agreement and Privacy Policy', 'Agree and accept'],
  ['zh-CN', '服务协议和隐私政策', '同意并接受'],
  ['zh-TW', '服務條款和隱私權政策', '同意並接受'],
] as const) {
  test(`should show the privacy prompt in ${locale} before the app on first start and not on the second`, async () => {
    const page = await newPhonePage(road.browser, { locale, privacyPrompt: true, storage: { 'debug.adBehaviour': 'skip' } })
    const requests = serviceRequests(page)
    await page.goto(road.service.url + '/')
    const dialog = page.getByRole('alertdialog', { name: title })
    await dialog.waitFor({ timeout: 15_000 })
    // nothing of the app has started behind it
    assert.equal(await page.locator('#app').evaluate((el) => el.childElementCount), 0)
    // Recording began before the page was opened, so an empty list covers the whole load up to the
    // prompt.
    assert.deepEqual(requests, [])
    await dialog.getByRole('button', { name: accept }).click()
    await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
    assert.equal(await page.getByRole('alertdialog').count(), 0)

    // The same page, and so the same browser storage, is used again: this is a second start with
    // the acceptance already given.
    await page.goto(road.service.url + '/')
    await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
    // count() does not wait, so it is read after the theater address is reached, when a prompt
    // would have held the app back.
    assert.equal(await page.locator('[data-privacy-prompt]').count(), 0)
    await page.context().close()
  })
}

test('should confirm after a refusal, block the app after a second one, and start it once accepted', async () => {
  const page = await newPhonePage(road.browser, { privacyPrompt: true, storage: { 'debug.adBehaviour': 'skip' } })
  const requests = serviceRequests(page)
  await page.goto(road.service.url + '/')
  await page.getByRole('button', { name: 'Disagree temporarily' }).click()
  const second = page.getByRole('alertdialog', { name: 'Confirmation prompt' })
  await second.waitFor()
  await second.getByRole('button', { name: 'Exit App' }).click()
  const blocked = page.getByRole('alert').filter({ hasText: 'not accepted' })
  await blocked.waitFor()
  // Neither refusal has let a request out; the same list runs on across the reload below.
  assert.deepEqual(requests, [])

  // a reload asks again: a refusal is not remembered
  await page.reload()
  await page.getByRole('alertdialog', { name: 'Service Agreement and Privacy Policy' }).waitFor()
  await page.getByRole('button', { name: 'Disagree temporarily' }).click()
  await page.getByRole('button', { name: 'Exit App' }).click()
  // From the blocked state this leads back to the first prompt, so the next refusal brings up the
  // confirmation again, this time to be accepted.
  await page.getByRole('button', { name: 'Review them' }).click()
  await page.getByRole('button', { name: 'Disagree temporarily' }).click()
  await page.getByRole('button', { name: 'Agree and continue' }).click()
  await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
  assert.ok(requests.length > 0)
  await page.context().close()
})

test('should open the agreement from the prompt without asking for the prompt first', async () => {
  const page = await newPhonePage(road.browser, { privacyPrompt: true })
  await page.goto(road.service.url + '/')
  const dialog = page.getByRole('alertdialog', { name: 'Service Agreement and Privacy Policy' })
  // The wait for the new tab is set up together with the click; started after it, the wait could
  // miss a tab that opened at once.
  const [doc] = await Promise.all([
    page.context().waitForEvent('page'),
    dialog.getByRole('link', { name: 'Service Agreement' }).click(),
  ])
  await doc.waitForURL(/\/pages-common\/policy-agreement\/index\?item=1/)
  // The document has to be drawn before the count below, which would also be zero on a page still
  // blank.
  await doc.locator('#app > *').first().waitFor({ timeout: 15_000 })
  assert.equal(await doc.locator('[data-privacy-prompt]').count(), 0)
  // the prompt is still waiting in the first tab
  assert.equal(await dialog.isVisible(), true)
  await page.context().close()
})

test('should keep the app closed when opened at the policy screen without acceptance, until accepted', async () => {
  const page = await newPhonePage(road.browser, { privacyPrompt: true, storage: { 'debug.adBehaviour': 'skip' } })
  const requests = serviceRequests(page)
  await page.goto(road.service.url + '/pages-common/policy-agreement/index')
  await page.locator('#app > *').first().waitFor({ timeout: 15_000 })
  // A request that should not happen cannot be waited for, so a late one gets a second to show
  // itself.
  await page.waitForTimeout(1_000)
  // reading the documents tells the service nothing of the device
  assert.deepEqual(requests.filter((p) => p.startsWith('/device/')), [])

  // leaving them for the app asks for acceptance first
  await page.goBack()
  const dialog = page.getByRole('alertdialog', { name: 'Service Agreement and Privacy Policy' })
  await dialog.waitFor({ timeout: 15_000 })
  // The policy screen had filled #app earlier, so zero children here means it is gone and no other
  // screen has taken its place.
  assert.equal(await page.locator('#app').evaluate((el) => el.childElementCount), 0)
  assert.deepEqual(requests.filter((p) => p.startsWith('/device/')), [])
  await dialog.getByRole('button', { name: 'Agree and accept' }).click()
  await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
  // The login may already have been answered before this wait begins, in which case it times out;
  // that is swallowed, and the recorded list decides in the next line.
  await page.waitForResponse((r) => new URL(r.url()).pathname === '/device/login', { timeout: 15_000 }).catch(() => undefined)
  assert.ok(requests.some((p) => p.startsWith('/device/')))
  await page.context().close()
})
