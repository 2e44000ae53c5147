/*
 * Drives the launch screen through the ad's possible endings, with the ad plugin, the tab switch
 * and the platform name faked. Mounting starts the flow; a test then plays the plugin by calling
 * the captured report function, or moves fake time towards the 20 s limit. The outcome is read
 * from how often `switchTab` was called and whether the ad was shown. Failures set a flag shared
 * by the whole module, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LaunchScreen from './index.vue'
import { AD_TIMEOUT_MS, resetLaunchAdProcess, THEATER_TAB } from './launch-ad'
import { jy_loadAppOpenAD, jy_showAppOpenAD, type AdReporter } from '@/platform/ad'
import { switchTab } from '@/platform/page'
import { activeProfile } from '@/config'

vi.mock('@/platform/ad', () => ({ jy_loadAppOpenAD: vi.fn(), jy_showAppOpenAD: vi.fn() }))
vi.mock('@/platform/page', () => ({ switchTab: vi.fn() }))
/**
 * The mocked `getSystemInfoSync` reads `name` each time it is called, so a test can change the
 * platform before mounting.
 */
const platform = { name: 'android' }
vi.mock('@/platform/system-info', () => ({ getSystemInfoSync: () => ({ platform: platform.name }) }))

/** Mount the screen; returns the plugin's report function for the load it asked for. */
function open() {
  const wrapper = mount(LaunchScreen)
  const calls = vi.mocked(jy_loadAppOpenAD).mock.calls
  // The callback is looked up when `report` is called, so it always belongs to the most recent
  // load. After a second `open()`, the first screen's `report` would reach the second screen.
  const report: AdReporter = (r) => calls.at(-1)?.[1](r)
  return { wrapper, report, spinner: () => wrapper.find('[data-test="launch-spinner"]').exists() }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Without this, one failed ad would make the screens of all later tests ignore their reports.
  resetLaunchAdProcess()
  platform.name = 'android'
  activeProfile.kaiPingAdID = 'unit-1'
  vi.mocked(jy_loadAppOpenAD).mockReset()
  vi.mocked(jy_showAppOpenAD).mockReset()
  vi.mocked(switchTab).mockReset()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('launch screen', () => {
  it('should show the ad on 100 and switch to the Theater tab on 103', async () => {
    const { wrapper, report, spinner } = open()
    expect(jy_loadAppOpenAD).toHaveBeenCalledWith({ adId: 'unit-1' }, expect.any(Function))
    expect(spinner()).toBe(true)
    report({ code: 100, msg: 'loaded' })
    // The report changes `loading` at once, but Vue updates the DOM only on the next tick.
    await wrapper.vm.$nextTick()
    expect(spinner()).toBe(false)
    expect(jy_showAppOpenAD).toHaveBeenCalledWith({})
    // the first report stopped the timer: an ad may stay as long as it likes
    vi.advanceTimersByTime(AD_TIMEOUT_MS * 3)
    expect(switchTab).not.toHaveBeenCalled()
    report({ code: 103, msg: 'closed' })
    expect(switchTab).toHaveBeenCalledExactlyOnceWith(THEATER_TAB)
  })

  // Codes 103 and 107 both end in `finishAd()`, which does not clear `reportsWanted`, so the
  // second report switches again to the same tab.
  it('should switch twice harmlessly when 103 is followed by 107', () => {
    const { report } = open()
    report({ code: 103, msg: '' })
    report({ code: 107, msg: '' })
    expect(vi.mocked(switchTab).mock.calls).toEqual([[THEATER_TAB], [THEATER_TAB]])
  })

  it('should log, go on and ignore every later report in the process when the ad fails', () => {
    const { report } = open()
    // 104 is none of the codes handled by name, so it lands in the failure branch, which switches
    // tab and then turns off reports for the whole process.
    report({ code: 104, msg: 'no fill' })
    expect(console.warn).toHaveBeenCalledWith('广告加载失败：no fill')
    expect(switchTab).toHaveBeenCalledOnce()
    report({ code: 100, msg: 'late' })
    // a second launch screen of the same process ignores its reports too
    const second = open()
    second.report({ code: 100, msg: '' })
    second.report({ code: 107, msg: '' })
    expect(jy_showAppOpenAD).not.toHaveBeenCalled()
    expect(switchTab).toHaveBeenCalledOnce()
  })

  it('should go on after 20 s without a report and ignore a report that comes later', () => {
    const { report } = open()
    // 19,999 ms pass without a switch, and the next millisecond completes the 20,000.
    vi.advanceTimersByTime(AD_TIMEOUT_MS - 1)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(console.warn).toHaveBeenCalledWith('广告加载超时')
    expect(switchTab).toHaveBeenCalledOnce()
    report({ code: 100, msg: 'late' })
    report({ code: 107, msg: 'late' })
    expect(jy_showAppOpenAD).not.toHaveBeenCalled()
    expect(switchTab).toHaveBeenCalledOnce()
  })

  it('should skip the ad at once when the platform is windows', () => {
    platform.name = 'windows'
    open()
    expect(jy_loadAppOpenAD).not.toHaveBeenCalled()
    expect(console.info).toHaveBeenCalledWith('当前平台不支持广告,直接跳过')
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/tabbar/theater/index')
    // The skip returns before any timer is set, so waiting the full limit must not add a second
    // switch.
    vi.advanceTimersByTime(AD_TIMEOUT_MS)
    expect(switchTab).toHaveBeenCalledOnce()
  })

  // Here the report arrives inside the load call, before the timer exists to be cancelled.
  // `startAdTimeout()` therefore checks `reported`; otherwise the timeout would switch tabs while
  // the ad is showing.
  it('should not start the timer when the plugin reports before the load call returns', () => {
    vi.mocked(jy_loadAppOpenAD).mockImplementation((_o, report) => report({ code: 100, msg: '' }))
    open()
    vi.advanceTimersByTime(AD_TIMEOUT_MS)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['loading', () => { vi.mocked(jy_loadAppOpenAD).mockImplementation(() => { throw new Error('no plugin') }) }],
    ['showing', () => {
      // This delay runs on the fake clock: at 10 ms the report cancels the 20 s timer, and then
      // the show call throws.
      vi.mocked(jy_loadAppOpenAD).mockImplementation((_o, report) => setTimeout(() => report({ code: 100, msg: '' }), 10))
      vi.mocked(jy_showAppOpenAD).mockImplementation(() => { throw new Error('no view') })
    }],
  ])('should go on to the Theater tab once when the plugin throws while %s', (_when, arrange) => {
    // The screen asks for the ad while mounting, so the throwing plugin has to be arranged first.
    arrange()
    open()
    // Twice the limit passes, so a timer left running after the failure would show up as a second
    // switch.
    vi.advanceTimersByTime(AD_TIMEOUT_MS * 2)
    expect(switchTab).toHaveBeenCalledExactlyOnceWith(THEATER_TAB)
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^广告加载失败：no (plugin|view)$/))
  })

  // Unmounting has to clear the timer, or the timeout would pull the viewer to the Theater tab
  // from wherever they went.
  it('should cancel the timer when the screen goes away before any report', () => {
    const { wrapper } = open()
    wrapper.unmount()
    vi.advanceTimersByTime(AD_TIMEOUT_MS)
    expect(switchTab).not.toHaveBeenCalled()
  })
})
