import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AD_CODES, LOAD_MS, SHOW_MS, configureAdStandIn, jy_loadAppOpenAD, jy_showAppOpenAD } from './index'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

const codes = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => (c[0] as { code: number }).code)
const overlay = () => document.querySelector('[data-test="house-ad"]')

const BEHAVIOUR_KEY = 'test.adBehaviour'

// Configuring without texts also puts the plain English ones back, as the settings object is
// shared by all tests here.
beforeEach(() => {
  configureAdStandIn({ behaviourKey: BEHAVIOUR_KEY })
  vi.useFakeTimers()
  clearStorageSync()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/**
 * Returns the reporter after the loading time has passed; without a behaviour the storage stays
 * empty and the default "load" applies.
 */
function load(behaviour?: string) {
  if (behaviour) setStorageSync(BEHAVIOUR_KEY, behaviour)
  const report = vi.fn()
  jy_loadAppOpenAD({ adId: 'u' }, report)
  vi.advanceTimersByTime(LOAD_MS)
  return report
}

describe('ad plugin stand-in', () => {
  it('should load, show the house ad and report 107 when it ends by itself', async () => {
    const report = load()
    expect(codes(report)).toEqual([AD_CODES.loaded])
    // The code 101 goes to the reporter passed to this call, which is left out here, so the load
    // reporter sees 100 and then 107 with no 101 between them.
    jy_showAppOpenAD({})
    expect(overlay()?.textContent).toContain('New dramas every day')
    vi.advanceTimersByTime(SHOW_MS)
    expect(codes(report)).toEqual([AD_CODES.loaded, AD_CODES.ended])
    expect(overlay()).toBeNull()
  })

  it('should report 103 once when the viewer closes the house ad', () => {
    const report = load('load')
    jy_showAppOpenAD({})
    ;(document.querySelector('[data-test="house-ad-close"]') as HTMLButtonElement).click()
    // Runs past the moment the ad would have ended by itself: closing has cleared that timer, so
    // no 107 follows the 103.
    vi.advanceTimersByTime(SHOW_MS)
    expect(codes(report)).toEqual([AD_CODES.loaded, AD_CODES.closed])
    expect(overlay()).toBeNull()
  })

  // "never" returns before any timer is set and so reports nothing, while a value outside the
  // known four is treated as "load".
  it.each([
    ['fail', [AD_CODES.loadFailed]],
    ['never', []],
    ['something unknown', [AD_CODES.loaded]],
  ])('should follow the stored behaviour %s', (behaviour, expected) => {
    expect(codes(load(behaviour))).toEqual(expected)
  })

  it('should load and close at once without drawing anything when the behaviour is skip', () => {
    setStorageSync(BEHAVIOUR_KEY, 'skip')
    const report = vi.fn()
    jy_loadAppOpenAD({ adId: 'u' }, report)
    // With "skip" the load timer has a delay of 0, so advancing by 0 is enough to fire it; the
    // close after showing works the same way.
    vi.advanceTimersByTime(0)
    jy_showAppOpenAD({})
    vi.advanceTimersByTime(0)
    expect(overlay()).toBeNull()
    expect(codes(report)).toEqual([AD_CODES.loaded, AD_CODES.closed])
  })
})

describe('house ad texts', () => {
  it('should show the texts it is handed, asked for when the ad is shown', () => {
    let line = '每天都有新剧上线'
    configureAdStandIn({ behaviourKey: BEHAVIOUR_KEY, texts: () => ({ label: '廣告', line, sub: 's', tag: '廣告', close: '關閉廣告' }) })
    load()
    // Changed between load and show: the new line appears only if the texts are asked for at show
    // time and not kept from loading.
    line = '每天都有新劇上線'
    jy_showAppOpenAD({})
    expect(overlay()?.getAttribute('aria-label')).toBe('廣告')
    expect(overlay()?.textContent).toContain('每天都有新劇上線')
    // 3000 ms of showing time gives the 3 seconds in the corner mark.
    expect(overlay()?.textContent).toContain('廣告 · 3s')
    expect(document.querySelector('[data-test="house-ad-close"]')?.getAttribute('aria-label')).toBe('關閉廣告')
    // Lets the ad end, which removes its overlay and clears the state of the ad being shown.
    vi.advanceTimersByTime(SHOW_MS)
  })
})
