// @vitest-environment node
// The service in the viewer's language: the pick from Accept-Language, the seeded texts of replies,
// refusals, the reply cache per language, and every seeded text translated.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { headerLanguage, requestLanguage } from './lib/languages.ts'
import { ABOUT_HTML, CATEGORIES, EN_TITLES, INTROS, PLANS, TIPS, ZH_TITLES } from './db/seed-texts.ts'
import { REFUSALS, localizedEnvelope, spoken } from './wording.ts'
import { makeService, type TestService } from './test-helpers.ts'

describe('the language of a request', () => {
  // Weight decides, not position: in "en;q=0.2, zh;q=0.9" the later entry wins, and French at q=1
  // is passed over, so zh-TW at 0.4 beats en at 0.3. A written script outranks the region, so
  // zh-Hans-HK stays Simplified although zh-HK alone reads as Traditional. A weight of 0 rules a
  // language out.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr-FR,de;q=0.8', 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK,en;q=0.5', 'zh-Hant'],
    ['zh-Hant-TW', 'zh-Hant'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['en-US,en;q=0.9,zh-CN;q=0.8', 'en'],
    ['fr;q=1, zh-TW;q=0.4, en;q=0.3', 'zh-Hant'],
    ['en;q=0.2, zh;q=0.9', 'zh-Hans'],
    ['zh;q=0', 'en'],
    ['zh-Hant', 'zh-Hant'],
    ['*', 'en'],
  ])('should read Accept-Language %j as %s', (header, lang) => {
    expect(headerLanguage(header)).toBe(lang)
  })

  it('should take the lang field the app sends with the top-up operations over the header', () => {
    expect(requestLanguage({ query: { lang: 'zh-Hant' }, headers: { 'accept-language': 'en' } })).toBe('zh-Hant')
    // An unknown lang still wins over the header: 'xx' gives English although the header asks for
    // Chinese. The header counts only when the field is missing.
    expect(requestLanguage({ query: { lang: 'xx' }, headers: { 'accept-language': 'zh-CN' } })).toBe('en')
    expect(requestLanguage({ query: {}, headers: { 'accept-language': 'zh-CN' } })).toBe('zh-Hans')
  })
})

describe('seeded texts', () => {
  // TIPS and ABOUT_HTML are single records, wrapped in arrays to go through the same loop as the
  // lists.
  const lists = { ZH_TITLES, EN_TITLES, INTROS, CATEGORIES, PLANS, TIPS: [TIPS], ABOUT_HTML: [ABOUT_HTML] }
  it.each(Object.entries(lists))('should give every one of %s three different texts, none of them empty', (_name, list) => {
    for (const texts of list) {
      // The range covers the common Chinese characters. English may hold none, while a Chinese
      // text needs just one, so a mixed name such as 週卡VIP passes.
      expect(texts.en, JSON.stringify(texts)).not.toMatch(/[\u3400-\u9fff]/)
      expect(texts['zh-Hans']).toMatch(/[\u3400-\u9fff]/)
      expect(texts['zh-Hant']).toMatch(/[\u3400-\u9fff]/)
      expect(texts.en).not.toBe(texts['zh-Hans'])
    }
  })

  it('should give every refusal both Chinese texts with the same places', () => {
    // Sorted because a translation may order its places differently; the coins refusal gives
    // "balance,price,what" in all three texts. A misspelt place would raise no error at run time:
    // spoken() fills a name it has no value for with nothing.
    const places = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort().join()
    for (const [english, texts] of Object.entries(REFUSALS)) {
      expect(places(texts['zh-Hans']), english).toBe(places(english))
      expect(places(texts['zh-Hant']), english).toBe(places(english))
    }
  })

  // In the first row the pattern captures "this episode", which spoken() translates as a message
  // of its own to 本集, while 30 and 5 match nothing and stay. The row with 254 characters depends
  // on the order in REFUSALS: the pattern ending in "characters" must come before the plain "at
  // most {n}", which would otherwise take "254 characters" as its number.
  it.each([
    ['Not enough coins: this episode costs 30, your balance is 5. Please top up.', 'zh-Hans', '金币不足：本集需要 30 金币，你的余额为 5。请充值。'],
    ['Not enough coins: Weekly VIP costs 300, your balance is 5. Please top up.', 'zh-Hant', '金幣不足：週卡VIP需要 300 金幣，你的餘額為 5。請儲值。'],
    ['This series has no episode 99', 'zh-Hans', '该剧没有第99集'],
    ['Wrong e-mail address or password', 'en', 'Wrong e-mail address or password'],
    ['A refusal nobody translated', 'zh-Hant', 'A refusal nobody translated'],
    ['page_size must be at most 50', 'zh-Hans', 'page_size 不能大于 50'],
    ['account must be at most 254 characters', 'zh-Hant', 'account 最多 254 個字元'],
    ['playlet_id is required', 'zh-Hans', '缺少 playlet_id'],
  ] as const)('should say %j in %s as %j', (msg, lang, text) => {
    expect(spoken(msg, lang)).toBe(text)
  })

  it('should leave the data it is given as it was', () => {
    // Module code is strict, so a write to a frozen object throws. Freezing is shallow, which is
    // why the nested array is frozen by itself.
    const data = Object.freeze({ name: ZH_TITLES[0]['zh-Hans'], nested: Object.freeze([{ cate_name: 'Romance' }]) })
    const out = localizedEnvelope({ code: 1, msg: 'ok', data }, 'en')
    expect(out.data).toEqual({ name: ZH_TITLES[0].en, nested: [{ cate_name: 'Romance' }] })
    expect(data.name).toBe(ZH_TITLES[0]['zh-Hans'])
  })
})

