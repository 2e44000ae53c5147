// Browser roads: make sure Chromium and a Chinese font are there, build the app once, then run every e2e/*.e2e.ts.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { buildTheApp } from '../server/build-check.ts'
import { findChromium, ROOT } from './harness.ts'

const canApt = (): boolean =>
  typeof process.getuid === 'function' && process.getuid() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0

function aptInstall(packages: string[]): boolean {
  console.log(`e2e: installing ${packages.join(' and ')} with apt-get…`)
  for (const args of [['update'], ['install', '-y', ...packages]]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    if (r.status !== 0) {
      console.error(`e2e: apt-get ${args[0]} failed; install by hand (apt-get install ${packages.join(' ')})`)
      return false
    }
  }
  return true
}

/** Whether Chinese text has a font: without one, screenshots show boxes where the texts are. */
function hasCjkFont(): boolean {
  const dpkg = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' })
  if (dpkg.status === 0 && dpkg.stdout.includes('install ok installed')) return true
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return fonts.status === 0 && fonts.stdout.trim() !== ''
}

/**
 * Debian's Chromium (never a downloaded browser) and fonts-noto-cjk, installed with apt when
 * missing and the runner may (root with apt-get). A missing browser stops the roads; a missing
 * font only makes the screenshots unreadable, so that is a warning.
 */
function ensureBrowserPackages(): string {
  const missing = [...(findChromium() ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-noto-cjk'])]
  if (missing.length > 0 && canApt()) aptInstall(missing)
  if (!hasCjkFont()) console.warn('e2e: no Chinese font (apt-get install fonts-noto-cjk): screenshots will show boxes for the texts')
  const found = findChromium()
  if (!found) {
    console.error('e2e: Chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH')
    process.exit(1)
  }
  return found
}

/** The build the roads run against; it also holds the bundle to its size budget (build/size-budget.ts). */
function buildApp(): void {
  console.log('e2e: building the app (vite build, with the size budget)…')
  if (!buildTheApp(ROOT, { QUILLORA_SIZE_BUDGET: 'enforce' })) {
    console.error('e2e: the app build failed (see above; a size budget failure names the chunk that grew)')
    process.exit(1)
  }
}

async function main(): Promise<void> {
  const chromiumPath = ensureBrowserPackages()
  buildApp()
  const only = process.argv.slice(2)
  const roads = fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => path.join('e2e', f))
  if (roads.length === 0) {
    console.log('0 passed, 0 failed')
    return
  }
  // each road runs its own service and browser: a few at a time keeps timings honest on a busy machine
  const concurrency = process.env.E2E_CONCURRENCY ?? '4'
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-concurrency=${concurrency}`, ...roads], {
    cwd: ROOT,
    env: { ...process.env, CHROMIUM_PATH: chromiumPath },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString()
    process.stdout.write(chunk)
  })
  const code: number = await new Promise((resolve) => child.on('close', (c) => resolve(c ?? 1)))
  const count = (word: string) => Number(new RegExp(`^\\S*\\s*${word} (\\d+)`, 'm').exec(out)?.[1] ?? 0)
  const passed = count('pass')
  const failed = count('fail') + (code !== 0 && count('fail') === 0 ? 1 : 0)
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(code)
}

await main()
