// Roads through start-up: the launch screen with the house advertisement (closed or run to its end)
// or without one when the ad fails, then the Theater tab; the device login on the wire and its token
// on the app's next requests.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page, Request } from 'playwright-core'
import { APP_STORAGE_PREFIX, newPhonePage, setUpRoads } from './harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

const road = setUpRoads()

const LAUNCH = PAGE_PATHS.adLaunch
const THEATER = PAGE_PATHS.theater
/** Well below the launch screen's 20 s ad timeout: arriving sooner means the timeout was not the road. */
const BEFORE_AD_TIMEOUT_MS = 10_000

type Behaviour = 'load' | 'fail' | 'skip'

/** A phone whose ad stand-in behaves as given; it records page errors and whether a house ad ever showed. */
async function phone(behaviour: Behaviour): Promise<{ page: Page; errors: string[]; sawHouseAd: () => Promise<boolean> }> {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': behaviour } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript(() => {
    const w = window as unknown as { roadSawHouseAd: boolean }
    w.roadSawHouseAd = false
    new MutationObserver(() => {
      if (document.querySelector('[data-test="house-ad"]')) w.roadSawHouseAd = true
    }).observe(document, { childList: true, subtree: true })
  })
  const sawHouseAd = () => page.evaluate(() => (window as unknown as { roadSawHouseAd: boolean }).roadSawHouseAd)
  return { page, errors, sawHouseAd }
}

async function theaterShown(page: Page, timeout?: number): Promise<void> {
  await page.waitForURL((url) => url.pathname === THEATER, { timeout })
  await page.locator(`.page-frame[data-page="${THEATER}"] > *`).first().waitFor({ state: 'visible', timeout })
  await page.locator('.tab-bar [aria-current="page"]').filter({ hasText: 'Theater' }).waitFor({ timeout })
  assert.equal(await page.locator(`.page-frame[data-page="${LAUNCH}"]`).count(), 0, 'the launch screen stayed')
}

for (const ending of ['the close control is tapped', 'it runs to its end'] as const) {
  test(`should show the house advertisement on the launch screen, then the Theater tab, when ${ending}`, async () => {
    const { page, errors, sawHouseAd } = await phone('load')
    await page.goto(road.service.url + '/')
    const ad = page.locator('[data-test="house-ad"]')
    await ad.waitFor({ state: 'visible' })
    assert.equal(await sawHouseAd(), true)
    assert.equal(new URL(page.url()).pathname, LAUNCH)
    assert.equal(await page.locator('[data-test="ad-launch"]').count(), 1)
    if (ending === 'the close control is tapped') await page.locator('[data-test="house-ad-close"]').tap()
    await theaterShown(page, BEFORE_AD_TIMEOUT_MS)
    assert.equal(await ad.count(), 0, 'the advertisement stayed over the Theater tab')
    assert.deepEqual(errors, [])
    await page.context().close()
  })
}

test('should open the Theater tab without an advertisement when the ad fails to load', async () => {
  const { page, errors, sawHouseAd } = await phone('fail')
  await page.goto(road.service.url + '/')
  await theaterShown(page, BEFORE_AD_TIMEOUT_MS)
  assert.equal(await sawHouseAd(), false)
  assert.deepEqual(errors, [])
  await page.context().close()
})

interface Seen {
  method: string
  path: string
  authorization: string | undefined
  body: string | null
}

test('should sign the device in with its stored id and send the returned token on later requests when the app starts', async () => {
  const { page, errors } = await phone('skip')
  const seen: Promise<Seen | null>[] = []
  const watch = (req: Request) => {
    const url = new URL(req.url())
    if (url.origin !== road.service.url) return
    seen.push(req.allHeaders().then((h) => ({ method: req.method(), path: url.pathname, authorization: h.authorization, body: req.postData() }), () => null))
  }
  page.on('request', watch)
  const requests = async (method: string, path: string) => (await Promise.all(seen)).filter((r): r is Seen => r !== null && r.method === method && r.path === path)

  const loginReply = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/device/login')
  await page.goto(road.service.url + '/')
  const reply = (await (await loginReply).json()) as { code: number; data: { token?: unknown } }
  assert.equal(reply.code, 1)
  const token = reply.data.token
  assert.ok(typeof token === 'string' && token !== '', 'the device login returned no token')
  await theaterShown(page)

  // (no helper functions inside evaluate: the test loader's name wrapping does not exist in the page)
  const stored = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { deviceId?: unknown } | null,
    APP_STORAGE_PREFIX + 'appSystemInfo',
  )
  const deviceId = stored?.deviceId
  assert.ok(typeof deviceId === 'string' && deviceId !== '', 'appSystemInfo holds no deviceId')
  // the app keeps the login state it was given
  await page.waitForFunction(
    ([prefix, t]) => localStorage.getItem(prefix + 'token') === JSON.stringify(t),
    [APP_STORAGE_PREFIX, token] as const,
  )

  const [login] = await requests('POST', '/device/login')
  assert.deepEqual(JSON.parse(login.body ?? 'null'), { imei: deviceId })
  assert.equal(login.authorization, undefined, 'the device login carried a bearer token')
  // before any sign-in there is no token to send
  const [firstConfig] = await requests('GET', '/api/v2/common/sysConfig')
  assert.ok(firstConfig, 'no configuration request at start')
  assert.equal(firstConfig.authorization, undefined)

  // The next start sends the configuration request and the device login with the token, which is how
  // the service keeps an e-mail sign-in across starts (a guest's token gets the same guest back).
  seen.length = 0
  const nextLogin = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/device/login')
  await page.reload()
  await nextLogin
  await theaterShown(page)
  const [config] = await requests('GET', '/api/v2/common/sysConfig')
  assert.ok(config, 'no configuration request after the restart')
  assert.equal(config.authorization, `Bearer ${token}`)
  const [relogin] = await requests('POST', '/device/login')
  assert.equal(relogin.authorization, `Bearer ${token}`, 'the device login went without the stored token')
  assert.deepEqual(JSON.parse(relogin.body ?? 'null'), { imei: deviceId }, 'the device id changed across a restart')
  assert.deepEqual(errors, [])
  await page.context().close()
})
