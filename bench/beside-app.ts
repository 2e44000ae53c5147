// A benchmark's bare pages: beside the built app, for the service to serve them all alike, or handed
// over by the driver when the service is a running one that cannot serve them.
import type { BrowserContext } from 'playwright-core'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startService } from '../e2e/harness.ts'
import { buildIsStale, buildTheApp } from '../server/build-check.ts'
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
  if (buildIsStale(ROOT_DIR, dist) && !buildTheApp(ROOT_DIR)) throw new Error('the app build failed')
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

/** The bare pages (address path → HTML) handed over by the driver, for a service at `origin`. */
export async function routePages(context: BrowserContext, origin: string, pages: Record<string, string>): Promise<void> {
  for (const [at, body] of Object.entries(pages)) {
    await context.route(`${origin}${at}*`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body }))
  }
}

/** Runs `work` against the harness's service serving the built app with `pages` beside it, then stops both. */
export async function withAppService<T>(pages: Record<string, string>, work: (base: string) => Promise<T>, env: Record<string, string> = {}): Promise<T> {
  const dist = appWithPages(pages)
  try {
    const svc = await startService({ DIST_DIR: dist.dir, ...env })
    try {
      return await work(svc.url)
    } finally {
      await svc.stop()
    }
  } finally {
    dist.remove()
  }
}
