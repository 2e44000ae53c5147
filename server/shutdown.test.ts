// @vitest-environment node
// Time limits on requests, and a stop on SIGTERM that finishes replies under way and loses nothing.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { testSettings } from './settings.ts'

/**
 * Undo steps that tests register as they open things; they run after each test in list order,
 * first pushed first.
 */
const cleanups: Array<() => unknown> = []
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no step is repeated after the next test.
  // Each is awaited before the next begins, which lets one step rely on the one before it.
  for (const clean of cleanups.splice(0)) await clean()
})

/** A raw socket that sends `text` and collects what comes back until the server closes it. */
function rawSocket(port: number, text: string): { closed: Promise<string>; socket: net.Socket } {
  // Node queues the write until the connection is made, so there is no need to wait for 'connect'.
  const socket = net.connect(port, '127.0.0.1')
  socket.write(text)
  let got = ''
  socket.on('data', (c) => (got += c.toString()))
  // 'close' follows an orderly end and a destroyed socket alike, so this resolves either way, with
  // an empty string when nothing came back.
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(got)))
  // A connection reset emits 'error', which would be thrown if nobody listened. 'close' still
  // comes after it and settles the promise.
  socket.on('error', () => {})
  cleanups.push(() => socket.destroy())
  return { closed, socket }
}

/**
 * The header is whole but the body is not: 8 of the promised 100 bytes are sent. The server
 * therefore starts handling a request whose `complete` stays false, the case that `release` in
 * shutdown.ts destroys.
 */
const stalledPost = "POST /device/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{\"imei\":"

describe('request time limits', () => {
  // Each row meets its own limit: the first has a finished header and runs into requestTimeoutMs
  // (600), the second never finishes one and runs into headersTimeoutMs (300).
  it.each([
    ['a body that stalls', stalledPost],
    ['a header that never ends', 'GET /playlet/list HTTP/1.1\r\nHost: x\r\nX-Slow: '],
  ])('should close the connection of %s when the limit has passed', async (_label, text) => {
    const app = await buildApp(testSettings({ requestTimeoutMs: 600, headersTimeoutMs: 300 }))
    cleanups.push(() => app.close())
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as net.AddressInfo).port
    const started = Date.now()
    const { closed } = rawSocket(port, text)
    const reply = await closed
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    // Node looks for expired requests at intervals, not at the exact moment, so the bound is well
    // above both limits.
    expect(Date.now() - started).toBeLessThan(3000)
  })
})

describe('stopping on SIGTERM', () => {
  it('should finish the reply under way, drop a stalled request and exit 0 with the database checkpointed', async () => {
    // A database on disk, since it is opened again from this process once the service has exited.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-stop-'))
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }))
    const dbPath = path.join(dir, 'q.db')
    // A real process, because the signal handlers and exit codes are in start.ts. The empty
    // DIST_DIR becomes a null distDir, so no build is run; the fault route and SCRYPT_LOG_N both
    // need test mode.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'start.ts')], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: dbPath, DIST_DIR: '', QUILLORA_TEST_MODE: '1', QUILLORA_TEST_FAULTS: '1', SCRYPT_LOG_N: '10' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    cleanups.push(() => child.kill('SIGKILL'))
    // Listened for from the start so that the exit can't be missed. The code is null when a signal
    // ended the process, which fails the check for 0 below.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    const base = await new Promise<string>((resolve, reject) => {
      let out = ''
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString()
        const m = /running at (http:\/\/\S+?)\/?\s/.exec(out)
        if (m) resolve(m[1])
      })
      // Reports a failed start with its output instead of waiting for the test's timeout. Once the
      // address has resolved the promise, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)))
    })
    const port = Number(new URL(base).port)

    // something written that must be in the file afterwards
    const login = await fetch(`${base}/device/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"imei":"9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d"}' })
    expect((await login.json()).code).toBe(1)
    // The delay keeps the detail reply unfinished when the signal is sent: 300 ms of its 1000 have
    // passed by then.
    await fetch(`${base}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ route: '/playlet/detail', kind: 'delay', delayMs: 1000 }) })

    const stalled = rawSocket(port, stalledPost)
    const slow = fetch(`${base}/playlet/detail?playlet_id=5`).then(async (r) => (await r.json()) as { code: number })
    await new Promise((r) => setTimeout(r, 300))
    const stopAt = Date.now()
    child.kill('SIGTERM')

    expect((await slow).code).toBe(1)
    await stalled.closed
    expect(await exited).toBe(0)
    // Less than the 5000 ms after which start.ts forces an exit, so only an orderly stop fits.
    expect(Date.now() - stopAt).toBeLessThan(4000)
    // Pages still in the write-ahead log would not be in the main file yet; a missing or empty log
    // means that all were moved over.
    expect(fs.existsSync(`${dbPath}-wal`) ? fs.statSync(`${dbPath}-wal`).size : 0).toBe(0)
    const db = new Database(dbPath, { readonly: true })
    // Put in front so that the database is closed before the step that removes its folder.
    cleanups.unshift(() => db.close())
    expect(db.prepare("SELECT COUNT(*) AS n FROM users WHERE imei = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d'").get()).toEqual({ n: 1 })
  }, 30_000)
  it('should answer sign-ins waiting out their delay at once when the service stops', async () => {
    // wrong passwords make an account's attempts wait up to 10 s: anyone could hold every stop that long
    const app = await buildApp(testSettings())
    let closed = false
    // Closes the app only if the test failed before doing so itself.
    cleanups.push(() => closed || app.close())
    await app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`
    const attempt = (password: string) => ({ method: 'POST' as const, url: '/user/login', payload: { account: 'owner@example.com', password } })
    await app.inject({ method: 'POST', url: '/user/register', payload: { account: 'owner@example.com', password: 'right-pass', repassword: 'right-pass' } })
    // Sent one after another, so that the account's delay has built up before the late attempts
    // begin.
    for (let i = 0; i < 5; i++) await app.inject(attempt(`wrong-${i}`))
    // Sent over real connections and left unawaited, so all four are open while the app closes. A
    // dropped connection would reject its fetch, so four codes of 503 mean four replies.
    const waiting = Array.from({ length: 4 }, (_, i) =>
      fetch(`${base}/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(attempt(`late-${i}`).payload) }).then(
        async (r) => ((await r.json()) as { code: number }).code,
      ),
    )
    await new Promise((r) => setTimeout(r, 300))
    const stopAt = Date.now()
    await app.close()
    closed = true
    expect(Date.now() - stopAt).toBeLessThan(700)
    expect(await Promise.all(waiting)).toEqual([503, 503, 503, 503])
  }, 20_000)
})
