// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { testSettings } from './settings.ts'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressFolder } from '../build/precompress.ts'
import { resolveInside } from './static.ts'

/**
 * One folder and one app serve every test here, so a file changed by a test stays changed for
 * those after it.
 */
let dist: string
let app: Awaited<ReturnType<typeof buildApp>>
// The order matters: files first, then their compressed copies, then the app that serves them.
// BIG_SCRIPT and BIG_PAGE are declared further down, which works because this callback runs after
// the whole module has been evaluated.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  fs.writeFileSync(path.join(dist, 'assets', 'main-abc.js'), 'console.log(1)')
  // large enough to be worth compressing, as the build's bundles are
  fs.writeFileSync(path.join(dist, 'assets', 'big-abc.js'), BIG_SCRIPT)
  fs.writeFileSync(path.join(dist, 'sw.js'), BIG_SCRIPT)
  // Replaces the short page written above, so that the page too is large enough for compressed
  // copies. It keeps the app's div, which the tests look for.
  fs.writeFileSync(path.join(dist, 'index.html'), BIG_PAGE)
  await precompressFolder(dist)
  app = await buildApp(testSettings({ distDir: dist }))
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const html = { accept: 'text/html,application/xhtml+xml' }
/**
 * 400 short lines, 7089 characters in all, and repetitive enough to shrink far below half.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `console.log(${i});`).join('\n')
const BIG_PAGE = '<!doctype html><div id="app"></div>' + '<p>page</p>'.repeat(300)

/** The body as the browser reads it, whatever encoding it came in. */
function decoded(r: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = r.headers['content-encoding']
  // Works on the raw bytes, since a compressed body read as text would be damaged. Without a
  // Content-Encoding they are taken as they are.
  return (enc === 'br' ? brotliDecompressSync(r.rawPayload) : enc === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload).toString('utf8')
}

