// @vitest-environment node
// Security headers: the app shell's policy with its start script's hash, and the ones on every reply.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './test-helpers.ts'
import { inlineScriptHashes } from './lib/shell-policy.ts'

/**
 * A temporary build folder holding only index.html; the tests here share it and the service, so
 * their order matters.
 */
let dist: string
let s: TestService
/**
 * One inline script and one with a src: only the first should add a hash to the policy.
 */
const script = (body: string) => `<!doctype html><head><script>${body}</script><script type="module" src="/assets/main.js"></script></head><div id="app"></div>`
/**
 * Computes the expected source independently of shell-policy.ts, quotes included, as it must stand
 * in the policy.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-headers-'))
  fs.writeFileSync(path.join(dist, 'index.html'), script('window.start=1'))
  // index.html is written before the service is pointed at the folder.
  s = await makeService({ distDir: dist })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const policyOf = async (url = '/pages-common/detail/index') => {
  const r = await s.raw({ method: 'GET', url })
  // A missing header becomes an empty string, so the expectations fail on their text and not on
  // undefined.
  return String(r.headers['content-security-policy'] ?? '')
}

describe('app shell policy', () => {
  it('should allow the inline start script by its hash and forbid framing and plug-ins', async () => {
    const policy = await policyOf()
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha('window.start=1')}`)
    // The match stops at the next semicolon because style-src does allow 'unsafe-inline'. The
    // quote before unsafe keeps 'wasm-unsafe-eval' from matching.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toMatch(/worker-src 'self'/)
    expect(policy).toMatch(/manifest-src 'self'/)
  })

  it('should follow a rebuilt start script when index.html changes while the service runs', async () => {
    const file = path.join(dist, 'index.html')
    // Must come after the test that expects window.start=1, as the file stays changed. The new
    // script is 22 characters longer, so the size differs even if the modification time looks the
    // same.
    fs.writeFileSync(file, script('window.start=2;/* a longer script */'))
    const policy = await policyOf('/')
    expect(policy).toContain(sha('window.start=2;/* a longer script */'))
    expect(policy).not.toContain(sha('window.start=1'))
  })

  // The second row also covers an upper-case tag and a type attribute, and expects the hashes in
  // page order.
  it.each([
    ['no inline script', '<script src="/a.js"></script>', []],
    ['two inline scripts', '<script>a()</script><SCRIPT type="text/javascript">b()</SCRIPT>', [sha('a()'), sha('b()')]],
  ])('should hash %s', (_label, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })
})

describe('headers on every reply', () => {
  // The rows take different ways to a reply, among them the shell, JSON envelopes, media and
  // failures, so a path that bypasses the shared headers shows up by name.
  it.each([
    ['the app shell', 'GET', '/'],
    ['an envelope', 'GET', '/playlet/detail?playlet_id=5'],
    ['a validation failure', 'GET', '/playlet/detail?playlet_id=abc'],
    ['an unknown operation', 'POST', '/playlet/nothing'],
    ['a clip', 'GET', '/media/clip-a.mp4?ep=3&sid=1'],
    ['a cover', 'GET', '/media/cover/1.png'],
    ['a missing file', 'GET', '/nothing.png'],
  ] as const)('should send nosniff and the referrer policy with %s', async (_label, method, url) => {
    const r = await s.raw({ method, url })
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })
})
