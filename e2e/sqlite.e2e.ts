// Road: the SQLite helper in Chromium, on the real engine under the app's content policy, keeps
// its database across a restart of the app.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { newPhonePage, setUpRoads } from './harness.ts'

const road = setUpRoads()

interface Helper {
  createTable(o: Record<string, string>): Promise<string>
  addSaveData(db: string, table: string, record: Record<string, unknown>): Promise<unknown>
  selectDataList(db: string, table: string, where?: Record<string, unknown>): Promise<Record<string, unknown>[]>
  isTable(db: string, table: string): Promise<boolean>
}

/** Runs a step with the helper the app installed app-wide as `$sqlite`. */
function withHelper<T>(page: Page, step: string, arg: unknown): Promise<T> {
  return page.evaluate(async ([body, a]) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $sqlite: Helper } } } }).__vue_app__
    const run = new Function('sqlite', 'arg', `return (async () => { ${body} })()`) as (s: Helper, a: unknown) => Promise<T>
    return run(app.config.globalProperties.$sqlite, a)
  }, [step, arg] as const)
}

/** The Theater's address, and the app mounted on it (the page may draw the Theater before the app runs). */
async function onTheater(page: Page): Promise<void> {
  await page.waitForURL(/\/pages\/tabbar\/theater\/index/, { timeout: 30_000 })
  await page.waitForFunction(() => !!(document.querySelector('#app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__)
}

test('should store rows in the browser and find them again after the app restarts', async () => {
  const page = await newPhonePage(road.browser, { storage: { 'debug.adBehaviour': 'skip' } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(road.service.url + '/')
  await onTheater(page)
  const title = `O'Brien's "notes"`
  const created = await withHelper<string>(page, `
    const made = await sqlite.createTable({ dbname: 'notes', tablename: 'note', describe: 'id INTEGER PRIMARY KEY, title TEXT' })
    await sqlite.addSaveData('notes', 'note', { title: arg })
    return made`, title)
  assert.equal(created, '创建表note完成')

  await page.reload()
  await onTheater(page)
  const rows = await withHelper<Record<string, unknown>[]>(page, `return sqlite.selectDataList('notes', 'note', { title: arg })`, title)
  assert.deepEqual(rows, [{ id: 1, title }])
  const refused = await withHelper<string>(page, `return sqlite.isTable('notes', 'note; DROP TABLE note').catch((r) => r)`, null)
  assert.match(refused, /^名称不合法/)
  assert.deepEqual(errors, [])
  await page.context().close()
})
