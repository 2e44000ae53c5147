// Helpers for the browser roads: a fresh service per road, Chromium at phone size, touch and CPU control.
import { after, before } from 'node:test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The web storage prefix of the app's keys (src/platform/storage.ts). */
export const APP_STORAGE_PREFIX = 'quillora:'
/** The web storage prefix of the platform's own keys (src/platform/storage.ts): the device id, the privacy acceptance. */
export const PLATFORM_STORAGE_PREFIX = 'quillora-platform:'

/**
 * What a page stores once the viewer has accepted the privacy prompt
 * (src/platform/privacy/accepted.ts, version from src/config/privacy-prompt.json).
 */
export const PRIVACY_ACCEPTED: Record<string, string> = {
  [PLATFORM_STORAGE_PREFIX + 'privacyAccepted']: JSON.parse(fs.readFileSync(path.join(ROOT, 'src/config/privacy-prompt.json'), 'utf8')).version,
}

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded one. */
export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const file = found.stdout.trim()
    if (found.status === 0 && file) return file
  }
  return null
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS })
}

export interface Service {
  url: string
  /** its SQLite file, for roads that check what the service recorded */
  dbPath: string
  stop: () => Promise<void>
}

/** Starts `server/start.ts` on a free port with a fresh database, in test mode, without building. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-e2e-'))
  const dbPath = path.join(dir, 'quillora.db')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'start.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: dbPath,
      SKIP_BUILD: '1',
      QUILLORA_TEST_MODE: '1',
      QUILLORA_TEST_FAULTS: '1',
      SCRYPT_LOG_N: '10',
      // every fresh browser context is a new device, and all of them come from 127.0.0.1
      NEW_GUESTS_PER_ADDRESS: '1000000',
      UNKNOWN_DEVICES_PER_ADDRESS: '1000000',
      UNKNOWN_DEVICES_OVERALL: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start in 30 s:\n${output}`)), 30_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /running at (http:\/\/\S+?)\/?\s/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`service exited with ${code}:\n${output}`))
    })
  })
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { url, dbPath, stop }
}

export interface PhoneOptions extends BrowserContextOptions {
  /** app storage entries (key → value) put in place before the app starts, e.g. { 'debug.adBehaviour': 'skip' } */
  storage?: Record<string, unknown>
  /** start as a first-time viewer, who has not accepted the privacy prompt yet (default: accepted) */
  privacyPrompt?: boolean
}

/** A phone-sized page: 390×844, touch, mobile viewport. */
export async function newPhonePage(browser: Browser, opts: PhoneOptions = {}): Promise<Page> {
  const { storage, privacyPrompt = false, ...contextOptions } = opts
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...contextOptions,
  })
  const entries = {
    ...(privacyPrompt ? {} : PRIVACY_ACCEPTED),
    ...Object.fromEntries(Object.entries(storage ?? {}).map(([k, v]) => [APP_STORAGE_PREFIX + k, JSON.stringify(v)])),
  }
  await context.addInitScript((seed: Record<string, string>) => {
    for (const [k, v] of Object.entries(seed)) window.localStorage.setItem(k, v)
  }, entries)
  return context.newPage()
}

/** A finger drag from one point to another, as touch events (Vant listens to touch, not mouse). */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 10, stepMs = 16 } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 5, radiusY: 5, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    await new Promise((r) => setTimeout(r, stepMs))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Slows the page's CPU by the given factor (1 = normal). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** One call on the service's wire from Node: the parsed envelope. */
export async function wire<T = unknown>(
  base: string,
  method: 'GET' | 'POST',
  pathAndQuery: string,
  body?: unknown,
  token?: string,
): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(base + pathAndQuery, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

export type FaultKind = 'code' | 'malformed' | 'html' | 'http500' | 'noreply' | 'drop' | 'delay'

/** Makes one route of a test service misbehave; `clearFaults` puts it right. */
export async function setFault(
  base: string,
  fault: { route: string; kind: FaultKind; code?: number; msg?: string; status?: number; delayMs?: number; times?: number },
): Promise<void> {
  const r = await wire(base, 'POST', '/__test/faults', fault)
  if (r.code !== 200) throw new Error(`fault not set: ${r.msg}`)
}

export async function clearFaults(base: string): Promise<void> {
  await fetch(`${base}/__test/faults`, { method: 'DELETE' })
}

/**
 * One browser and one service (fresh database) for the roads of a file, started before the first
 * road and stopped after the last.
 */
export function setUpRoads(env: Record<string, string> = {}): { browser: Browser; service: Service } {
  const road = {} as { browser: Browser; service: Service }
  before(async () => {
    ;[road.browser, road.service] = await Promise.all([launchBrowser(), startService(env)])
  })
  after(async () => {
    await road.browser?.close()
    await road.service?.stop()
  })
  return road
}

/** The parts of a series record (from /playlet/detail) that the roads read. */
export interface Series {
  playlet_id: number
  episode_ticket: number
  detail: { episode_num: number; link: string }[]
}

export interface SignedInViewer {
  imei: string
  token: string
  userinfo: Record<string, unknown> & { id: number; tickets: number }
}

/**
 * A registered viewer signed in through the service from Node, as the app would do it: the device
 * is signed in as a guest first, which registering turns into the account; the app's device login
 * at every show sends the stored token and so keeps answering with that account.
 */
export async function signInThroughService(base: string, account: string, password = 'road-password'): Promise<SignedInViewer> {
  // a random UUID, as the app makes its device id
  const imei = randomUUID()
  const guest = await wire<{ token: string }>(base, 'POST', '/device/login', { imei })
  if (guest.code !== 1) throw new Error(`device login failed: ${guest.msg}`)
  const registered = await wire(base, 'POST', '/user/register', { account, password, repassword: password }, guest.data.token)
  if (registered.code !== 200) throw new Error(`register failed: ${registered.msg}`)
  const login = await wire<{ token: string; userinfo: SignedInViewer['userinfo'] }>(base, 'POST', '/user/login', { account, password }, guest.data.token)
  if (login.code !== 200) throw new Error(`sign-in failed: ${login.msg}`)
  return { imei, token: login.data.token, userinfo: login.data.userinfo }
}

/**
 * A phone page whose app starts signed in as `viewer`: the login state and the device id are put
 * in storage once, before the app's first start (later loads keep what the app wrote since).
 */
export async function newSignedInPage(browser: Browser, viewer: SignedInViewer, opts: PhoneOptions = {}): Promise<Page> {
  const page = await newPhonePage(browser, opts)
  const entries: Record<string, string> = {
    [APP_STORAGE_PREFIX + 'token']: JSON.stringify(viewer.token),
    [APP_STORAGE_PREFIX + 'userinfo']: JSON.stringify(viewer.userinfo),
    [PLATFORM_STORAGE_PREFIX + 'deviceId']: viewer.imei,
  }
  await page.context().addInitScript((seed: Record<string, string>) => {
    for (const [k, v] of Object.entries(seed)) if (window.localStorage.getItem(k) === null) window.localStorage.setItem(k, v)
  }, entries)
  return page
}

/** A hide and a show of the app, as when the viewer comes back from the external browser. */
export const hideAndShow = (page: Page): Promise<void> =>
  // a script text: the test runner's compiler would add helpers to a function that the page lacks
  page.evaluate(`(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })()`)
