/**
 * Web stand-in for the native app-open ad plugin JY-GoogleAdMob. It keeps the plugin's two
 * operations, the option `adId` and its report codes; in place of a network ad it shows a house
 * advertisement of our own for a few seconds.
 *
 * How it behaves is read at run time from storage (under the key the app names at start), so browser
 * tests can drive every road on the same build: "load" (default), "fail", "never" (no report at
 * all) or "skip" (the ad loads at once and closes as soon as it is shown).
 */
import { createApp, type App } from 'vue'
import { getStorageSync } from '@/platform/storage'
import HouseAd from './house-ad.vue'
import { adSettings, configureAdStandIn } from './settings'

export interface AdReport {
  code: number
  msg: string
}
export type AdReporter = (report: AdReport) => void

export const AD_CODES = {
  loaded: 100,
  shown: 101,
  closed: 103,
  loadFailed: 104,
  notLoaded: 105,
  ended: 107,
} as const

export type AdBehaviour = 'load' | 'fail' | 'never' | 'skip'
const BEHAVIOURS: readonly AdBehaviour[] = ['load', 'fail', 'never', 'skip']

/** How long "loading" takes, and how long the house ad stays before it ends by itself. */
export const LOAD_MS = 400
export const SHOW_MS = 3000

export { configureAdStandIn }

export function adBehaviour(): AdBehaviour {
  const key = adSettings.behaviourKey
  const v = key ? getStorageSync(key) : undefined
  return BEHAVIOURS.includes(v as AdBehaviour) ? (v as AdBehaviour) : 'load'
}

interface Loaded {
  report: AdReporter
  behaviour: AdBehaviour
}
let loaded: Loaded | null = null
let showing: { app: App; host: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null

export function jy_loadAppOpenAD(options: { adId: string }, report: AdReporter): void {
  const behaviour = adBehaviour()
  console.debug('[ad] load', options.adId ? 'unit set' : 'no unit', behaviour)
  if (behaviour === 'never') return
  // "skip" stands for no advertisement at all: nothing to wait for
  setTimeout(() => {
    if (behaviour === 'fail') {
      report({ code: AD_CODES.loadFailed, msg: 'no ad to show' })
      return
    }
    loaded = { report, behaviour }
    report({ code: AD_CODES.loaded, msg: 'loaded' })
  }, behaviour === 'skip' ? 0 : LOAD_MS)
}

export function jy_showAppOpenAD(_options: Record<string, never>, report: AdReporter = () => {}): void {
  const ad = loaded
  loaded = null
  if (!ad) {
    report({ code: AD_CODES.notLoaded, msg: 'no ad loaded' })
    return
  }
  report({ code: AD_CODES.shown, msg: 'shown' })
  if (ad.behaviour === 'skip' || typeof document === 'undefined') {
    setTimeout(() => ad.report({ code: AD_CODES.closed, msg: 'closed' }), 0)
    return
  }
  const end = (code: number, msg: string) => {
    if (!showing) return
    clearTimeout(showing.timer)
    showing.app.unmount()
    showing.host.remove()
    showing = null
    ad.report({ code, msg })
  }
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(HouseAd, { seconds: Math.round(SHOW_MS / 1000), texts: adSettings.texts(), onClose: () => end(AD_CODES.closed, 'closed') })
  app.mount(host)
  showing = { app, host, timer: setTimeout(() => end(AD_CODES.ended, 'ended'), SHOW_MS) }
}
