// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { testSettings } from './settings.ts'
import { resolveInside } from './static.ts'

let dist: string
let app: Awaited<ReturnType<typeof buildApp>>
beforeAll(async () => {
  // A small build of one page and one script, in a directory of its own, so the tests do not
  // depend on a real build.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  fs.writeFileSync(path.join(dist, 'assets', 'main-abc.js'), 'console.log(1)')
  app = await buildApp(testSettings({ distDir: dist }))
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const html = { accept: 'text/html,application/xhtml+xml' }

describe('serving the built app', () => {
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

  // Even with an Accept header that asks for HTML, an unknown operation must give the JSON
  // envelope and not the app's page, or a client would try to parse HTML.
  it.each(['/playlet/unknown', '/user/whatever', '/api/v2/nothing'])('should answer an envelope for the unknown operation %s', async (url) => {
    const r = await app.inject({ method: 'GET', url, headers: html })
    expect(r.json()).toEqual({ code: 404, msg: 'No such operation', data: null })
  })

  it('should answer 404 for a missing file that is not asked for as a page', async () => {
    // A script request answered with index.html would fail in the browser as a syntax error,
    // hiding the missing file.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404)
  })

  // In the third row the encoded slashes become real ones only on decoding:
  // /assets/../../package.json then normalizes to /package.json, which is looked up under the
  // build directory and not found there.
  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/..%2F..%2Fpackage.json', '/%00'])(
    'should never serve a file outside the build for %s',
    async (url) => {
      const r = await app.inject({ method: 'GET', url, headers: { accept: '*/*' } })
      // The text "name" would show that package.json was sent; the status is not checked.
      expect(r.body).not.toContain('"name"')
    },
  )
})

describe('resolveInside', () => {
  // The second row climbs but stays inside, ending at index.html. The third is pinned under the
  // root, where no etc/passwd exists. /assets is a directory, not a file, and the last row is a
  // broken escape that decodeURIComponent throws on.
  it.each([
    ['/assets/main-abc.js', true],
    ['/assets/../index.html', true],
    ['/../../etc/passwd', false],
    ['/assets', false],
    ['/%E0%A4%A', false],
  ])('should resolve %s inside the root: %s', (url, found) => {
    expect(resolveInside(dist, url) !== null).toBe(found)
  })
})
