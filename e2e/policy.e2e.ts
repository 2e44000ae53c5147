// Road: the app shell's Content-Security-Policy blocks nothing the app itself loads or runs.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { newPhonePage, setUpRoads } from './harness.ts'

const road = setUpRoads()

/**
 * The player takes its series and episode as JSON in `item`, encoded to survive as one query
 * value.
 */
const player = '/pages-common/detail/index?item=' + encodeURIComponent(JSON.stringify({ playlet_id: 5, ep_num: 0 }))

test('should report no policy violation on the main screens when they open and play', async () => {
  const violations: string[] = []
  for (const address of ['/', '/pages/tabbar/recommend/index', player, '/pages/tabbar/my/index', '/pages-common/account/login/index', '/pages-common/vip/index']) {
    const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
    // Violations are passed on to the console, so the one listener below gathers these messages
    // and the browser's own. The script is added before `goto` to catch what is blocked during
    // loading.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`)),
    )
    page.on('console', (m) => {
      if (/policy violation|Content Security Policy/i.test(m.text())) violations.push(`${address}: ${m.text()}`)
    })
    const reply = await page.goto(road.service.url + address)
    // Without this check, a reply that carried no policy at all would pass with an empty list.
    assert.match(reply?.headers()['content-security-policy'] ?? '', /script-src 'self' 'wasm-unsafe-eval' 'sha256-/)
    await page.waitForLoadState('networkidle')
    await page.context().close()
  }
  assert.deepEqual(violations, [])
})
