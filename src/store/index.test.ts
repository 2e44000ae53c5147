/*
 * Checks how the app store gets its start values: absent entries and entries of the wrong type
 * give the defaults, well-formed ones are taken over. Each case passes raw text to `storeWith`,
 * which fills localStorage and builds a new store from it. The fields read storage once, while the
 * store is created, so everything must be in place before that. The last case goes the other way,
 * from a store action back to storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hydrateStorage, getStorageSync } from '@/platform/storage'
import { useAppStore } from './index'

function storeWith(stored: Record<string, string>) {
  localStorage.clear()
  for (const [k, v] of Object.entries(stored)) localStorage.setItem('quillora:' + k, v)
  hydrateStorage()
  // A Pinia instance keeps its store once made, so without a new one the second call in a test
  // would return the first call's values.
  setActivePinia(createPinia())
  return useAppStore()
}

describe('store start values', () => {
  beforeEach(() => localStorage.clear())

  it('should start with the defaults on the first start', () => {
    const s = storeWith({})
    expect({
      navbarHeight: s.navbarHeight, statusHeight: s.statusHeight, lang: s.lang, langList: s.langList,
      moneySymbol: s.moneySymbol, token: s.token, userinfo: s.userinfo, tabbarHeight: s.tabbarHeight,
    }).toEqual({ navbarHeight: 44, statusHeight: 0, lang: 'en', langList: [], moneySymbol: '$', token: '', userinfo: {}, tabbarHeight: 50 })
  })

  it('should start from the stored values', () => {
    const stored = {
      token: 'tok', lang: 'zh-Hant', statusHeight: 24, navbarHeight: 40, browserFitHeight: 12, recommList: ['a', 'b'],
      userinfo: { id: 7 }, langList: [{ title: '英文', code: 'en', value: 'en' }], moneySymbol: '€',
      appSystemInfo: { deviceId: 'd1' }, miniProgramCapsule: { top: 4 }, allType: [{ id: 2, name: 'Love' }],
    }
    // Values are stored as JSON text, so `tok` goes in with its quotes, as `"tok"`.
    const s = storeWith(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])))
    const fields = s as unknown as Record<string, unknown>
    // Works only for keys spelled like their store field, which is why `config`, read into
    // `sysConfig`, is checked separately.
    expect(Object.fromEntries(Object.keys(stored).map((k) => [k, fields[k]]))).toEqual(stored)
    // the configuration entries live under the key `config`
    expect(storeWith({ config: '[{"value":"<p>About</p>"}]' }).sysConfig).toEqual([{ value: '<p>About</p>' }])
  })

  // The second column is raw stored text: `"44px"` parses to a string, fails the number test and
  // leaves 44.
  it.each([
    ['navbarHeight', '"44px"', 'navbarHeight', 44],
    ['statusHeight', '{}', 'statusHeight', 0],
    ['lang', '12', 'lang', 'en'],
    ['langList', '{"a":1}', 'langList', []],
    ['token', '[1]', 'token', ''],
    ['userinfo', '[1,2]', 'userinfo', {}],
    ['moneySymbol', 'not json', 'moneySymbol', '$'],
  ])('should read a stored %s of the wrong kind (%s) as the default', (key, raw, field, dflt) => {
    const s = storeWith({ [key]: raw }) as unknown as Record<string, unknown>
    expect(s[field]).toEqual(dflt)
  })

  it('should write the fixed language list when getLangList runs', async () => {
    const s = storeWith({})
    await s.getLangList()
    expect(s.langList.map((l) => l.code)).toEqual(['zh-Hans', 'en', 'zh-Hant'])
    expect(getStorageSync('langList')).toEqual(s.langList)
  })
})
