// Child process of the scale benchmark: one catalogue's service, run as `npm start` runs it (its own
// process, node --env-file=server/runtime.env), on a fresh database of `argv[2]` series and `argv[3]`
// view-log rows. The reply cache keeps nothing, so every request does its full work.
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '../server/app.ts'
import { ReplyCache } from '../server/lib/reply-cache.ts'
import { loadSettings } from '../server/settings.ts'

const series = Number(process.argv[2])
const viewRows = Number(process.argv[3])
const VIEWERS = 100_000

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-scale-'))
const settings = { ...loadSettings({ QUILLORA_TEST_MODE: '1', SCRYPT_LOG_N: '10' }), dbPath: path.join(dir, 'scale.db'), distDir: null, seedSeries: series }
const app = await buildApp(settings, { cache: new ReplyCache(0) })
const db = app.ctx.db
if (viewRows > 0) {
  // many viewers' histories; each viewer has watched viewRows / VIEWERS different series
  const insert = db.prepare('INSERT INTO view_log (user_id, series_id, episode_num, viewed_at, seq) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < viewRows; i++) {
      const user = 1000 + (i % VIEWERS)
      const k = Math.floor(i / VIEWERS)
      insert.run(user, ((user * 13 + k * 9973) % series) + 1, 1 + (i % 10), 1_700_000_000 + i, i + 1)
    }
  })()
}
const login = await app.inject({ method: 'POST', url: '/device/login', payload: { imei: randomUUID() } })
const token = (login.json() as { data: { token: string } }).data.token
// the large catalogue's first 64 series carry the default names, so both search the same texts
const names = (db.prepare('SELECT name FROM series WHERE id <= 64 ORDER BY id').all() as Array<{ name: string }>).map((r) => r.name)

// beside it, a bare route that answers a constant body of the asked size: what a reply of that size
// costs on the way alone
const bare = Fastify({ logger: false })
const bodies = new Map<number, Buffer>()
bare.get('/bare', async (req, res) => {
  const bytes = Number((req.query as { bytes: string }).bytes)
  let body = bodies.get(bytes)
  if (!body) bodies.set(bytes, (body = Buffer.from(`{"code":1,"pad":"${'x'.repeat(Math.max(0, bytes - 20))}"}`)))
  return res.type('application/json; charset=utf-8').send(body)
})

await app.listen({ host: '127.0.0.1', port: 0 })
await bare.listen({ host: '127.0.0.1', port: 0 })
const port = (s: { server: { address: () => unknown } }) => (s.server.address() as { port: number }).port
process.stdout.write(JSON.stringify({ port: port(app), barePort: port(bare), token, names }) + '\n')

const stop = async () => {
  await Promise.allSettled([app.close(), bare.close()])
  fs.rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
