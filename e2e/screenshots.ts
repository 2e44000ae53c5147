// `npm run screenshots`: the README's pictures of the app, made against the local service at phone size,
// in English and Chinese. Run it again after a change to the screens; it writes docs/screenshots/.
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { buildIsStale, buildTheApp } from '../server/build-check.ts'
import { DEMO_DEFAULT } from '../server/settings.ts'
import { frame, openPurchase, playerAddress } from './app-roads.ts'
import { launchBrowser, newPhonePage, newSignedInPage, ROOT, startService, wire, type SignedInViewer } from './harness.ts'

const OUT_DIR = path.join(ROOT, 'docs', 'screenshots')
const LANGUAGES = [
  ['en', 'en'],
  ['zh-Hans', 'zh'],
] as const
const BROWSER_LOCALE: Record<string, string> = { en: 'en-US', 'zh-Hans': 'zh-CN' }
/** A series of the first-start catalogue with paid episodes, and an episode past its free ones. */
const PAID_SERIES = 5
const LOCKED_TILE = 9

type Scene = (browser: Browser, base: string, lang: string, demo: SignedInViewer) => Promise<Page>

// one picture pixel a layout pixel (deviceScaleFactor 1): the README shows them at phone size, and they
// stay small in the repository
const phoneOptions = (lang: string) => ({
  storage: { 'debug.adBehaviour': 'skip', lang },
  locale: BROWSER_LOCALE[lang],
  deviceScaleFactor: 1,
})

/** Waits until the page has been still for a moment: pictures in, transitions over. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(600)
}

const SCENES: Record<string, Scene> = {
  theater: async (browser, base, lang) => {
    const page = await newPhonePage(browser, phoneOptions(lang))
    await page.goto(base)
    await frame(page, PAGE_PATHS.theater).locator('.series-card').nth(5).waitFor()
    return page
  },
  player: async (browser, base, lang) => {
    const page = await newPhonePage(browser, phoneOptions(lang))
    await page.goto(playerAddress(base, PAID_SERIES))
    await frame(page, PAGE_PATHS.detail).locator('video').first().waitFor()
    await openPurchase(page, LOCKED_TILE)
    return page
  },
  feed: async (browser, base, lang) => {
    const page = await newPhonePage(browser, phoneOptions(lang))
    await page.goto(base + PAGE_PATHS.recommend)
    await frame(page, PAGE_PATHS.recommend).locator('video').first().waitFor()
    return page
  },
  my: async (browser, base, lang, demo) => {
    const page = await newSignedInPage(browser, demo, phoneOptions(lang))
    await page.goto(base + PAGE_PATHS.my)
    await frame(page, PAGE_PATHS.my).getByText(DEMO_DEFAULT.email.split('@')[0]).first().waitFor()
    return page
  },
  wallet: async (browser, base, lang, demo) => {
    const page = await newSignedInPage(browser, demo, phoneOptions(lang))
    await page.goto(base + PAGE_PATHS.balanceDetail)
    await frame(page, PAGE_PATHS.balanceDetail).locator('[data-test="movement"]').nth(2).waitFor()
    return page
  },
}

/** The demo account, signed in from a device of its own as the app would be. */
async function signInDemo(base: string): Promise<SignedInViewer> {
  const imei = randomUUID()
  const device = await wire<{ token: string }>(base, 'POST', '/device/login', { imei })
  const login = await wire<{ token: string; userinfo: SignedInViewer['userinfo'] }>(
    base, 'POST', '/user/login', { account: DEMO_DEFAULT.email, password: DEMO_DEFAULT.password }, device.data.token,
  )
  if (login.code !== 200) throw new Error(`the demo account did not sign in: ${login.msg}`)
  return { imei, token: login.data.token, userinfo: login.data.userinfo }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2)
  if (buildIsStale(ROOT, path.join(ROOT, 'dist'))) {
    console.log('screenshots: building the app (vite build)…')
    if (!buildTheApp(ROOT)) process.exit(1)
  }
  const [browser, service] = await Promise.all([
    launchBrowser(),
    // the demo account is off in test mode unless asked for; real password cost is not needed here
    startService({ DEMO_ACCOUNT: '1', QUILLORA_TEST_FAULTS: '0' }),
  ])
  fs.mkdirSync(OUT_DIR, { recursive: true })
  try {
    const demo = await signInDemo(service.url)
    for (const [name, scene] of Object.entries(SCENES)) {
      if (only.length > 0 && !only.some((o) => name.includes(o))) continue
      for (const [lang, suffix] of LANGUAGES) {
        const page = await scene(browser, service.url, lang, demo)
        await settle(page)
        const file = path.join(OUT_DIR, `${name}-${suffix}.png`)
        await page.screenshot({ path: file })
        console.log(`screenshots: ${path.relative(ROOT, file)}`)
        await page.context().close()
      }
    }
  } finally {
    await browser.close()
    await service.stop()
  }
}

await main()
