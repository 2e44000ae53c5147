// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { testSettings } from './settings.ts'

describe('database file', () => {
  it('should seed once and keep accounts and purchases across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-db-'))
    // The nested folder does not exist yet, so opening the database has to create it.
    const settings = testSettings({ dbPath: path.join(dir, 'nested', 'q.db') })
    try {
      const first = await buildApp(settings)
      const token = (await first.inject({ method: 'POST', url: '/device/login', payload: { imei: 'c3d2e1f0-a9b8-4c7d-9e6f-5a4b3c2d1e0f' } })).json().data.token
      await first.inject({ method: 'POST', url: '/playlet/getLinkByTicket', payload: { playlet_id: 1, episode_num: 9 }, headers: { authorization: `Bearer ${token}` } })
      // The close folds the write-ahead log back into the file and closes the database, since
      // buildApp opened it itself; the next start has only the file to go by.
      await first.close()

      const second = await buildApp(settings)
      const series = second.ctx.db.prepare('SELECT COUNT(*) AS n FROM series').get() as { n: number }
      // The token from the first start is sent again, so the stored sign-in has to survive the
      // restart along with the purchase.
      const detail = await second.inject({ method: 'GET', url: '/playlet/detail?playlet_id=1', headers: { authorization: `Bearer ${token}` } })
      // Seeding runs at each start, so a second run that added series again would push this count
      // past 64.
      expect(series.n).toBe(64)
      // Episodes are listed from index 0, so episode 9 is at index 8.
      expect(detail.json().data.detail[8].link).not.toBe('')
      await second.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('catalogue size', () => {
  it('should seed the asked number of series with distinct names when the catalogue is larger than the name list', async () => {
    const app = await buildApp(testSettings({ seedSeries: 150 }))
    try {
      const names = app.ctx.db.prepare('SELECT name FROM series').all() as { name: string }[]
      expect(names).toHaveLength(150)
      expect(new Set(names.map((n) => n.name)).size).toBe(150)
      // Seven full pages of 20 take 140 of the 150 series, which leaves 10 for page 8.
      const page8 = (await app.inject({ method: 'GET', url: '/playlet/list?cate_id=0&page=8&page_size=20' })).json()
      expect({ total: page8.data.total, shown: page8.data.data.length }).toEqual({ total: 150, shown: 10 })
    } finally {
      await app.close()
    }
  })
})
