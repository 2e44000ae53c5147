// Browser roads: make sure Chromium is there, build the app once, then run every e2e/*.e2e.ts.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { findChromium, ROOT } from './harness.ts'

function ensureChromium(): string {
  const found = findChromium()
  if (found) return found
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  const apt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0
  if (!root || !apt) {
    console.error('e2e: Chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH')
    process.exit(1)
  }
  console.log('e2e: installing Chromium with apt-get…')
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
    if (r.status !== 0) {
      console.error(`e2e: apt-get ${args[0]} failed; install Chromium by hand (apt-get install chromium) or set CHROMIUM_PATH`)
      process.exit(1)
    }
  }
  const installed = findChromium()
  if (!installed) {
    console.error('e2e: Chromium still not found after installing; set CHROMIUM_PATH')
    process.exit(1)
  }
  return installed
}

function buildApp(): void {
  console.log('e2e: building the app (vite build)…')
  const r = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  if (r.status !== 0) {
    console.error('e2e: the app build failed')
    process.exit(1)
  }
}

async function main(): Promise<void> {
  const chromiumPath = ensureChromium()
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
