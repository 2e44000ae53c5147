// @vitest-environment node
// The catalogue reads are written partly by hand (episode lists) and kept as templates: what goes out
// must be exactly what JSON.stringify of the reply would give, for every kind of viewer and language.
import type { FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listSeries, seriesRecord, type ListQuery } from './catalogue.ts'
import { optionalViewer } from './context.ts'
import { envelope, OK_PLAYLET } from './lib/envelope.ts'
import { render, renderBytes, TemplateWriter } from './lib/reply-cache.ts'
import { makeService, type TestService } from './test-helpers.ts'
import { localizedEnvelope } from './wording.ts'
import type { PageLanguage } from './lib/languages.ts'

let s: TestService
const tokens: Record<string, string | undefined> = { nobody: undefined }

beforeAll(async () => {
  // past the seeded names, so that running numbers and both languages' names are on the pages
  s = await makeService({ seedSeries: 300 })
  tokens.guest = await s.guest('serialised-guest')
  // the guest holds an unlocked paid episode and a like, so that their links and marks differ
  const detail = (await s.call<{ free_episode: number }>('GET', '/playlet/detail?playlet_id=5', undefined, tokens.guest)).data
  expect((await s.call('POST', '/playlet/getLinkByTicket', { playlet_id: 5, episode_num: detail.free_episode + 1 }, tokens.guest)).code).toBe(1)
  expect((await s.call('POST', '/playlet/collect', { playlet_id: 5, type: 2 }, tokens.guest)).code).toBe(1)
  tokens.vip = await s.guest('serialised-vip')
  const vip = optionalViewer(s.app.ctx, { headers: { authorization: `Bearer ${tokens.vip}` } } as FastifyRequest)!
  s.app.ctx.db.prepare('UPDATE users SET vip_until = ? WHERE id = ?').run(Math.floor(s.clock.ms / 1000) + 86_400, vip.user.id)
  s.app.ctx.cache.invalidate()
})
afterAll(() => s.close())

const lists = [
  'cate_id=0&page=1&page_size=20',
  'cate_id=0&page=4&page_size=20',
  'order=1&page=2&page_size=20',
  'order=2&page=1&page_size=20',
  'page=1&page_size=20',
  'cate_id=3&page=2&page_size=20',
  'keyword=%E7%A5%9E%E5%8C%BB&page=1&page_size=20',
  'keyword=Midnight&page=1&page_size=20',
  'keyword=Midnight&cate_id=2&page=1&page_size=20',
  'keyword=nothing-is-called-this&page=1&page_size=20',
]

function query(search: string): ListQuery {
  const q: Record<string, string | number> = {}
  for (const [key, value] of new URLSearchParams(search)) q[key] = key === 'key' || key === 'keyword' ? value : Number(value)
  return q as unknown as ListQuery
}

describe('serialised catalogue replies', () => {
  const cases = ['nobody', 'guest', 'vip'].flatMap((who) =>
    (['zh-Hans', 'en', 'zh-Hant'] as PageLanguage[]).flatMap((lang) => [
      ...lists.map((q) => [who, lang, `/playlet/list?${q}`] as const),
      ...[5, 10, 123].map((id) => [who, lang, `/playlet/detail?playlet_id=${id}`] as const),
    ]),
  )

  it.each(cases)('should send %s in %s for %s the bytes JSON.stringify gives of the reply', async (who, lang, url) => {
    const token = tokens[who]
    const headers = { 'accept-language': lang, ...(token ? { authorization: `Bearer ${token}` } : {}) }
    // twice: computed, then from the kept template
    for (let round = 0; round < 2; round++) {
      const res = await s.raw({ method: 'GET', url, headers })
      expect(res.statusCode).toBe(200)
      const viewer = optionalViewer(s.app.ctx, { headers } as unknown as FastifyRequest)
      const [path, search] = url.split('?')
      const data =
        path === '/playlet/detail'
          ? seriesRecord(s.app.ctx, Number(new URLSearchParams(search).get('playlet_id')), viewer)
          : listSeries(s.app.ctx, query(search), viewer)
      expect(res.body).toBe(JSON.stringify(localizedEnvelope(envelope(OK_PLAYLET, 'ok', data), lang)))
    }
  })

  it('should write the same text as a string and as UTF-8 bytes, each count in its slot', () => {
    const template = new TemplateWriter()
      .text('{"data":[{"playlet_id":7,"name":"神医","like_num":')
      .count(7, 'like_num')
      .text(',"detail":[],"collect_num":')
      .count(7, 'collect_num')
      .text('}],"total":')
      .text('1}')
      .done()
    const counts = new Map([[7, { like_num: 30, collect_num: 4000000000 }]])
    const text = '{"data":[{"playlet_id":7,"name":"神医","like_num":30,"detail":[],"collect_num":4000000000}],"total":1}'
    expect(render(template, counts)).toBe(text)
    expect(renderBytes(template, counts).equals(Buffer.from(text))).toBe(true)
    // a series whose counts are not there reads 0, as a series nobody marked
    expect(render(template, new Map())).toBe(text.replace('30', '0').replace('4000000000', '0'))
  })
})
