// Roads through the account screens as a new viewer takes them, on a device whose guest sign-in the
// service refuses (so the viewer starts signed out): like in the player, sign in and come back to the
// same episode; register and sign in from the My tab; switch the language; sign out in the settings.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { clearFaults, newPhonePage, setFault, setUpRoads, wire } from './harness.ts'
import { tokenHash } from '../server/lib/tokens.ts'

/**
 * No settings are overridden, unlike in the journeys that start with 0 welcome tickets: the
 * registration road below expects a new account to have some.
 */
const road = setUpRoads()


const PATHS = {
  my: '/pages/tabbar/my/index',
  login: '/pages-common/account/login/index',
  register: '/pages-common/account/register/index',
  setting: '/pages-common/setting/index',
  detail: '/pages-common/detail/index',
}
/**
 * Finds a screen by the path in its data-page attribute, whether it is visible or not, so a count
 * of 0 means the screen is gone and not merely covered.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
const shownFrame = async (page: Page, path: string) => {
  await frame(page, path).waitFor({ state: 'visible' })
  return frame(page, path)
}
/**
 * A toast goes away by itself, so this has to be awaited right after the tap that causes it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).waitFor()

/**
 * Old faults are cleared first, so nothing set by an earlier road leaks in. With the device
 * sign-in answered by code 500 the page gets no guest and starts signed out.
 */
async function phone(lang = 'en') {
  await clearFaults(road.service.url)
  await setFault(road.service.url, { route: '/device/login', kind: 'code', code: 500, msg: 'device sign-in is off' })
  // The browser's locale is zh-CN for each language other than en, zh-Hant included; the app's own
  // language comes from the stored lang.
  return newPhonePage(road.browser, {
    locale: lang === 'en' ? 'en-US' : 'zh-CN',
    storage: { 'debug.adBehaviour': 'skip', lang },
  })
}

async function account(name: string) {
  const email = `${name}-${Date.now()}@example.com`
  const password = 'road-pass-1'
  assert.equal((await wire(road.service.url, 'POST', '/user/register', { account: email, password, repassword: password })).code, 200)
  return { email, password }
}

/**
 * The button is found by its English name, so this works on a phone whose language is en. It does
 * not wait for the result; callers look for a toast or the account.
 */
async function signInOnScreen(page: Page, who: { email: string; password: string }) {
  const login = await shownFrame(page, PATHS.login)
  await login.locator('input[name="account"]').fill(who.email)
  await login.locator('input[name="password"]').fill(who.password)
  await login.getByRole('button', { name: 'Sign in' }).tap()
}

test('should come back to the same episode signed in when a signed-out viewer likes, signs in and returns', async () => {
  const who = await account('player')
  const page = await phone()
  await page.goto(`${road.service.url}${PATHS.detail}?item=${encodeURIComponent(JSON.stringify({ playlet_id: 1, ep_num: 2 }))}`)
  const player = await shownFrame(page, PATHS.detail)
  await player.locator('[data-test="like"]').waitFor()
  // Title and count are read before the sign-in, to compare with the player the viewer comes back
  // to.
  const title = await player.locator('.m-navbar__title').first().innerText()
  // the count is written as the language writes numbers ("4,132")
  const likes = Number((await player.locator('[data-test="like-num"]').innerText()).replace(/\D/g, ''))

  await player.locator('[data-test="like"]').tap()
  await toast(page, 'Please sign in first')
  await signInOnScreen(page, who)
  await toast(page, 'Signed in')

  await shownFrame(page, PATHS.detail)
  // Counts frames, not visible ones: the sign-in screen has to be removed, not left underneath the
  // player.
  assert.equal(await frame(page, PATHS.login).count(), 0, 'the sign-in screen closed')
  assert.equal(await player.locator('.m-navbar__title').first().innerText(), title)
  const stored = await page.evaluate(() => localStorage.getItem('quillora:token'))
  // The value is stored as JSON, so its two quotes count towards the length; more than 2 means
  // that there is something between them.
  assert.ok(stored && stored.length > 2, 'the token is stored')

  await player.locator('[data-test="like"]').tap()
  // Exactly one more than at the start: the tap made while signed out must not have counted, and
  // the second one must. From 4,132 the text has to become "4,133".
  await player.locator('[data-test="like-num"]').filter({ hasText: (likes + 1).toLocaleString('en') }).waitFor()
  await page.context().close()
})

