// The harness itself: touch swipes reach the page, and test faults reach the browser's requests.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { clearFaults, newPhonePage, setFault, swipe, throttleCpu, setUpRoads } from './harness.ts'

const road = setUpRoads()

test('should deliver a swipe as touchstart, touchmove and touchend when swipe is called', async () => {
  const page = await newPhonePage(road.browser)
  // a plain reply of the service with no page script and no content policy
  await page.goto(`${road.service.url}/index/none`)
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { seen: string[] }).seen = seen
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      document.addEventListener(type, (e) => seen.push(`${type}:${Math.round((e as TouchEvent).changedTouches[0]?.clientY ?? -1)}`))
    }
  })
  await throttleCpu(page, 2)
  await swipe(page, { x: 200, y: 600 }, { x: 200, y: 200 }, { steps: 4 })
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen)
  assert.equal(seen[0], 'touchstart:600')
  assert.equal(seen.filter((s) => s.startsWith('touchmove')).length, 4)
  assert.equal(seen.at(-1), 'touchend:200')
  await page.context().close()
})

test('should make the chosen route misbehave for the page until faults are cleared', async () => {
  const page = await newPhonePage(road.browser)
  // a plain reply of the service with no page script and no content policy
  await page.goto(`${road.service.url}/index/none`)
  const ask = () =>
    page.evaluate(async () => {
      const res = await fetch('/common/vipConfig')
      return `${res.status} ${res.headers.get('content-type')}`
    })
  await setFault(road.service.url, { route: '/common/vipConfig', kind: 'html', status: 502 })
  assert.match(await ask(), /^502 text\/html/)
  await clearFaults(road.service.url)
  assert.match(await ask(), /^200 application\/json/)
  await page.context().close()
})
