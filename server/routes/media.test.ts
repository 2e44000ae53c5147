// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, type TestService } from '../test-helpers.ts'
import { parseRange } from './media.ts'

let s: TestService
beforeAll(async () => {
  s = await makeService()
})
afterAll(() => s.close())

const clip = path.resolve(import.meta.dirname, '..', 'media', 'clip-a.mp4')

describe('clips', () => {
  it('should serve a byte range with 206 and Content-Range when the player asks for part of a clip', async () => {
    const size = fs.statSync(clip).size
    const r = await s.raw({ method: 'GET', url: '/media/clip-a.mp4?ep=3&sid=1', headers: { range: 'bytes=100-199' } })
    expect(r.statusCode).toBe(206)
    expect(r.headers['content-range']).toBe(`bytes 100-199/${size}`)
    expect(r.rawPayload.equals(fs.readFileSync(clip).subarray(100, 200))).toBe(true)
  })

  it('should serve the whole clip with Accept-Ranges when no range is asked', async () => {
    const r = await s.raw({ method: 'GET', url: '/media/clip-b.mp4' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['accept-ranges']).toBe('bytes')
    expect(r.headers['content-type']).toBe('video/mp4')
    expect(r.rawPayload.length).toBeLessThan(1_000_000)
  })

  it.each(['/media/..%2Fsettings.ts', '/media/%2e%2e%2fapp.ts', '/media/nope.mp4'])('should answer 404 for %s', async (url) => {
    expect((await s.raw({ method: 'GET', url })).statusCode).toBe(404)
  })

  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-2', 100, 'unsatisfiable'],
    ['items=0-9', 100, null],
    [undefined, 100, null],
  ] as const)('should read the range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected)
  })
})

describe('covers', () => {
  it('should draw an SVG cover with the escaped series name', async () => {
    s.app.ctx.db.prepare("UPDATE series SET name = '<script>x</script> & co' WHERE id = 2").run()
    const r = await s.raw({ method: 'GET', url: '/media/cover/2.svg' })
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(r.body).toContain('&lt;script&gt;x&lt;/script&gt;')
    expect(r.body).not.toContain('<script>')
  })

  it.each(['/media/cover/999.svg', '/media/cover/abc.svg', '/media/cover/1.png'])('should answer 404 for %s', async (url) => {
    expect((await s.raw({ method: 'GET', url })).statusCode).toBe(404)
  })
})
