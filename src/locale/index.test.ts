import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useTranslator } from './translator'
import { createTranslation, messages, LOCALE_CODES } from './index'
import { areas } from './catalogues'
import zhHans from './zh-Hans'
import en from './en'
import zhHant from './zh-Hant'

const t = (locale: string, key: string) => createTranslation(locale).global.t(key)

describe('translation', () => {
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
    setup: () => ({ t: useTranslator().t }),
    template: `<p><b>{{ t('付费') }}</b><i>{{ $t('page.剧场') }}</i></p>`,
  })

  it('should relabel texts drawn with $t and with useTranslator when the locale changes', async () => {
    const i18n = createTranslation('zh-Hans')
    const wrapper = mount(Probe, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('付费剧场')
    i18n.global.locale.value = 'en'
    await nextTick()
    expect(wrapper.text()).toBe('PayTheater')
  })

  it('should refuse useTranslator when the translator is not installed', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => mount(Probe)).toThrow(/not installed/)
  })

  it('should follow a locale change at once', () => {
    const i18n = createTranslation('en')
    i18n.global.locale.value = 'zh-Hant'
    expect(i18n.global.t('切换语言成功')).toBe('切換語言成功')
  })
})

describe('catalogues', () => {
  it('should hold the same keys in the same order in all three', () => {
    const keys = Object.keys(messages['zh-Hans'])
    expect(Object.keys(messages.en)).toEqual(keys)
    expect(Object.keys(messages['zh-Hant'])).toEqual(keys)
  })

  it('should map each zh-Hans key to itself, title keys without their prefix', () => {
    for (const [k, v] of Object.entries(messages['zh-Hans'])) expect(v).toBe(k.replace(/^page\./, ''))
  })

  it('should carry English texts for the controls that once showed Chinese to English viewers', () => {
    const once = ['观影券', '我的观影券', '收藏成功', '单集购买', '全集购买', '开通会员，每日可领10000张观影券', '请先登录', '两次输入密码不一致', '确定购买全部剧集吗？', '确定购买单集吗？']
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
      const keys = Object.keys(area['zh-Hans'])
      expect(Object.keys(area.en)).toEqual(keys)
      expect(Object.keys(area['zh-Hant'])).toEqual(keys)
    }
  })

  it('should repeat a key of the base catalogues or another area only with the same texts', () => {
    const seen = new Map<string, string>()
    const sources = [{ 'zh-Hans': zhHans, en, 'zh-Hant': zhHant }, ...areas]
    for (const source of sources) {
      for (const code of LOCALE_CODES) {
        for (const [key, text] of Object.entries(source[code])) {
          const id = `${code}\u0000${key}`
          if (seen.has(id)) expect(text, `${code} ${key}`).toBe(seen.get(id))
          seen.set(id, text)
        }
      }
    }
  })
})
