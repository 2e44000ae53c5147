/*
 * Tests the checks that turn raw reply data into typed records, or into null when a record can't
 * be used. One table pairs each check with a complete sample, which serves as input that must come
 * back unchanged, as the yardstick for a result's shape, and as the model for generating damaged
 * input. The later tests pin single decisions with fixed replies: what makes a record unusable,
 * which defaults fill gaps, and which code checked() hands to the caller.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import * as c from './checks'
import type { Envelope } from './types'

// Fully filled samples: each says what a checked record must look like, field by field.
const episode = { episode_num: 1, link: 'https://v/1.mp4', playlet_id: 3 }
/**
 * playlet_id, id and videolist.id hold 3, 8 and 9, so a check that mixes them up fails the
 * equality test.
 */
const series = {
  playlet_id: 3, name: 'n', cover: 'c', total_episode: 9, intro: 'i', cate_list: [{ cate_id: 1, cate_name: 'x' }],
  is_like: 1, like_num: 2, is_collect: 0, collect_num: 4, episode_ticket: 5, detail: [episode], id: 8, videolist: { id: 9 },
}
const user = { id: 5, user_name: 'u', nickname: 'n', avatar: 'a', tickets: 1, money: 2, group_id: 2, dtime: '2026-01-01', is_guest: 1 }

/**
 * Every list in a sample needs an entry, since sameShape() and like() take element 0 as the model
 * for the rest; against an empty list no real entry would match.
 */
const cases: [string, c.Check<unknown>, unknown][] = [
  ['series page', c.seriesPage(c.checkSeries), { data: [series], total: 1 }],
  ['full series', c.checkFullSeries, series],
  ['user', c.checkUser, user],
  ['device login', c.checkDeviceLogin, { ...user, token: 't' }],
  ['sign-in result', c.checkSignIn, { token: 't', userinfo: user }],
  ['history page', c.seriesPage(c.checkHistory), { data: [{ playlet_id: 1, name: '', cover: '', view_episode: 2, view_time: 'x' }], total: 1 }],
  ['followed page', c.seriesPage(c.checkFollowed), { data: [{ playlet_id: 1, name: '', cover: '', update_note: '2026-12-01', view_episode: 4 }], total: 1 }],
  ['category strip', c.checkCategoryStrip, { list: { data: [{ cate_id: 1, cate_name: 'x' }] } }],
  ['category page', c.listPage(c.checkCategorySeries), { list: [{ id: 1, name: 'n', full_img: 'f', sum: 3 }], total: 1 }],
  ['category tabs', c.checkCategoryTabs, [{ id: 1, name: 'n' }]],
  ['top-up config', c.checkTopUpConfig, { rate: 100, tips: 't', options: [{ amount: 1, gold: 100 }] }],
  ['top-up order', c.checkTopUpOrder, { url: 'https://pay/x' }],
  ['VIP plans', c.checkVipPlans, [{ code: 'm1', name: 'Month', price: 300 }]],
  ['wallet page', c.checkWalletPage, { list: [{ de_type: 2, sr_type: 1, zc_type: 2, money: 3, createtime: 'x', units: 0 }], total: 1 }],
  ['consumption page', c.checkConsumptionPage, { list: [{ sid: 1, smid: 2, name: '', full_img: '', lx: 1, ftime: 'x', zprice: 3 }], total: 1 }],
  ['config entries', c.checkConfigEntries, [{ value: '<p>x</p>' }]],
  ['update record', c.checkUpdate, { downloadUrl: 'u', updateType: 'solicit', forceUpdate: false }],
]

/** Does `value` have the sample's shape: same keys, same kinds, every list element like the first sample element? */
function sameShape(value: unknown, sample: unknown): boolean {
  if (Array.isArray(sample)) return Array.isArray(value) && value.every((v) => sameShape(v, sample[0]))
  if (typeof sample === 'object' && sample !== null) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
    // A missing key reads as undefined and fails against its sample, while extra keys in the value
    // are let through.
    return Object.entries(sample).every(([k, s]) => sameShape((value as Record<string, unknown>)[k], s))
  }
  // NaN and the infinities have type number too, and fc.double() below can produce them.
  if (typeof sample === 'number') return typeof value === 'number' && Number.isFinite(value)
  // date-times come as text or number
  if (typeof sample === 'string') return typeof value === 'string' || typeof value === 'number'
  return typeof value === typeof sample
}

/** Values that look like the sample, with any field missing or replaced by arbitrary JSON. */
function like(sample: unknown): fc.Arbitrary<unknown> {
  const any = fc.jsonValue({ maxDepth: 2 })
  if (Array.isArray(sample)) return fc.oneof(fc.array(like(sample[0]), { maxLength: 4 }), any)
  if (typeof sample === 'object' && sample !== null) {
    const fields = Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, like(v)]))
    return fc.oneof(fc.record(fields, { requiredKeys: [] }), any)
  }
  // Numbers may also arrive as text: a sample of 3 can yield "3".
  if (typeof sample === 'number') return fc.oneof(fc.integer(), fc.double(), fc.constant(String(sample)), any)
  return fc.oneof(fc.constant(sample), any)
}

