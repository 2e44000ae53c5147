/*
 * Checks the translator that createTranslation builds, then the catalogue data behind it. The
 * first group goes through lookup, plural forms, numbers, dates and the redraw of a mounted
 * component after a locale change; the later groups compare keys and texts across languages and
 * area files. Tests build their own translators, yet these read the same shared `messages`
 * objects.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useTranslator } from './translator'
import { createTranslation, messages, LOCALE_CODES } from './index'
import { areas } from './catalogues'
import zhHans from './zh-Hans'
import en from './en'
import zhHant from './zh-Hant'
import { formatNumber } from './formats'

const t = (locale: string, key: string) => createTranslation(locale).global.t(key)

describe('translation', () => {
  // "{name} | x" stays whole because t is called without values here, and catalogueText then
  // returns before it fills any place.
  it.each(['没有这个键', 'page.不存在', 'a@b.com', '{name} | x'])('should show the missing key %s as written and stay quiet', (key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(t('en', key)).toBe(key)
    expect(warn).not.toHaveBeenCalled()
  })

  // every key, the punctuated ones ("确定退出登录吗？", "正在加载中哦! 亲~") and the page titles included
  it('should show every text of every catalogue exactly as written', () => {
    for (const code of LOCALE_CODES) {
      const i18n = createTranslation(code)
      for (const [key, text] of Object.entries(messages[code])) expect(i18n.global.t(key)).toBe(text)
    }
  })

  it('should show message syntax characters in a text literally', () => {
    // a locale of its own, so the app's catalogues stay as they are
    const i18n = createTranslation('xx')
    i18n.global.setCatalogue('xx', { mail: 'mail@x.io {a} | b' })
    expect(i18n.global.t('mail')).toBe('mail@x.io {a} | b')
  })

  // one component drawing a text both ways: through useTranslator in its setup and through $t
  const Probe = defineComponent({
    // t reads the locale ref while the template renders, which is what ties this component's
    // redraw to the locale.
    setup: () => ({ t: useTranslator().t }),
    template: `<p><b>{{ t('付费') }}</b><i>{{ $t('page.剧场') }}</i></p>`,
  })

  it('should relabel texts drawn with $t and with useTranslator when the locale changes', async () => {
    const i18n = createTranslation('zh-Hans')
    const wrapper = mount(Probe, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('付费剧场')
    i18n.global.locale.value = 'en'
    // Vue batches redraws, so the old text stands in the DOM until the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('PayTheater')
  })

  // In English 1 is "one" and finds "{n}集全#one", while 0 is "other" and takes the plural text. In
  // Chinese 1 is "other" as well, so "1集全" does not come from a "#one" form.
  it.each([
    ['en', '{n}集全', 46, '46 episodes'],
    ['en', '{n}集全', 1, '1 episode'],
    ['en', '{n}集全', 0, '0 episodes'],
    ['zh-Hans', '{n}集全', 1, '1集全'],
    ['zh-Hant', '{n}集全', 46, '全46集'],
    ['en', '{n}金币', 10000, '10,000 coins'],
    ['zh-Hans', '{n}金币', 10000, '10,000金币'],
    ['en', '第{n}集', 12, 'Episode 12'],
  ])('should write %s %s with %d as %s, by the language\'s plural rules and number format', (locale, key, n, text) => {
    expect(createTranslation(locale).global.t(key, { n })).toBe(text)
  })

  it.each(LOCALE_CODES)('should write in %s every number as the language\'s own format does, the small whole ones too', (code) => {
    // 0 to 999 take formatNumber's plain-digit shortcut; 1000, 12345, 2.5 and -3 go through Intl.
    // 999 and 1000 stand on either side of that limit, so moving it too far shows here as a
    // missing comma.
    for (const n of [0, 1, 7, 42, 999, 1000, 12345, 2.5, -3]) expect(formatNumber(n, code)).toBe(new Intl.NumberFormat(code).format(n))
  })

  it('should leave a place without a value as written, and fill a text value as it is', () => {
    const { t } = createTranslation('en').global
    expect(t('充值说明: 1{symbol}={n}金币', { n: 100 })).toBe('Rate: {symbol}1 = 100 coins')
    expect(t('充值说明: 1{symbol}={n}金币', { symbol: '$', n: 100 })).toBe('Rate: $1 = 100 coins')
  })

  it('should write dates in the current language and follow a change of it', () => {
    const i18n = createTranslation('en')
    // Month 0 is January. The date is built and formatted in local time, so the expected texts
    // hold in whatever time zone the tests run.
    const when = new Date(2027, 0, 4, 9, 30)
    expect(i18n.global.date(when)).toBe('Jan 4, 2027')
    i18n.global.locale.value = 'zh-Hans'
    expect(i18n.global.date(when, 'time')).toBe('2027年1月4日 09:30')
    expect(i18n.global.date('not a date')).toBe('')
  })

  it('should refuse useTranslator when the translator is not installed', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Mounted without the plugin, inject yields its null default and useTranslator throws in
    // setup, before the template is reached.
    expect(() => mount(Probe)).toThrow(/not installed/)
  })

  it('should follow a locale change at once', () => {
    const i18n = createTranslation('en')
    i18n.global.locale.value = 'zh-Hant'
    // No tick is awaited: t looks the locale up on each call, and only drawn components lag
    // behind.
    expect(i18n.global.t('切换语言成功')).toBe('已切換語言')
  })
})

describe('catalogues', () => {
  it('should hold the same keys in the same order in all three', () => {
    // Comparing arrays checks order too. In a merged catalogue a key repeated by an area keeps the
    // place where it first appeared.
    const keys = Object.keys(messages['zh-Hans'])
    expect(Object.keys(messages.en)).toEqual(keys)
    expect(Object.keys(messages['zh-Hant'])).toEqual(keys)
  })

  it('should map each zh-Hans key to itself, title keys without their prefix, a plural form as its text', () => {
    // the currency has one name, 金币, where the keys still say 观影券
    const renamed: Record<string, string> = { '观影券': '金币', '我的观影券': '我的金币', '开通会员，每日可领10000张观影券': '开通会员，每日可领10000金币' }
    // For example "page.剧场" must read "剧场", and "{n}金币#one" must read "{n}金币".
    for (const [k, v] of Object.entries(messages['zh-Hans'])) expect(v).toBe(renamed[k] ?? k.replace(/^page\./, '').replace(/#\w+$/, ''))
  })

  it('should carry English texts for the controls that once showed Chinese to English viewers', () => {
    const once = ['观影券', '我的观影券', '收藏成功', '单集购买', '全集购买', '开通会员，每日可领10000张观影券', '请先登录', '两次输入密码不一致', '确定购买全部剧集吗？', '确定购买单集吗？']
    // Printable ASCII only, so a curly quote or "…" fails as well as a Chinese character; a
    // missing key fails too.
    for (const k of once) expect(messages.en[k]).toMatch(/^[\x20-\x7e]+$/)
  })

  it('should write zh-Hant texts in Traditional characters', () => {
    // characters that only Simplified Chinese writes this way
    const simplifiedOnly = /[剧费员关语设录历选门热专余额会买点击页户码邮输请确认为这着们进]/
    for (const [k, v] of Object.entries(messages['zh-Hant'])) {
      expect(v, k).not.toMatch(simplifiedOnly)
    }
  })
})

describe('area catalogues', () => {
  it('should give each area the same keys in the same order in all three languages', () => {
    for (const area of areas) {
      // The AreaTexts type demands the three languages but not equal keys, so a text left out of
      // one language is caught here and not by the build.
      const keys = Object.keys(area['zh-Hans'])
      expect(Object.keys(area.en)).toEqual(keys)
      expect(Object.keys(area['zh-Hant'])).toEqual(keys)
    }
  })

  it('should repeat a key of the base catalogues or another area only with the same texts', () => {
    const seen = new Map<string, string>()
    // Base first, then areas, as in the merge, where the later text wins: two different texts for
    // one key would silently change what other screens show.
    const sources = [{ 'zh-Hans': zhHans, en, 'zh-Hant': zhHant }, ...areas]
    for (const source of sources) {
      for (const code of LOCALE_CODES) {
        for (const [key, text] of Object.entries(source[code])) {
          // The locale is part of the id, so a text is compared only with others of its own
          // language.
          const id = `${code}\u0000${key}`
          if (seen.has(id)) expect(text, `${code} ${key}`).toBe(seen.get(id))
          seen.set(id, text)
        }
      }
    }
  })
})