describe('serving the built app', () => {
  // The last address is no known screen; there it is the Accept header naming text/html that asks
  // for the page.
  it.each(['/', '/pages/tabbar/theater/index', '/pages-common/pay/return?trade_no=QL1', '/anything/else'])(
    'should answer index.html for the page address %s',
    async (url) => {
      const r = await app.inject({ method: 'GET', url, headers: html })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toMatch(/^text\/html/)
      expect(r.body).toContain('<div id="app">')
    },
  )

  it.each(['/', '/pages/tabbar/theater/index', '/pages-common/detail/index?item=%7B%7D'])(
    'should answer index.html for the screen address %s whatever the client accepts',
    async (url) => {
      const r = await app.inject({ method: 'GET', url, headers: { accept: '*/*' } })
      expect(r.body).toContain('<div id="app">')
    },
  )

  it('should serve built files with long caching for hashed assets', async () => {
    const r = await app.inject({ method: 'GET', url: '/assets/main-abc.js' })
    expect(r.body).toBe('console.log(1)')
    expect(r.headers['content-type']).toMatch(/javascript/)
    expect(r.headers['cache-control']).toContain('immutable')
  })

  // Each row holds the address, the Accept-Encoding sent, the Content-Encoding expected and the
  // body after decoding. An undefined encoding means the file itself is sent, as for deflate, of
  // which no copy is expected.
  it.each([
    // the client's preference order decides, brotli first when both are equal
    ['/assets/big-abc.js', 'gzip, deflate, br', 'br', BIG_SCRIPT],
    ['/assets/big-abc.js', 'gzip;q=1, br;q=0.5', 'gzip', BIG_SCRIPT],
    ['/assets/big-abc.js', 'deflate', undefined, BIG_SCRIPT],
    ['/assets/big-abc.js', undefined, undefined, BIG_SCRIPT],
    ['/sw.js', 'br', 'br', BIG_SCRIPT],
    // too small to have copies: sent as it is
    ['/assets/main-abc.js', 'br, gzip', undefined, 'console.log(1)'],
    ['/', 'gzip', 'gzip', BIG_PAGE],
    ['/pages/tabbar/theater/index', 'br', 'br', BIG_PAGE],
    ['/', 'identity', undefined, BIG_PAGE],
  ])('should answer %s to Accept-Encoding %s with the %s copy', async (url, acceptEncoding, encoding, body) => {
    // The header is left out altogether when the row has none, which is not the same as sending it
    // empty.
    const r = await app.inject({ method: 'GET', url, headers: { ...html, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed answers too: a shared cache must know that the reply depends on
    // this header, or it could hand one client's copy to another.
    expect(r.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(r)).toBe(body)
    // Both texts are plain ASCII, so characters count as bytes: the script's 7089 must come down
    // to under 3545.
    if (encoding) expect(r.rawPayload.length).toBeLessThan(body.length / 2)
  })

  it('should keep the shell, the service worker and the fixed-name files fresh, answering "not modified" for the same file', async () => {
    for (const url of ['/', '/pages/tabbar/theater/index']) {
      expect((await app.inject({ method: 'GET', url, headers: html })).headers['cache-control']).toBe('no-cache')
    }
    const first = await app.inject({ method: 'GET', url: '/sw.js' })
    expect(first.headers['cache-control']).toBe('no-cache')
    const tag = first.headers.etag as string
    expect(tag).toBeTruthy()
    // Sending the tag back asks whether the file is still the same; 304 has no body, and the
    // browser uses its own copy.
    const again = await app.inject({ method: 'GET', url: '/sw.js', headers: { 'if-none-match': tag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // Changed while the app runs, so neither the tag nor the content may be remembered from the
    // first read. The compressed copies are not remade here, and the request below accepts none. A
    // later test of sw.js would find this changed text.
    fs.writeFileSync(path.join(dist, 'sw.js'), BIG_SCRIPT + '\n// changed')
    const changed = await app.inject({ method: 'GET', url: '/sw.js', headers: { 'if-none-match': tag } })
    expect(changed.statusCode).toBe(200)
    expect(changed.body).toContain('// changed')
  })

  // Asked for as a page on purpose: under the API's prefixes an unknown address must still get the
  // JSON envelope, not index.html.
  it.each(['/playlet/unknown', '/user/whatever', '/api/v2/nothing'])('should answer an envelope for the unknown operation %s', async (url) => {
    const r = await app.inject({ method: 'GET', url, headers: html })
    expect(r.json()).toEqual({ code: 404, msg: 'No such operation', data: null })
  })

  // The counterpart of '/anything/else' above: without text/html in Accept, a missing file must
  // not be answered with the page, or a script tag would receive HTML.
  it('should answer 404 for a missing file that is not asked for as a page', async () => {
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404)
  })

  // The climb is written plainly, with encoded dots and with encoded slashes:
  // `/assets/..%2F..%2Fpackage.json` decodes to a path one level above the root. `%00` decodes to
  // a NUL byte, which Node's file functions reject with an error.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2F..%2Fpackage.json', '/%00'])(
    'should never serve a file outside the build for %s',
    async (url) => {
      const r = await app.inject({ method: 'GET', url, headers: { accept: '*/*' } })
      expect(r.body).not.toContain('"name"')
    },
  )
})

describe('service replies', () => {
  it('should compress a large JSON reply for a client that accepts it and leave small ones and other clients alone', async () => {
    const list = '/playlet/list?cate_id=0&page=1&page_size=20'
    const plain = await app.inject({ method: 'GET', url: list })
    // No Accept-Encoding was sent, so this reply is the measure for the packed one's content and
    // size.
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await app.inject({ method: 'GET', url: list, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(decoded(packed))).toEqual(plain.json())
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
    const small = await app.inject({ method: 'GET', url: '/playlet/unknown', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(404)
  })
})

describe('resolveInside', () => {
  // The flag tells whether a path is expected. `..` is allowed while the result stays inside, as
  // with index.html; `/assets` is a folder, not a file; `%E0%A4%A` is a broken escape that
  // decodeURIComponent throws on, and it must give null instead of an error.
  it.each([
    ['/assets/main-abc.js', true],
    ['/assets/../index.html', true],
    ['/../../etc/passwd', false],
    ['/assets', false],
    ['/%E0%A4%A', false],
  ])('should resolve %s inside the root: %s', (url, found) => {
    // Checked against the real folder, so the rows expecting a path depend on the files written in
    // beforeAll.
    expect(resolveInside(dist, url) !== null).toBe(found)
  })
})
