// Fixtures for the service tests: a fresh in-memory service with a clock the test can move.
import { createHash } from 'node:crypto'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp } from './app.ts'
import { testSettings, type Settings } from './settings.ts'

export interface TestService {
  app: Awaited<ReturnType<typeof buildApp>>
  clock: { ms: number }
  /** every wait the service asked for, in ms */
  slept: number[]
  /** request with an optional bearer token; resolves to the parsed envelope */
  call: <T = unknown>(method: 'GET' | 'POST', url: string, body?: unknown, token?: string) => Promise<Reply<T>>
  raw: (options: InjectOptions) => Promise<LightMyRequestResponse>
  guest: (label?: string) => Promise<string>
  member: (account?: string, password?: string, deviceToken?: string) => Promise<string>
  close: () => Promise<void>
}

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

let devices = 0

/** A device id of the form the app sends (a version-4 UUID), the same for the same label. */
export function deviceId(label: string): string {
  const h = createHash('sha256').update(label).digest('hex')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${'89ab'[parseInt(h[16], 16) & 3]}${h.slice(17, 20)}-${h.slice(20, 32)}`
}

export async function makeService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const clock = { ms: Date.UTC(2026, 0, 15, 12) }
    // a wait moves the test's clock instead of taking real time; `slept` keeps what was asked
  const slept: number[] = []
  const sleep = async (ms: number) => {
    slept.push(ms)
    clock.ms += ms
    await new Promise((r) => setImmediate(r))
  }
  const app = await buildApp(testSettings(overrides), { now: () => clock.ms, sleep })
  const raw = (options: InjectOptions) => app.inject(options)
  const call = async <T>(method: 'GET' | 'POST', url: string, body?: unknown, token?: string): Promise<Reply<T>> => {
    const res = await app.inject({
      method,
      url,
      ...(body === undefined ? {} : { payload: body as object }),
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
    return res.json() as Reply<T>
  }
  /** a device's guest; the label names the device (any text: it is made into a device id) */
  const guest = async (label = `device-${++devices}`) => {
    const r = await call<{ token: string }>('POST', '/device/login', { imei: deviceId(label) })
    return r.data.token
  }
  const member = async (account = `viewer${++devices}@example.com`, password = 'secret-pass', deviceToken?: string) => {
    await call('POST', '/user/register', { account, password, repassword: password })
    const r = await call<{ token: string }>('POST', '/user/login', { account, password }, deviceToken)
    return r.data.token
  }
  return { app, clock, slept, call, raw, guest, member, close: () => app.close() }
}
