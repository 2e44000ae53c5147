// Lighthouse's mobile profile applied in the browser itself (DevTools network and CPU throttling),
// for the benchmarks that time a page as a phone on a mobile network would see it.
import type { BrowserContext, Page } from 'playwright-core'
import { throttling } from 'lighthouse/core/config/constants.js'

export const MOBILE_PROFILE = throttling.mobileSlow4G

/** Throttles `page`'s CPU and network to the mobile profile, before it navigates. */
export async function applyMobileProfile(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdownMultiplier })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_PROFILE.requestLatencyMs,
    downloadThroughput: (MOBILE_PROFILE.downloadThroughputKbps * 1024) / 8,
    uploadThroughput: (MOBILE_PROFILE.uploadThroughputKbps * 1024) / 8,
  })
}
