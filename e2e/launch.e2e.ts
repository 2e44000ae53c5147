// Road: a first start goes from the launch screen to the Theater tab.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { newPhonePage, setUpRoads } from './harness.ts'

/**
 * Starts the app at the service root and follows its own navigation to the theater address, while
 * uncaught page errors collect in a list that must end empty.
 */
const road = setUpRoads()

test('should open the Theater tab after the launch screen when the app starts for the first time', async () => {
  const page = await newPhonePage(road.browser)
  const failures: string[] = []
  // Attached before the load, so errors thrown during startup are caught too.
  page.on('pageerror', (err) => failures.push(err.message))
  await page.goto(road.service.url + '/')
  await page.waitForSelector('#app', { state: 'attached' })
  await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
  await page.getByText('Theater', { exact: false }).first().waitFor({ timeout: 10_000 })
  assert.deepEqual(failures, [])
  await page.context().close()
})