test('should fill the e-mail after registering and show the account and its tickets on the My tab after signing in', async () => {
  const page = await phone()
  await page.goto(`${road.service.url}${PATHS.my}`)
  const my = await shownFrame(page, PATHS.my)
  await my.getByText('Sign in').waitFor()
  assert.equal(await my.locator('[data-test="ticket-balance"]').innerText(), '--')

  await my.locator('[data-test="account-header"]').tap()
  const login = await shownFrame(page, PATHS.login)
  await login.getByRole('button', { name: 'Create an account' }).tap()
  const register = await shownFrame(page, PATHS.register)
  const email = `new-${Date.now()}@example.com`
  await register.locator('input[name="account"]').fill(email)
  await register.locator('input[name="password"]').fill('road-pass-1')
  await register.locator('input[name="repassword"]').fill('road-pass-2')
  await register.getByRole('button', { name: 'Create account' }).tap()
  await toast(page, 'The passwords do not match')
  // Just the repeated password is corrected. The second attempt succeeds only if the form kept the
  // address and the first password after the refusal.
  await register.locator('input[name="repassword"]').fill('road-pass-1')
  await register.getByRole('button', { name: 'Create account' }).tap()
  await toast(page, 'Account created')

  const again = await shownFrame(page, PATHS.login)
  assert.equal(await again.locator('input[name="account"]').inputValue(), email)
  // The address is carried over to the sign-in screen, the password is not, so the road has to
  // type it again.
  assert.equal(await again.locator('input[name="password"]').inputValue(), '')
  await signInOnScreen(page, { email, password: 'road-pass-1' })

  await shownFrame(page, PATHS.my)
  const name = email.split('@')[0]
  await my.getByText(name, { exact: true }).waitFor()
  await my.getByText(/^ID: \d+$/).waitFor()
  const tickets = await my.locator('[data-test="ticket-balance"]').innerText()
  // written as the language writes numbers: 1,620
  assert.match(tickets, /^\d{1,3}(,\d{3})*$/)
  assert.ok(Number(tickets.replace(/,/g, '')) > 0, 'a new account starts with its welcome tickets')
  await page.context().close()
})

test('should keep a token that goes on working when "Sign in" is tapped again while the sign-in travels', async () => {
  const who = await account('impatient')
  // Removes the refusal that phone() sets for the device sign-in, and the page is opened without
  // phone(), so this device does become a guest.
  await clearFaults(road.service.url)
  // a guest device: the service retires the device's earlier token whenever it hands out a new one
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip', lang: 'en' } })
  let sent = 0
  // Listening starts before the page loads, and the path is compared exactly, so other requests do
  // not add to the count.
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/user/login') sent++ })
  await page.goto(`${road.service.url}${PATHS.login}`)
  const login = await shownFrame(page, PATHS.login)
  // The guest's token has to be stored before the sign-in; otherwise there would be no earlier
  // token for the service to retire.
  await page.waitForFunction(() => (localStorage.getItem('quillora:token') ?? '').length > 2)
  await login.locator('input[name="account"]').fill(who.email)
  await login.locator('input[name="password"]').fill(who.password)
  // The 800 ms keep the first request on its way while the second tap lands. Two delays are set so
  // that a second request, if the app sent one, would be held up as well.
  await setFault(road.service.url, { route: '/user/login', kind: 'delay', delayMs: 800, times: 2 })
  const button = login.getByRole('button', { name: 'Sign in' })
  await button.tap()
  await button.tap()
  await toast(page, 'Signed in')
  // The toast follows the first answer; a second request could still be open then. Waiting for a
  // quiet network makes the count of 1 final.
  await page.waitForLoadState('networkidle')

  assert.equal(sent, 1, 'sign-in requests sent')
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('quillora:token'))) ?? '""') as string
  const db = new Database(road.service.dbPath, { readonly: true })
  try {
    const row = db.prepare('SELECT revoked_at FROM tokens WHERE hash = ?').get(tokenHash(token)) as { revoked_at: number | null } | undefined
    // The table holds hashes, so the stored token is hashed to find its row. An unknown token
    // gives undefined and fails here too, as does one with a time in revoked_at.
    assert.deepEqual(row, { revoked_at: null }, 'the stored token is live, not retired')
  } finally {
    db.close()
  }
  // One request was sent and two delays were set, so one is left over and would slow down a later
  // sign-in.
  await clearFaults(road.service.url)
  await page.context().close()
})

test('should change every text of the My tab and the tab labels when English is chosen', async () => {
  const page = await phone('zh-Hans')
  await page.goto(`${road.service.url}${PATHS.my}`)
  const my = await shownFrame(page, PATHS.my)
  await my.getByText('前往登录').waitFor()
  await my.locator('[data-test="menu-3"]').tap()
  await page.getByRole('option', { name: 'English' }).tap()
  await page.locator('.m-modal__button--confirm').tap()
  await toast(page, 'Language changed')
  await my.getByText('Sign in').waitFor()
  // The text is read once below, so the dialog has to be gone and the new language in place by
  // then.
  await page.locator('.m-modal').waitFor({ state: 'detached' })
  const text = await my.innerText()
  for (const want of ['Me', 'Coins', 'Watch history', 'Language', 'About us', 'Version']) assert.ok(text.includes(want), want)
  // The range covers the common Chinese characters, so one untranslated label anywhere on the tab
  // fails the road, even one missing from the list above.
  assert.doesNotMatch(text, /[\u4e00-\u9fff]/)
  assert.deepEqual(await page.locator('.tab-bar__label').allInnerTexts(), ['Theater', 'Following', 'For you', 'Me'])
  await page.context().close()
})

