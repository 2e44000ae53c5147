// @vitest-environment node
// The catalogue and the watch log as they grow: what every list, detail, search and progress report
// asks of the database must not read a large table whole. Speed itself is measured in bench/.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'

let s: TestService
let token: string
const statements = new Set<string>()

beforeAll(async () => {
  s = await makeService({ seedSeries: 5000 })
  // every SQL text is prepared once, at its first use: the spy is in place before the requests
  const db = s.app.ctx.db
  const prepare = db.prepare
  db.prepare = ((sql: string) => {
    statements.add(sql)
    return prepare.call(db, sql)
  }) as typeof db.prepare
  token = await s.guest()
})
afterAll(() => s.close())

const reads = [
  '/playlet/list?cate_id=0&page=2&page_size=20',
  '/playlet/list?order=1&page=1&page_size=20',
  '/playlet/list?order=2&page=3&page_size=20',
  '/playlet/list?page=1&page_size=20',
  '/playlet/list?cate_id=3&page=2&page_size=20',
  '/playlet/list?keyword=%E7%A5%9E%E5%8C%BB&page=1&page_size=20',
  '/playlet/list?keyword=Midnight&page=2&page_size=20',
  '/playlet/detail?playlet_id=4321',
  '/playlet/viewList?page=1&page_size=20',
]

/** The plan's lines of every full read of a table that a request may not afford on a large catalogue. */
function fullReads(sql: string): string[] {
  const params = Array.from(sql.match(/\?/g) ?? [], () => null)
  const plan = (s.app.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail)
  // SQLite counts a whole table from its pages; a page that walks an index in order stops at its end
  if (/^SELECT COUNT\(\*\) AS n FROM series s\s*$/.test(sql)) return []
  if (/\bLIMIT\b/.test(sql) && !plan.some((d) => d.includes('TEMP B-TREE'))) return []
  return plan.filter((d) => /^SCAN (s|series|v|view_log|series_categories|sc|unlocks|tokens|users)\b/.test(d))
}

describe('reads at scale', () => {
  it('should read no table whole when lists, searches, details and progress reports are asked again', async () => {
    const log = (id: number) => s.call('POST', '/playlet/log', { playlet_id: id, episode_num: 2 }, token)
    // the first round builds what is kept (totals, the names searched); the second must not read whole
    for (let round = 0; round < 2; round++) {
      statements.clear()
      for (const url of reads) {
        // each read does its whole work, not the kept reply
        s.app.ctx.cache.invalidate()
        expect((await s.call('GET', url, undefined, token)).code).toBe(1)
      }
      for (let id = 1; id <= 30; id++) expect((await log(id * 97)).code).toBe(1)
    }
    const offending = [...statements].map((sql) => [sql.replace(/\s+/g, ' '), fullReads(sql)] as const).filter(([, lines]) => lines.length)
    expect(offending).toEqual([])
  })

  it('should list a viewer’s history newest first when reports of many series arrive', async () => {
    const viewer = await s.guest()
    for (const id of [10, 20, 30, 20]) await s.call('POST', '/playlet/log', { playlet_id: id, episode_num: 1 }, viewer)
    const r = await s.call<{ data: Array<{ playlet_id: number }> }>('GET', '/playlet/viewList?page=1&page_size=20', undefined, viewer)
    expect(r.data.data.map((e) => e.playlet_id)).toEqual([20, 30, 10])
  })

  it.each([
    ['a Chinese name', '神医', 20],
    ['an English word in another case', 'MIDNIGHT', 20],
  ])('should find series by %s in the list order with the true total', async (_label, keyword, size) => {
    const r = await s.call<{ data: Array<{ id: number; name: string }>; total: number }>(
      'GET',
      `/playlet/list?keyword=${encodeURIComponent(keyword)}&page=2&page_size=${size}`,
      undefined,
      token,
    )
    const lower = keyword.toLowerCase()
    const all = s.app.ctx.db
      .prepare('SELECT id FROM series WHERE instr(lower(name), ?) > 0 ORDER BY featured DESC, hot DESC, id')
      .all(lower) as Array<{ id: number }>
    expect(r.data.total).toBe(all.length)
    expect(r.data.data.map((e) => e.id)).toEqual(all.slice(size, 2 * size).map((e) => e.id))
  })
})
