// Every knob of the service, read once from the environment.
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url))
export const ROOT_DIR = path.resolve(SERVER_DIR, '..')

/**
 * One of OWASP's equally strong minimums for scrypt (2^17 with p=1 is another), chosen for its memory:
 * 32 MiB a hash instead of 128, so that a burst of registrations fits the machine. Hashes made at
 * another cost keep working and are remade at this one at their next sign-in. Only test mode may go
 * below it.
 */
export const SCRYPT_DEFAULT = { N: 2 ** 15, r: 8, p: 3 } as const

export interface ScryptCost {
  N: number
  r: number
  p: number
}

export interface VersionSetting {
  /** version code of the newest release, 0 when none is published */
  code: number
  name: string
  downloadUrl: string
  force: boolean
}

export interface Settings {
  host: string
  port: number
  dbPath: string
  /**
   * origin the service is reached at from outside, e.g. https://drama.example; `npm start` puts its own
   * listening origin here when none is set. Only test mode falls back to the request's Host.
   */
  publicOrigin: string
  /** extra origins accepted for payment return and cancel addresses */
  returnOrigins: string[]
  tokenTtlMs: number
  welcomeTickets: number
  scrypt: ScryptCost
  testMode: boolean
  faults: boolean
  version: VersionSetting
  mediaDir: string
  /** built app to serve; null serves the API only */
  distDir: string | null
  log: boolean
  /** time for a whole request, and for its header, to arrive */
  requestTimeoutMs: number
  headersTimeoutMs: number
  /** signs the links of paid episodes; random per start unless MEDIA_LINK_KEY is set */
  mediaKey: string
  /** size of the first-start catalogue */
  seedSeries: number
  /** the e-mail account made on first start with something on every screen; null makes none */
  demo: { email: string; password: string } | null
  /** per client address, over an hour */
  limits: {
    signInFailuresPerAddress: number
    registrationsPerAddress: number
    newGuestsPerAddress: number
    /** device logins with an id no guest has (guesses, new devices), per address and over all addresses */
    unknownDevicesPerAddress: number
    unknownDevicesOverall: number
  }
}

/** The catalogue of a fresh database: every seeded name once. */
export const DEFAULT_SEED_SERIES = 64

export class SettingsError extends Error {}

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return n
}

function flag(env: NodeJS.ProcessEnv, key: string): boolean {
  const raw = (env[key] ?? '').toLowerCase()
  return raw === '1' || raw === 'true' || raw === 'yes'
}

function origin(raw: string, key: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new SettingsError(`${key} must hold http(s) origins, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${key} must hold http(s) origins, got "${raw}"`)
  }
  return url.origin
}

/** The demo account's e-mail and password by default; README names them. */
export const DEMO_DEFAULT = { email: 'demo@quillora.test', password: 'quillora-demo' } as const

