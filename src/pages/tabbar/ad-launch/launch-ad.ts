/**
 * The launch screen's ad flow: load the app-open ad, show it when it has loaded, and go on to the
 * Theater tab when it ends, fails or does not answer within 20 s.
 */
import { ref } from 'vue'
import { PAGE_PATHS } from '@/config/pages'
import type { AdReporter } from '@/platform/ad'

export const AD_TIMEOUT_MS = 20000
export const THEATER_TAB = PAGE_PATHS.theater

export interface AdPlugin {
  jy_loadAppOpenAD(options: { adId: string }, report: AdReporter): void
  jy_showAppOpenAD(options: Record<string, never>, report?: AdReporter): void
}

export interface LaunchAdDeps {
  plugin: AdPlugin
  adId: string
  platform: string
  switchTab(url: string): unknown
}

// One flag for the whole process, shared by every launch screen: once a failure has ended the
// launch screen, whatever the plugin reports later is ignored.
let reportsWanted = true

/** For tests: a fresh process. */
export function resetLaunchAdProcess(): void {
  reportsWanted = true
}

export function useLaunchAd(deps: LaunchAdDeps) {
  const loading = ref(true)
  let adTimeout: ReturnType<typeof setTimeout> | undefined
  let reported = false
  let ended = false
  let disposed = false

  function cancelTimeout() {
    if (adTimeout !== undefined) clearTimeout(adTimeout)
    adTimeout = undefined
  }

  function finishAd() {
    deps.switchTab(THEATER_TAB)
  }
  const skipAd = finishAd

  function adFailed(message: string) {
    console.warn(message)
    finishAd()
    reportsWanted = false
  }

  /** A plugin call that throws is a failed ad: the viewer goes on rather than wait on a spinner. */
  function guarded(call: () => void) {
    try {
      call()
    } catch (error) {
      cancelTimeout()
      if (!reportsWanted || disposed) return
      ended = true
      adFailed('广告加载失败：' + (error instanceof Error ? error.message : ''))
    }
  }

  function loadAd() {
    guarded(() => deps.plugin.jy_loadAppOpenAD({ adId: deps.adId }, (res) => {
      reported = true
      cancelTimeout()
      // A screen that is gone (the viewer already left it) has nothing left to decide.
      if (!reportsWanted || disposed) return
      console.debug('[ad] report', res?.code, res?.msg)
      const code = res?.code
      if (code === 100) {
        loading.value = false
        guarded(() => deps.plugin.jy_showAppOpenAD({}))
      } else if (code === 103 || code === 107) {
        finishAd()
      } else {
        adFailed('广告加载失败：' + String(res?.msg ?? ''))
      }
    }))
  }

  function startAdTimeout() {
    // A plugin may report before this point; its first report already settled the timer.
    if (reported) return
    adTimeout = setTimeout(() => {
      adTimeout = undefined
      adFailed('广告加载超时')
    }, AD_TIMEOUT_MS)
  }

  function start() {
    if (deps.platform === 'windows') {
      console.info('当前平台不支持广告,直接跳过')
      skipAd()
      return
    }
    loadAd()
    if (!ended) startAdTimeout()
  }

  /** The screen goes away: its timer must not fire on another screen. */
  function stop() {
    disposed = true
    cancelTimeout()
  }

  return { loading, start, stop, finishAd, skipAd, adFailed }
}
