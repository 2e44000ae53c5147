/**
 * The device services on the phone's plugins where a maintained one exists: leaving the app (app
 * plugin, Android only: iOS apps do not quit themselves), the battery (device plugin), the launch
 * address (app plugin), location (geolocation plugin), the contact picker (contacts plugin), and
 * the cache: the app's cache folder, where the web view keeps its caches too (filesystem plugin).
 * The system settings page stays on the web stand-in: no maintained plugin opens it.
 */
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Contacts } from '@capacitor-community/contacts'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { webDeviceServices, type BatteryReading, type DeviceServices, type LocationPermission } from '../device'

/** how often the battery is read while someone watches it (the plugin reports no changes) */
export const BATTERY_POLL_MS = 60_000

export function batteryReading(info: { batteryLevel?: number; isCharging?: boolean }): BatteryReading | null {
  const level = info.batteryLevel
  if (typeof level !== 'number' || !Number.isFinite(level) || level < 0) return null
  const percent = Math.round(Math.min(1, level) * 100)
  return { state: info.isCharging ? (percent >= 100 ? 'full' : 'charging') : 'unplugged', level: percent }
}

/** the most entries walked to measure the cache: a figure for the settings screen is not worth a long walk */
export const CACHE_WALK_LIMIT = 5000

/** Bytes in the app's cache folder, or null when it cannot be read. */
export async function cacheFolderBytes(): Promise<number | null> {
  let total = 0
  let seen = 0
  const walk = async (path: string): Promise<void> => {
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
    for (const f of files) {
      if (++seen > CACHE_WALK_LIMIT) return
      const child = path ? `${path}/${f.name}` : f.name
      if (f.type === 'directory') await walk(child)
      else if (Number.isFinite(f.size) && f.size > 0) total += f.size
    }
  }
  try {
    await walk('')
    return total
  } catch {
    return null
  }
}

/** Empty the app's cache folder; what cannot be removed (in use) stays. */
export async function emptyCacheFolder(): Promise<void> {
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache })
  await Promise.all(
    files.map((f) =>
      (f.type === 'directory'
        ? Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true })
        : Filesystem.deleteFile({ path: f.name, directory: Directory.Cache })
      ).catch(() => {}),
    ),
  )
}

function permission(state: string): LocationPermission {
  if (state === 'granted' || state === 'denied') return state
  return 'prompt'
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function nativeDeviceServices(platform: string, launchUrl: string): DeviceServices {
  return {
    ...webDeviceServices,
    exitApp() {
      if (platform !== 'android') return false
      void App.exitApp()
      return true
    },
    watchBattery(report) {
      let stopped = false
      const read = () =>
        Device.getBatteryInfo().then(
          (info) => {
            const reading = batteryReading(info)
            if (reading && !stopped) report(reading)
          },
          () => {},
        )
      void read()
      const timer = setInterval(read, BATTERY_POLL_MS)
      return () => {
        stopped = true
        clearInterval(timer)
      }
    },
    cacheSize: cacheFolderBytes,
    async clearCache() {
      await webDeviceServices.clearCache().catch(() => {})
      await emptyCacheFolder().catch(() => {})
    },
    launchArguments: () => launchUrl,
    async locationPermission() {
      try {
        return permission((await Geolocation.checkPermissions()).location)
      } catch {
        // the plugin refuses to answer when the location service is off or missing
        return 'unavailable'
      }
    },
    async locationServiceOn() {
      try {
        await Geolocation.checkPermissions()
        return true
      } catch {
        return false
      }
    },
    async currentPosition() {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 })
      return { longitude: p.coords.longitude, latitude: p.coords.latitude }
    },
    async pickContacts() {
      try {
        const permission = await Contacts.requestPermissions()
        if (permission.contacts !== 'granted' && permission.contacts !== 'limited') return { status: 'denied' }
        const { contact } = await Contacts.pickContact({ projection: { name: true, phones: true } })
        const name = contact.name?.display ?? [contact.name?.given, contact.name?.family].filter(Boolean).join(' ')
        return { status: 'ok', contacts: [{ name: name ?? '', phone: contact.phones?.[0]?.number ?? '' }] }
      } catch (error) {
        return { status: 'failed', error: message(error) }
      }
    },
  }
}
