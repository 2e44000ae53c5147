/*
 * Checks the mapping from browser tags to locales on its own, then the kept locale through
 * storage, the shared ref and the page's lang attribute.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getPlatformLocale, mapBrowserLanguage, reloadPlatformLocale, setPlatformLocale } from './locale'

describe('mapBrowserLanguage', () => {
  // Underscores and case are normalised first, so zh_tw matches the region tw. In zh-Hans-HK the
  // region alone would give zh-Hant, but an explicit hans part wins.
  it.each([
    ['zh-CN', 'zh-Hans'], ['zh-SG', 'zh-Hans'], ['zh-Hans', 'zh-Hans'], ['zh-Hans-CN', 'zh-Hans'], ['zh', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'], ['zh-HK', 'zh-Hant'], ['zh-MO', 'zh-Hant'], ['zh-Hant', 'zh-Hant'], ['zh-Hant-TW', 'zh-Hant'],
    ['zh_tw', 'zh-Hant'], ['zh-Hans-HK', 'zh-Hans'],
    ['en', 'en'], ['en-US', 'en'], ['en-GB', 'en'],
    ['fr-FR', 'en'], ['ja', 'en'], ['', 'en'], [undefined, 'en'],
  ])('should map %s to %s', (tag, code) => {
    expect(mapBrowserLanguage(tag)).toBe(code)
  })

  it('should give the first of the app\'s locales when the app has not the one a tag maps to', () => {
    expect(mapBrowserLanguage('zh-TW', ['en', 'zh-Hans'])).toBe('en')
  })
})

describe('platform locale', () => {
  // Only storage is emptied here; the locale ref lives in the module and carries over from test to
  // test.
  beforeEach(() => localStorage.clear())

  it('should keep a locale set by the app as the locale of the next start', () => {
    setPlatformLocale('zh-Hant')
    expect(getPlatformLocale()).toBe('zh-Hant')
    expect(reloadPlatformLocale()).toBe('zh-Hant')
  })

  it('should keep the page\'s language that of the app', () => {
    setPlatformLocale('zh-Hans')
    expect(document.documentElement.lang).toBe('zh-Hans')
    setPlatformLocale('en')
    expect(document.documentElement.lang).toBe('en')
    // With no kept code, the reload falls through to the first browser language, so zh-TW has to
    // arrive as zh-Hant.
    localStorage.clear()
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-TW'])
    reloadPlatformLocale()
    expect(document.documentElement.lang).toBe('zh-Hant')
  })

  it('should ignore a code that names no catalogue', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setPlatformLocale('en')
    setPlatformLocale('xx')
    expect(getPlatformLocale()).toBe('en')
  })
})
