// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, type TestService } from '../test-helpers.ts'
import { parseRange } from './media.ts'
import { clipOf, LINK_HOURS, type SeriesRecord } from '../catalogue.ts'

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
    const r = await s.raw({ method: 'GET', url: '/media/clip-b.mp4?ep=1&sid=1' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['accept-ranges']).toBe('bytes')
    expect(r.headers['content-type']).toBe('video/mp4')
    expect(r.rawPayload.length).toBeLessThan(1_000_000)
  })

  it.each([
    '/media/..%2Fsettings.ts',
    '/media/%2e%2e%2fapp.ts',
    '/media/nope.mp4',
    '/media/clip-a.mp4',
    '/media/clip-b.mp4?ep=3&sid=1',
    '/media/clip-a.mp4?ep=3&sid=99999',
    '/media/clip-a.mp4?ep=999&sid=1',
  ])('should answer 404 for %s', async (url) => {
    expect((await s.raw({ method: 'GET', url })).statusCode).toBe(404)
  })

  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-2', 100, null],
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

describe('paid episodes', () => {
  // series 5: episodes past the first 3 to 5 cost coins
  const series = async (token?: string) =>
    (await s.call<SeriesRecord>('GET', '/playlet/detail?playlet_id=5', undefined, token)).data.detail
  const get = (url: string, range?: string) => s.raw({ method: 'GET', url, headers: range ? { range } : {} })
  const lockedEp = async () => (await series()).find((e) => e.link === '')!.episode_num

  it('should refuse a locked episode whose address is rebuilt from the free ones', async () => {
    const ep = await lockedEp()
    const rebuilt = `/media/${clipOf(5, ep)}?ep=${ep}&sid=5`
    expect((await get(rebuilt)).statusCode).toBe(403)
  })

  const bought = async () => {
    const token = await s.guest()
    const ep = await lockedEp()
    const r = await s.call<SeriesRecord>('POST', '/playlet/getLinkByTicket', { playlet_id: 5, episode_num: ep }, token)
    return { token, ep, link: r.data.detail[ep - 1].link }
  }

  it('should play a bought episode by the link it is handed, in byte ranges too', async () => {
    const { token, ep, link } = await bought()
    expect(link).toMatch(/&exp=\d+&sig=[\w-]{43}$/)
    expect((await get(link)).statusCode).toBe(200)
    const part = await get(link, 'bytes=0-99')
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100])
    // the viewer's next read of the series hands out the same address within the hour
    expect((await series(token))[ep - 1].link).toBe(link)
  })

  it.each([
    ['a signature of another episode', (link: string, ep: number) => link.replace(`ep=${ep}&`, `ep=${ep + 3}&`).replace(/clip-\w/, clipOf(5, ep + 3).slice(0, 6))],
    ['a changed expiry', (link: string) => link.replace(/exp=(\d+)/, (_m, n) => `exp=${Number(n) + 3600}`)],
    ['a signature cut short', (link: string) => link.slice(0, -1)],
    ['no signature', (link: string) => link.replace(/&sig=.*$/, '')],
  ])('should refuse a paid link with %s', async (_label, edit) => {
    const { ep, link } = await bought()
    expect((await get(link)).statusCode).toBe(200)
    expect((await get(edit(link, ep))).statusCode).toBe(403)
  })

  it('should refuse a paid link once it has expired', async () => {
    const { link } = await bought()
    s.clock.ms += (LINK_HOURS + 1) * 3_600_000
    expect((await get(link)).statusCode).toBe(403)
  })
})

describe('byte ranges the standard says to ignore', () => {
  it('should send the whole clip with 200 when the range starts past its end', async () => {
    const r = await s.raw({ method: 'GET', url: '/media/clip-a.mp4?ep=3&sid=1', headers: { range: 'bytes=9-2' } })
    expect(r.statusCode).toBe(200)
    expect(r.rawPayload.equals(fs.readFileSync(clip))).toBe(true)
  })
})
