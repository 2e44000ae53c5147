// The built app with a benchmark's bare pages beside it, for the service to serve them all alike.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildIsStale } from '../server/build-check.ts'
import { ROOT_DIR } from '../server/settings.ts'

/**
 * A folder of links to the built app (built first when stale) with `pages` (address path → HTML)
 * added, to be served as the service's DIST_DIR. A bare page handed over by the driver instead
 * (Playwright routing) comes from the driver's memory while the app's page comes from the service,
 * and routing holds every request of the browser context, the app's too, for a round trip to the
 * driver.
 */
export function appWithPages(pages: Record<string, string>): { dir: string; remove: () => void } {
  const dist = path.join(ROOT_DIR, 'dist')
  if (buildIsStale(ROOT_DIR, dist)) {
    const vite = path.join(ROOT_DIR, 'node_modules', 'vite', 'bin', 'vite.js')
    const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: ROOT_DIR, stdio: 'inherit' })
    if (built.status !== 0) throw new Error('the app build failed')
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-dist-'))
  for (const entry of fs.readdirSync(dist)) fs.symlinkSync(path.join(dist, entry), path.join(dir, entry))
  for (const [at, html] of Object.entries(pages)) {
    const file = path.join(dir, at)
    if (fs.existsSync(file)) throw new Error(`${at} is a file of the app`)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, html)
  }
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) }
}