describe('replies by Accept-Language', () => {
  let svc: TestService
  beforeEach(async () => {
    svc = await makeService()
  })
  afterEach(() => svc.close())

  const get = async <T>(url: string, lang?: string, token?: string) => {
    // A header is sent only when its argument is given, so a call without lang tests a request
    // with no Accept-Language at all.
    const res = await svc.raw({
      method: 'GET',
      url,
      headers: { ...(lang ? { 'accept-language': lang } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    })
    return res.json() as { code: number; msg: string; data: T }
  }
  type Series = { playlet_id: number; name: string; intro: string; cate_list: Array<{ cate_name: string }> }

  it('should name every series of a list in the language asked, the same list in each, and English when it is unknown', async () => {
    const url = '/playlet/list?page=1&page_size=20'
    // Promise.all keeps the input order, so each reply lands in its own name whichever finishes
    // first.
    const [zh, en, hant, fr] = await Promise.all(['zh-CN', 'en-US', 'zh-TW', 'fr'].map((l) => get<{ data: Series[] }>(url, l)))
    expect(zh.data.data.map((s) => s.playlet_id)).toEqual(en.data.data.map((s) => s.playlet_id))
    expect(zh.data.data.every((s) => /[\u3400-\u9fff]/.test(s.name) && /[\u3400-\u9fff]/.test(s.intro))).toBe(true)
    expect(hant.data.data.every((s) => /[\u3400-\u9fff]/.test(s.name))).toBe(true)
    expect(en.data.data.some((s) => /[\u3400-\u9fff]/.test(s.name + s.intro + s.cate_list.map((c) => c.cate_name).join()))).toBe(false)
    expect(fr).toEqual(en)
    // the cache keeps one reply per language: asking Chinese again after English is still Chinese
    expect(await get(url, 'zh-CN')).toEqual(zh)
  })

  it('should word the categories, plans, tips and about-us text in the language asked', async () => {
    const cats = await get<Array<{ name: string }>>('/common/category', 'zh-TW')
    expect(cats.data.map((c) => c.name)).toEqual(CATEGORIES.map((c) => c['zh-Hant']))
    const plans = await get<Array<{ name: string }>>('/common/vipConfig', 'zh-CN')
    expect(plans.data.map((p) => p.name)).toEqual(PLANS.map((p) => p['zh-Hans']))
    expect((await get<{ tips: string }>('/common/rechargeConfig', 'zh-TW')).data.tips).toBe(TIPS['zh-Hant'])
    expect((await get<{ tips: string }>('/common/rechargeConfig')).data.tips).toBe(TIPS.en)
    const config = await get<Array<{ key: string; value: string }>>('/api/v2/common/sysConfig', 'zh-CN')
    expect(config.data.find((e) => e.key === 'about')?.value).toBe(ABOUT_HTML['zh-Hans'])
  })

  it('should find a series by its name in any language and show it in the viewer\'s', async () => {
    const title = ZH_TITLES[0]
    // The search uses the start of the English title while the reply is asked in Chinese, so the
    // match must be made on a name the reply doesn't show. Other titles may share that start,
    // hence toContain.
    const url = `/playlet/list?page=1&page_size=20&keyword=${encodeURIComponent(title.en.slice(0, 12))}`
    const found = await get<{ data: Series[] }>(url, 'zh-CN')
    expect(found.data.data.map((s) => s.name)).toContain(title['zh-Hans'])
  })

  it('should refuse in the language asked, keeping the code', async () => {
    const zh = await get('/playlet/viewList?page=1&page_size=20', 'zh-CN')
    const en = await get('/playlet/viewList?page=1&page_size=20')
    expect(zh.code).toBe(en.code)
    expect(en.msg).toBe('Please sign in first')
    expect(zh.msg).toBe('请先登录')
    const token = await svc.guest()
    const res = await svc.raw({
      method: 'POST', url: '/playlet/getAllLinkByTicket', payload: { playlet_id: 5, episode_num: 1 },
      headers: { authorization: `Bearer ${token}`, 'accept-language': 'zh-TW' },
    })
    // {what} is captured as "all N locked episodes", itself a pattern, so spoken() fills one
    // translated sentence into another. The anchors leave no room for leftover English around it.
    expect(res.json().msg).toMatch(/^金幣不足：全部 \d+ 集未解鎖劇集需要 \d+ 金幣，你的餘額為 \d+。請儲值。$/)
  })

  it('should show the checkout page in the header\'s language when the order asked for none', async () => {
    const token = await svc.guest()
    const order = await svc.call<{ url: string }>('POST', '/user/recharge', {
      amount: 4.99, code: 'paypal', return_url: 'http://localhost/pages-common/pay/return', cancel_url: 'http://localhost/pages-common/pay/cancel',
    }, token)
    const path = new URL(order.data.url).pathname
    const page = await svc.raw({ method: 'GET', url: path, headers: { 'accept-language': 'zh-TW' } })
    expect(page.body).toContain('<html lang="zh-Hant">')
    expect(page.body).toContain('金幣')
    // The same order opened again without the header comes out in English, so the first visit
    // doesn't fix the page's language.
    const en = await svc.raw({ method: 'GET', url: path })
    expect(en.body).toContain('Coins')
  })
})
