// The Android and iOS shells. First, their projects (android/, ios/) are made by the Capacitor
// command line and committed: `cap sync` copies the build into them and rewrites the plugin lists,
// so run here after the runner's build it must succeed without warnings and leave every committed
// file as it was. Then the app as its shell runs it, in Chromium: a Capacitor custom platform makes
// `Capacitor.isNativePlatform()` true while every plugin runs its own web implementation, so the
// native adapters run here on the real build, with no stand-in of ours for any plugin.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { frame, onPath } from './app-roads.ts'
import { newPhonePage, ROOT, setUpRoads } from './harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { PRIVACY_VERSION } from '../src/config/privacy-links.ts'

const NATIVE = ['android', 'ios']

/** The native projects' state against the last commit: changed, added and removed files. */
function nativeStatus(): string {
  const r = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', ...NATIVE], { cwd: ROOT, encoding: 'utf8' })
  assert.equal(r.status, 0, `git status failed: ${r.stderr}`)
  return r.stdout
}

test('cap sync runs cleanly and leaves the committed native projects unchanged', () => {
  const before = nativeStatus()
  const cli = path.join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
  // CI=1: never interactive, so the command line asks nothing and sends no usage report
  const r = spawnSync(process.execPath, [cli, 'sync'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1' } })
  const said = `${r.stdout}\n${r.stderr}`
  assert.equal(r.status, 0, `cap sync failed:\n${said}`)
  assert.doesNotMatch(said, /\[(warn|error)\]/, `cap sync warned:\n${said}`)
  assert.equal(nativeStatus(), before, 'cap sync changed the committed native projects: run `npx cap sync` and commit the result')
})

const road = setUpRoads()

// Preferences keeps to localStorage in a browser, under its group's name: the shell's storage is
// seeded there (privacy accepted, launch ad skipped), once, so that a reload keeps what the app wrote.
const SHELL = `(() => {
  window.CapacitorCustomPlatform = { name: 'road', plugins: {} }
  const seed = { 'CapacitorStorage.quillora-platform:privacyAccepted': ${JSON.stringify(PRIVACY_VERSION)}, 'CapacitorStorage.quillora:debug.adBehaviour': '"skip"' }
  for (const [k, v] of Object.entries(seed)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
})()`

const everything = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '').map((k) => [k, localStorage.getItem(k) ?? ''])))

test('in its shell the app keeps its token in secure storage, and a top-up comes back by the outcome page', async () => {
  // nothing in the web's storage: a shell keeps nothing there (so index.html's start script, which
  // reads it, draws nothing either)
  const page = await newPhonePage(road.browser, { privacyPrompt: true })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.addInitScript(SHELL)
  try {
    await page.goto(road.service.url + '/')
    await page.waitForURL(onPath(PAGE_PATHS.theater))
    await page.waitForFunction(() => /"id":[1-9]/.test(localStorage.getItem('CapacitorStorage.quillora:userinfo') ?? ''))
    await page.waitForFunction(() => localStorage.getItem('cap_sec_quillora:token') !== null)

    // the device login's token: in the secure store only, nowhere in plain key-value storage
    const kept = await everything(page)
    const token = JSON.parse(atob(kept['cap_sec_quillora:token'])) as string
    assert.ok(token.length > 10, 'no token kept')
    assert.equal(kept['CapacitorStorage.quillora:token'], undefined)
    assert.deepEqual(Object.keys(kept).filter((k) => k.startsWith('quillora')), [], 'the web storage was used in the shell')
    const plain = Object.keys(kept).filter((k) => k !== 'cap_sec_quillora:token' && kept[k].includes(token))
    assert.deepEqual(plain, [], 'the token stands in plain storage')

    // the next start reads it back before the first request
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v2/common/sysConfig')
    await page.reload()
    assert.equal((await sent).headers().authorization, `Bearer ${token}`)
    await page.waitForURL(onPath(PAGE_PATHS.theater))

    // My → top up → pay: the checkout opens in the browser plugin (a new window on the web)
    // the fourth tab: My
    await page.locator('.tab-bar__item').nth(3).tap()
    await frame(page, PAGE_PATHS.my).locator('[data-test="menu-7"]').tap()
    const screen = frame(page, PAGE_PATHS.balanceTopup)
    await screen.locator('[data-test="option"]').first().waitFor()
    const checkout = page.context().waitForEvent('page')
    await screen.locator('[data-test="pay"]').tap()
    const pay = await checkout
    await pay.waitForURL((u) => u.pathname.startsWith('/pay/checkout/'))
    const tradeNo = pay.url().split('/pay/checkout/')[1].split(/[?#]/)[0]
    await pay.getByRole('button', { name: 'Pay' }).tap()

    // the service's outcome page for a phone order, with the way back into the app
    await pay.waitForURL((u) => u.pathname === '/pay/app' + PAGE_PATHS.payReturn)
    const back = pay.getByRole('link', { name: 'Return to Quillora' })
    // the same screen and query as the return address, in the app's scheme
    const href = (await back.getAttribute('href')) ?? ''
    const returned = new URL(pay.url())
    returned.searchParams.delete('lang')
    assert.equal(href, `quillora://pages-common/pay/return${returned.search}`)
    assert.ok(href.endsWith(`trade_no=${tradeNo}`), href)
    assert.equal(await pay.locator('[data-outcome]').getAttribute('data-outcome'), 'paid')
    assert.deepEqual(errors, [])
  } finally {
    await page.context().close()
  }
})
