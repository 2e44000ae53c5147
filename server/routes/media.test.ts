// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { crc32, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, type TestService } from '../test-helpers.ts'
import { parseRange } from './media.ts'
import { clipOf, coverUrl, LINK_HOURS, type SeriesRecord } from '../catalogue.ts'
import { COVER_HEIGHT, COVER_WIDTH } from '../covers.ts'

/**
 * One service serves the whole file, so changes outlive the test that makes them: series 2 stays
 * renamed and the clock stays moved forward for whatever runs later.
 */
let s: TestService
beforeAll(async () => {
  s = await makeService()
})
afterAll(() => s.close())

const clip = path.resolve(import.meta.dirname, '..', 'media', 'clip-a.mp4')

describe('clips', () => {
  it('should serve a byte range with 206 and Content-Range when the player asks for part of a clip', async () => {
    const size = fs.statSync(clip).size
    // The query is needed even for a free episode: the route serves a clip only when sid and ep
    // name an episode that plays this very file.
    const r = await s.raw({ method: 'GET', url: '/media/clip-a.mp4?ep=3&sid=1', headers: { range: 'bytes=100-199' } })
    expect(r.statusCode).toBe(206)
    expect(r.headers['content-range']).toBe(`bytes 100-199/${size}`)
    // Both ends of an HTTP range are included, while subarray leaves its end out, so bytes 100-199
    // are compared with subarray(100, 200), 100 bytes in all.
    expect(r.rawPayload.equals(fs.readFileSync(clip).subarray(100, 200))).toBe(true)
  })

  it('should serve the whole clip with Accept-Ranges when no range is asked', async () => {
    const r = await s.raw({ method: 'GET', url: '/media/clip-b.mp4?ep=1&sid=1' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['accept-ranges']).toBe('bytes')
    expect(r.headers['content-type']).toBe('video/mp4')
    expect(r.rawPayload.length).toBeLessThan(1_000_000)
  })

  // The encoded path climbs fail because a name is only looked up among the clips listed at start.
  // The rest are an unknown file, a clip with no episode named, an episode that plays another
  // clip, an unknown series and an episode past the last one.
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

  // With 100 bytes the last position is 99, so "-10" starts at 100 - 10 = 90 and "50-500" is cut
  // to 99. "100-" starts just past the end and is unsatisfiable, while a reversed range, another
  // unit or no header gives null, which sends the whole file.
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
  it('should draw a PNG cover of its stated size, whole (every chunk checked), different per series', async () => {
    const pictures = []
    for (const id of [1, 2]) {
      const r = await s.raw({ method: 'GET', url: coverUrl(id) })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/png')
      const png = r.rawPayload
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      const chunks: { type: string; data: Buffer }[] = []
      // Starts after the eight signature bytes and walks chunk by chunk. Each has a 4-byte length,
      // a 4-byte type, the data and a 4-byte checksum, hence the step of 12 + length: 13 bytes of
      // data move at from 8 to 33.
      for (let at = 8; at < png.length; ) {
        const length = png.readUInt32BE(at)
        // Type and data are taken together because the PNG checksum covers both, but not the
        // length field.
        const body = png.subarray(at + 4, at + 8 + length)
        expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body))
        chunks.push({ type: body.subarray(0, 4).toString('ascii'), data: body.subarray(4) })
        at += 12 + length
      }
      expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
      const [w, h] = [chunks[0].data.readUInt32BE(0), chunks[0].data.readUInt32BE(4)]
      // In IHDR the width and height come first, then bit depth and colour type; 8 and 2 mean
      // three 8-bit channels per pixel, which the row size below relies on.
      expect([w, h, chunks[0].data[8], chunks[0].data[9]]).toEqual([COVER_WIDTH, COVER_HEIGHT, 8, 2])
      const rows = inflateSync(chunks[1].data)
      // Each PNG row opens with one filter byte, followed by three bytes per pixel, so a picture 2
      // wide and 3 high would inflate to (2 * 3 + 1) * 3 = 21 bytes.
      expect(rows.length).toBe((w * 3 + 1) * h)
      pictures.push(rows)
    }
    expect(pictures[0].equals(pictures[1])).toBe(false)
  })

  it.each([
    // the address the catalogue hands out names this drawing: kept for a year
    [coverUrl(3), 'public, max-age=31536000, immutable'],
    // one of an earlier drawing, or without a drawing named, is asked again each time
    ['/media/cover/3.png?v=0', 'no-cache'],
    ['/media/cover/3.png', 'no-cache'],
    ['/media/cover/3.svg', 'no-cache'],
  ])('should let browsers keep the cover %s as: %s', async (url, policy) => {
    const r = await s.raw({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(policy)
  })

  it('should draw an SVG cover with the escaped series name for addresses handed out before', async () => {
    // Written straight to the database, so the markup reaches the drawing code exactly as it
    // stands here.
    s.app.ctx.db.prepare("UPDATE series SET name = '<script>x</script> & co' WHERE id = 2").run()
    const r = await s.raw({ method: 'GET', url: '/media/cover/2.svg' })
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(r.body).toContain('&lt;script&gt;x&lt;/script&gt;')
    expect(r.body).not.toContain('<script>')
  })

  // Series 999 does not exist. The others fail the name pattern, which takes digits, one dot and a
  // single png or svg ending, so "1.png.svg" does not pass either.
  it.each(['/media/cover/999.png', '/media/cover/999.svg', '/media/cover/abc.png', '/media/cover/1.gif', '/media/cover/1.png.svg'])('should answer 404 for %s', async (url) => {
    expect((await s.raw({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('paid episodes', () => {
  // series 5: episodes past the first 3 to 5 cost coins
  const series = async (token?: string) =>
    (await s.call<SeriesRecord>('GET', '/playlet/detail?playlet_id=5', undefined, token)).data.detail
  const get = (url: string, range?: string) => s.raw({ method: 'GET', url, headers: range ? { range } : {} })
  // Read without a token, so an empty link marks an episode that has to be paid for. Series 5 must
  // have at least one.
  const lockedEp = async () => (await series()).find((e) => e.link === '')!.episode_num

  it('should refuse a locked episode whose address is rebuilt from the free ones', async () => {
    const ep = await lockedEp()
    // The clip name, ep and sid all agree, so the request gets past the 404 checks and is refused
    // only for its missing expiry and signature.
    const rebuilt = `/media/${clipOf(5, ep)}?ep=${ep}&sid=5`
    expect((await get(rebuilt)).statusCode).toBe(403)
  })

  // Buys with a new guest each time, so no purchase carries over from another test. The list is
  // read at ep - 1 because it starts at episode 1.
  const bought = async () => {
    const token = await s.guest()
    const ep = await lockedEp()
    const r = await s.call<SeriesRecord>('POST', '/playlet/getLinkByTicket', { playlet_id: 5, episode_num: ep }, token)
    return { token, ep, link: r.data.detail[ep - 1].link }
  }

  it('should play a bought episode by the link it is handed, in byte ranges too', async () => {
    const { token, ep, link } = await bought()
    // The signature must come last in the address: the edits below cut or drop it from the end.
    expect(link).toMatch(/&exp=\d+&sig=[\w-]{43}$/)
    expect((await get(link)).statusCode).toBe(200)
    const part = await get(link, 'bytes=0-99')
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100])
    // the viewer's next read of the series hands out the same address within the hour
    expect((await series(token))[ep - 1].link).toBe(link)
  })

  // Each edit spoils one thing in a link that works. Moving the link to episode ep + 3 also swaps
  // the clip name, since a clip that does not match its episode would answer 404 and never reach
  // the signature check. The later expiry is still in the future, so only the signature can refuse
  // it.
  it.each([
    ['a signature of another episode', (link: string, ep: number) => link.replace(`ep=${ep}&`, `ep=${ep + 3}&`).replace(/clip-\w/, clipOf(5, ep + 3).slice(0, 6))],
    ['a changed expiry', (link: string) => link.replace(/exp=(\d+)/, (_m, n) => `exp=${Number(n) + 3600}`)],
    ['a signature cut short', (link: string) => link.slice(0, -1)],
    ['no signature', (link: string) => link.replace(/&sig=.*$/, '')],
  ])('should refuse a paid link with %s', async (_label, edit) => {
    const { ep, link } = await bought()
    // The untouched link has to play first, or the 403 below could come from something other than
    // the edit.
    expect((await get(link)).statusCode).toBe(200)
    expect((await get(edit(link, ep))).statusCode).toBe(403)
  })

  it('should refuse a paid link once it has expired', async () => {
    const { link } = await bought()
    // Moves the service's clock one hour beyond the life of a link, in milliseconds, so no real
    // waiting is needed.
    s.clock.ms += (LINK_HOURS + 1) * 3_600_000
    expect((await get(link)).statusCode).toBe(403)
  })
})

describe('byte ranges the standard says to ignore', () => {
  it('should send the whole clip with 200 when the range starts past its end', async () => {
    // The range ends before it starts, so parseRange returns null and the reply is the same as
    // with no Range header, not a 416.
    const r = await s.raw({ method: 'GET', url: '/media/clip-a.mp4?ep=3&sid=1', headers: { range: 'bytes=9-2' } })
    expect(r.statusCode).toBe(200)
    expect(r.rawPayload.equals(fs.readFileSync(clip))).toBe(true)
  })
})