/** On by default, except in test mode, where a road asks for it (DEMO_ACCOUNT=1). */
function demoAccount(env: NodeJS.ProcessEnv, testMode: boolean): Settings['demo'] {
  const raw = (env.DEMO_ACCOUNT ?? '').toLowerCase()
  const on = raw === '' ? !testMode : flag(env, 'DEMO_ACCOUNT')
  if (!on) return null
  const email = env.DEMO_EMAIL || DEMO_DEFAULT.email
  const password = env.DEMO_PASSWORD || DEMO_DEFAULT.password
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new SettingsError(`DEMO_EMAIL must be an e-mail address, got "${email}"`)
  if (password.length < 6 || password.length > 128) throw new SettingsError('DEMO_PASSWORD must be 6 to 128 characters')
  return { email, password }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const testMode = flag(env, 'QUILLORA_TEST_MODE') || env.NODE_ENV === 'test'
  const faults = flag(env, 'QUILLORA_TEST_FAULTS')
  if (faults && !testMode) {
    throw new SettingsError('QUILLORA_TEST_FAULTS needs test mode (QUILLORA_TEST_MODE=1): fault injection is for tests only')
  }
  let scrypt: ScryptCost = { ...SCRYPT_DEFAULT }
  if (env.SCRYPT_LOG_N) {
    if (!testMode) throw new SettingsError('SCRYPT_LOG_N may only lower the password cost in test mode')
    scrypt = { N: 2 ** int(env, 'SCRYPT_LOG_N', 17, 4, 20), r: 8, p: 1 }
  }
  const publicOrigin = env.PUBLIC_ORIGIN ? origin(env.PUBLIC_ORIGIN, 'PUBLIC_ORIGIN') : ''
  const returnOrigins = (env.RETURN_URL_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => origin(s, 'RETURN_URL_ORIGINS'))
  const dist = env.DIST_DIR ?? path.join(ROOT_DIR, 'dist')
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env, 'PORT', 8080, 0, 65535),
    dbPath: env.DB_PATH || path.join(ROOT_DIR, 'data', 'quillora.db'),
    publicOrigin,
    returnOrigins,
    tokenTtlMs: int(env, 'TOKEN_TTL_DAYS', 30, 1, 3650) * 86_400_000,
    welcomeTickets: int(env, 'WELCOME_TICKETS', 90, 0, 1_000_000),
    scrypt,
    testMode,
    faults,
    version: {
      code: int(env, 'LATEST_VERSION', 0, 0, 1_000_000_000),
      name: env.LATEST_VERSION_NAME ?? '',
      downloadUrl: env.DOWNLOAD_URL ?? '',
      force: flag(env, 'FORCE_UPDATE'),
    },
    mediaDir: path.join(SERVER_DIR, 'media'),
    distDir: dist === '' ? null : dist,
    log: flag(env, 'LOG_REQUESTS'),
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 10_000,
    mediaKey: env.MEDIA_LINK_KEY || randomBytes(32).toString('hex'),
    seedSeries: int(env, 'SEED_SERIES', DEFAULT_SEED_SERIES, 1, 5000),
    demo: demoAccount(env, testMode),
    limits: {
      signInFailuresPerAddress: int(env, 'SIGN_IN_FAILURES_PER_ADDRESS', 50, 1, 1_000_000),
      registrationsPerAddress: int(env, 'REGISTRATIONS_PER_ADDRESS', 10, 1, 1_000_000),
      // new devices' guests in an hour; each is given welcome coins
      newGuestsPerAddress: int(env, 'NEW_GUESTS_PER_ADDRESS', 20, 1, 1_000_000),
      // past this, an address gets no device login at all for the hour: guessing ids must stop
      unknownDevicesPerAddress: int(env, 'UNKNOWN_DEVICES_PER_ADDRESS', 40, 1, 1_000_000),
      // past this, no new device is taken from anywhere for the hour; known devices still sign in
      unknownDevicesOverall: int(env, 'UNKNOWN_DEVICES_OVERALL', 2000, 1, 10_000_000),
    },
  }
}

const LOOPBACK = ['127.0.0.1', 'localhost', '::1']

/**
 * The listening address as the service's own origin, when PUBLIC_ORIGIN does not name one. On a loopback
 * address the other loopback names of the same port are allowed as return origins too, since a browser on
 * this machine may open the app under any of them; a Host header never widens this. Listening on every
 * address (0.0.0.0) names no address a viewer uses: the loopback ones serve this machine, and others need
 * PUBLIC_ORIGIN or RETURN_URL_ORIGINS.
 */
export function adoptListenOrigin(settings: Settings, port: number): void {
  if (settings.publicOrigin) return
  const hostPart = (host: string) => (host.includes(':') ? `[${host}]` : host)
  const everywhere = settings.host === '0.0.0.0' || settings.host === '::'
  settings.publicOrigin = `http://${hostPart(everywhere ? '127.0.0.1' : settings.host)}:${port}`
  if (everywhere || LOOPBACK.includes(settings.host)) {
    for (const alias of LOOPBACK) {
      const other = `http://${hostPart(alias)}:${port}`
      if (other !== settings.publicOrigin && !settings.returnOrigins.includes(other)) settings.returnOrigins.push(other)
    }
  }
}

/** Settings for tests: in-memory database, cheap passwords, no built app. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ QUILLORA_TEST_MODE: '1', SCRYPT_LOG_N: '10', QUILLORA_TEST_FAULTS: '1' }),
    dbPath: ':memory:',
    distDir: null,
    ...overrides,
  }
}
