/**
 * The device services installed app-wide as `multiportApi` (member `app`): leaving the app, the
 * system settings, the cache, the battery and opening a screen named in the launch arguments.
 * They sit on the platform's device services, which do nothing where a platform offers nothing
 * (a browser cannot leave the app or open its settings).
 */
import type { App } from 'vue'
import { deviceServices, type BatteryReading } from '@/platform/device'
import { getCurrentPages, navigateTo } from '@/platform/page'
import { setPlaintext } from '@/tools/navigate'
import { MString } from '@/tools/m-string'

const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** 0 -> "0B", 1023 -> "1023B", 1024 -> "1.00KB", then MB and GB with two decimals. */
export function formatCacheSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0B'
  if (bytes < KB) return `${Math.round(bytes)}B`
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`
  return `${(bytes / GB).toFixed(2)}GB`
}

export interface BatteryState {
  /** "charging", "full" or "unplugged"; "" until measured */
  batteryState: BatteryReading['state'] | ''
  /** percent; "" until measured */
  batteryLevel: number | ''
}

/** The open screen's route and query, as `openAppPage` compares them. */
export interface CurrentScreen {
  path: string
  query: Record<string, string>
}

export interface AppServiceDeps {
  navigateTo: (url: string) => boolean
  currentScreen: () => CurrentScreen | undefined
}

const pageRuntime: AppServiceDeps = {
  navigateTo,
  currentScreen: () => {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return top ? { path: top.path, query: top.query } : undefined
  },
}

let batteryWatch: (() => void) | null = null

export function createAppServices(deps: AppServiceDeps = pageRuntime) {
  return {
    /** Leaves the app where the platform can (not in a browser tab). */
    exitApp(): void {
      deviceServices().exitApp()
    },

    openSystemSettings(): void {
      deviceServices().openSystemSettings()
    },

    /** The size of the app's cache as text, or null when the platform cannot say. */
    async computeCacheSize(): Promise<string | null> {
      const bytes = await deviceServices().cacheSize()
      return bytes === null ? null : formatCacheSize(bytes)
    },

    /** Empties the app's cache, then calls `done` once. A failure is logged and `done` still called. */
    async clearCache(done: () => void = () => {}): Promise<void> {
      try {
        await deviceServices().clearCache()
      } catch (error) {
        console.error('[device] clearing the cache failed', error)
      }
      done()
    },

    /**
     * The battery record, returned at once and filled whenever the platform reports; it stays
     * empty where the platform has no battery reading.
     */
    getBatteryLevel(): BatteryState {
      const record: BatteryState = { batteryState: '', batteryLevel: '' }
      // one watch for the app: a later call takes the readings over
      batteryWatch?.()
      batteryWatch = deviceServices().watchBattery((reading) => {
        record.batteryState = reading.state
        record.batteryLevel = reading.level
      })
      return record
    },

    /**
     * Opens the screen named by the launch arguments ("scheme://url=/path&id=3", split at the two
     * separators), unless that screen is already open with the same value of `field`. Only a
     * screen of the page table opens; the other pairs travel as its plain query.
     */
    openAppPage(pairSeparator: string, keyValueSeparator: string, field: string): boolean {
      const args = deviceServices().launchArguments()
      const at = args.indexOf('//')
      if (at < 0) return false
      const params = MString.convertStringToObject(args.slice(at + 2), pairSeparator, keyValueSeparator)
      const { url, ...rest } = params
      if (!url) return false
      const current = deps.currentScreen()
      if (current && current.path === url && current.query[field] === params[field]) return false
      return deps.navigateTo(url + setPlaintext(rest))
    },
  }
}

export type AppServices = ReturnType<typeof createAppServices>

export const multiportApi = { app: createAppServices() }

/** Makes `$multiportApi` reachable in every template. */
export function installDeviceServices(app: App): void {
  app.config.globalProperties.$multiportApi = multiportApi
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $multiportApi: typeof multiportApi
  }
}
