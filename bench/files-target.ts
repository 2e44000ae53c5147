// Child process of the file-reply benchmark: the real service with the real password cost, started the
// way `npm start` starts it (thread pool from server/runtime.env), with no per-address limits so that
// one loopback client can flood registrations as many addresses could.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app.ts'
import { loadSettings } from '../server/settings.ts'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-files-'))
const base = loadSettings({ QUILLORA_TEST_MODE: '1' })
const settings = {
  ...base,
  dbPath: path.join(dir, 'bench.db'),
  distDir: null,
  limits: { ...base.limits, registrationsPerAddress: 1_000_000, signInFailuresPerAddress: 1_000_000 },
}
const service = await buildApp(settings)
await service.listen({ host: '127.0.0.1', port: 0 })
const port = (service.server.address() as { port: number }).port
process.stdout.write(JSON.stringify({ port, pool: Number(process.env.UV_THREADPOOL_SIZE) || 4 }) + '\n')

const stop = async () => {
  await service.close()
  fs.rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