test('should show "Sign in" and "--" on the My tab after signing out on the settings screen', async () => {
  const who = await account('leaver')
  const page = await phone()
  await page.goto(`${road.service.url}${PATHS.my}`)
  const my = await shownFrame(page, PATHS.my)
  await my.locator('[data-test="account-header"]').tap()
  await signInOnScreen(page, who)
  await my.getByText(/^ID: \d+$/).waitFor()

  // A full load of the settings address and not a tap: the sign-in has to come back from storage
  // for the sign-out row to be there.
  await page.goto(`${road.service.url}${PATHS.setting}`)
  const setting = await shownFrame(page, PATHS.setting)
  await setting.locator('[data-test="sign-out-row"]').tap()
  await page.getByRole('dialog', { name: 'Sign out' }).waitFor()
  await page.locator('.m-modal__button--confirm').tap()
  await toast(page, 'Signed out')
  await setting.locator('[data-test="sign-out-row"]').waitFor({ state: 'detached' })
  await setting.getByText('Sign in').waitFor()

  await setting.locator('.m-navbar__back').tap()
  await page.locator('.tab-bar__label', { hasText: 'Me' }).tap()
  const after = await shownFrame(page, PATHS.my)
  await after.getByText('Sign in').waitFor()
  assert.equal(await after.locator('[data-test="ticket-balance"]').innerText(), '--')
  await page.context().close()
})

test('should keep each personal-info label on one line beside a name too long for the row, in every language', async () => {
  const nickname = 'Maximilian-Alexander-Wolfgang-Bartholomew-Featherstonehaugh'
  for (const lang of ['zh-Hans', 'en', 'zh-Hant']) {
    // the device sign-in is off, so the stored login state stays as it is
    const page = await phone(lang)
    // Runs on each load before the app's own scripts, so the app finds a signed-in user with the
    // long name at its first look into storage. The token is a made-up one of 43 letters.
    await page.context().addInitScript((seed: Record<string, string>) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
    }, {
      'quillora:token': JSON.stringify('t'.repeat(43)),
      'quillora:userinfo': JSON.stringify({ id: 123456789012, nickname }),
      'quillora-platform:appLocale': lang,
    })
    await page.goto(`${road.service.url}/pages-common/personal-info/index`)
    const screen = await shownFrame(page, '/pages-common/personal-info/index')
    await screen.locator('dt').first().waitFor()
    const lines = await screen.locator('dt').evaluateAll((labels) =>
      labels.map((dt) => {
        // The range yields a rectangle for each piece of text, and pieces on one line share a top.
        // Rounding takes out fractions: tops 100.2 and 100.4 count as one line, 100 and 120 as
        // two.
        const range = document.createRange()
        range.selectNodeContents(dt)
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      }),
    )
    // Checks the number of labels as well as their lines: a third label would give three entries
    // and fail, even if it stood on one line.
    assert.deepEqual(lines, [1, 1], `label lines in ${lang}`)
    await page.context().close()
  }
})

test('should render the about-us text harmless in the browser when it holds a script, an onerror attribute and a javascript: link', async () => {
  // the service's configuration request fails, so the app keeps the text it stored before
  await setFault(road.service.url, { route: '/api/v2/common/sysConfig', kind: 'code', code: 500 })
  // Each hostile part writes its own number to window.hit, so a failure tells which one ran: 1 the
  // script, 2 the image's onerror, 3 the link. The last link is harmless and has to survive.
  const hostile = '<h3>About</h3><script>window.hit=1</script><img src="/none.png" onerror="window.hit=2"><a href="javascript:window.hit=3">tap</a><a href="https://example.com/">site</a>'
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip', lang: 'en', config: [{ value: hostile }] } })
  await page.goto(`${road.service.url}/pages-common/about-us/index`)
  const about = await shownFrame(page, '/pages-common/about-us/index')
  await about.locator('h3', { hasText: 'About' }).waitFor()
  await about.getByText('V1.0.6').waitFor()
  await about.getByText('tap').tap()
  // The image's error event and a javascript: link take effect a little later than the tap, so
  // checking at once could miss them.
  await page.waitForTimeout(300)
  assert.equal(await page.evaluate(() => (window as unknown as { hit?: number }).hit), undefined)
  assert.equal(await about.locator('script, [onerror], a[href^="javascript"]').count(), 0)
  // Guards against cleaning too much: removing every link would pass the check above but lose the
  // ordinary one.
  assert.equal(await about.locator('a[href="https://example.com/"]').count(), 1)
  await page.context().close()
})