describe('reply checks', () => {
  it.each(cases)('should keep every field of the full sample when reading a %s', (_what, check, sample) => {
    expect(check(sample)).toEqual(sample)
  })

  it('should never throw and always give a well-typed record or null when the reply is arbitrary', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...cases),
        fc.jsonValue(),
        fc.boolean(),
        ([, check, sample], anyJson, useArbitrary) => {
          // Arbitrary JSON seldom resembles a record, so about half the runs start from the sample
          // instead. That input is drawn here because it depends on the case picked.
          const raw = useArbitrary ? anyJson : fc.sample(like(sample), 1)[0]
          const out = check(raw)
          expect(out === null || sameShape(out, sample)).toBe(true)
          // A bare check may give null, but checked() gets the sample as its fallback, so its data
          // must have the right shape on every run.
          const env = c.checked('/playlet/detail', { code: 1, msg: '', data: raw }, check, sample) as Envelope<unknown>
          expect(typeof env.code).toBe('number')
          expect(typeof env.msg).toBe('string')
          expect(sameShape(env.data, sample)).toBe(true)
        },
      ),
      { numRuns: 800 },
    )
  })
})

describe('what a check decides', () => {
  // An empty token counts as no token, and a strip sent as a bare array is not taken for its list:
  // such replies give null, not a record of defaults.
  it.each([
    ['a series without its episode list', c.checkFullSeries, { playlet_id: 3, name: 'x' }],
    ['a series without id', c.checkFullSeries, { detail: [] }],
    ['a user without id', c.checkUser, { nickname: 'x' }],
    ['a device login without token', c.checkDeviceLogin, { id: 3, token: '' }],
    ['a top-up order with a script address', c.checkTopUpOrder, { url: 'javascript:alert(1)' }],
    ['a page whose list is not a list', c.seriesPage(c.checkSeries), { data: {}, total: 3 }],
    ['a strip without list', c.checkCategoryStrip, [{ cate_id: 1 }]],
    ['a strip whose list holds no entries list', c.checkCategoryStrip, { list: { data: 'x' } }],
  ])('should call the record unusable when it is %s', (_what, check, raw) => {
    expect(check(raw)).toBeNull()
  })

  it('should fill defaults and drop unreadable entries when a page is partly broken', () => {
    // The first entry survives with "7" read as 7 and "many" as 0; the one without an id and the
    // null are dropped. In its detail the 'x' goes, the numeric link becomes empty, and both
    // episodes take playlet_id 7 from the series. The missing total becomes 0 and is not counted
    // from the entries kept.
    const page = c.seriesPage(c.checkSeries)({
      data: [{ playlet_id: '7', like_num: 'many', detail: [{ link: 5 }, 'x', { episode_num: 4, link: 'https://v' }] }, { name: 'no id' }, null],
    })
    expect(page?.total).toBe(0)
    expect(page?.data).toHaveLength(1)
    expect(page?.data[0]).toMatchObject({ playlet_id: 7, like_num: 0, name: '', videolist: { id: 0 } })
    expect(page?.data[0].detail).toEqual([
      { episode_num: 1, link: '', playlet_id: 7 },
      { episode_num: 4, link: 'https://v', playlet_id: 7 },
    ])
  })

  it('should keep the extra fields of a device login when it becomes the stored user record', () => {
    expect(c.checkDeviceLogin({ token: 't', id: 4, vip: true })).toMatchObject({ token: 't', id: 4, vip: true, nickname: '' })
  })

  // The record may lie in the envelope's data or be the reply itself. With neither, the result has
  // an empty downloadUrl and is not null. A forceUpdate of 1 is read as true.
  it.each([
    [{ code: 1, data: { downloadUrl: 'https://d/app.apk', forceUpdate: 1 } }, { downloadUrl: 'https://d/app.apk', forceUpdate: true }],
    [{ downloadUrl: 'https://d/app.apk', updateType: 'solicit' }, { downloadUrl: 'https://d/app.apk', updateType: 'solicit' }],
    [{ code: 1, data: null }, { downloadUrl: '' }],
  ])('should find the update record wherever it lies when the reply is %j', (reply, expected) => {
    expect(c.checkUpdate(reply)).toMatchObject(expected)
  })

  // Only a success is downgraded: code 1 with unusable data turns into -1 and UNUSABLE_MSG. A
  // failure keeps its own code and msg although its data is just as unusable, so the service's
  // reason still reaches the caller.
  it.each([
    ['success with an unusable record', 1, { detail: 'x' }, { code: -1, msg: c.UNUSABLE_MSG }],
    ['a failure', 0, { detail: 'x' }, { code: 0, msg: 'm' }],
    ['success', 1, series, { code: 1, msg: 'm' }],
  ])('should give the caller the right code when the reply is %s', (_what, code, data, expected) => {
    expect(c.checked('/playlet/detail', { code, msg: 'm', data }, c.checkFullSeries, c.EMPTY_SERIES)).toMatchObject(expected)
  })
})
