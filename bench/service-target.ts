// Child process of the service benchmark: the real service on a fresh database, and beside it a bare
// Fastify route per measured path that returns a constant body of the same size.
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { buildApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'

export const TARGETS = {
  list: '/playlet/list?cate_id=0&page=1&page_size=20',
  detail: '/playlet/detail?playlet_id=5&vid=0&mid=0&type=0',
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'))
const settings = { ...loadSettings({ QUILLORA_TEST_MODE: '1', SCRYPT_LOG_N: '10' }), dbPath: path.join(dir, 'bench.db'), distDir: null }
const service = await buildApp(settings)
const login = await service.inject({ method: 'POST', url: '/device/login', payload: { imei: randomUUID() } })
const token = (login.json() as { data: { token: string } }).data.token

const bare = Fastify({ logger: false })
const sizes: Record<string, number> = {}
for (const [name, url] of Object.entries(TARGETS)) {
  const reply = await service.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } })
  const body = reply.body
  sizes[name] = Buffer.byteLength(body)
  // same length, same content type, nothing computed per request
  const constant = body
  bare.get(`/bare/${name}`, async (_req, res) => res.type('application/json; charset=utf-8').send(constant))
}

await service.listen({ host: '127.0.0.1', port: 0 })
await bare.listen({ host: '127.0.0.1', port: 0 })
const port = (s: { server: { address: () => unknown } }) => (s.server.address() as { port: number }).port
process.stdout.write(JSON.stringify({ service: port(service), bare: port(bare), token, sizes, targets: TARGETS }) + '\n')

const stop = async () => {
  await Promise.allSettled([service.close(), bare.close()])
  fs.rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
