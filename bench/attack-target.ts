// Child process of the attack benchmark: the real service (real password cost, real limits unless the
// benchmark sets them) on a fresh database, on loopback. It answers the parent's questions over IPC:
// "memory" (after a full collection), with the sizes of the service's memos and caches.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app.ts'
import { guardSizes } from '../server/accounts.ts'
import { memoSizes } from '../server/catalogue.ts'
import { hashGate } from '../server/lib/passwords.ts'
import { loadSettings } from '../server/settings.ts'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-attack-'))
const settings = { ...loadSettings(process.env), host: '127.0.0.1', dbPath: path.join(dir, 'attack.db'), distDir: null }
const service = await buildApp(settings)
await service.listen({ host: '127.0.0.1', port: 0 })

const MiB = 1024 * 1024
const gc = (globalThis as { gc?: () => void }).gc

export interface MemoryReport {
  heapMiB: number
  rssMiB: number
  /** highest RSS of the process so far */
  peakRssMiB: number
  memos: ReturnType<typeof memoSizes>
  cache: { bytes: number; entries: number; identities: number }
  guards: ReturnType<typeof guardSizes>
  hashes: typeof hashGate.load
}

process.on('message', (message: unknown) => {
  if (message !== 'memory') return
  gc?.()
  const usage = process.memoryUsage()
  const report: MemoryReport = {
    heapMiB: usage.heapUsed / MiB,
    rssMiB: usage.rss / MiB,
    peakRssMiB: process.resourceUsage().maxRSS / 1024,
    memos: memoSizes(service.ctx),
    cache: service.ctx.cache.stats,
    guards: guardSizes(service.ctx),
    hashes: hashGate.load,
  }
  process.send?.(report)
})

process.send?.({ port: (service.server.address() as { port: number }).port })

const stop = async () => {
  await service.close().catch(() => {})
  fs.rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', () => void stop())
process.on('disconnect', () => void stop())
