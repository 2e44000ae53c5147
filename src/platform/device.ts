/**
 * The phone's own services: leaving the app, its settings, cache, battery, launch arguments,
 * location and address book. The web build uses what the browser offers and does nothing where
 * it offers nothing; a phone shell replaces the whole set with `setDeviceServices`.
 */

export interface BatteryReading {
  /** "charging", "full" or "unplugged" */
  state: 'charging' | 'full' | 'unplugged'
  /** 0 to 100 */
  level: number
}

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable'

export interface Position {
  longitude: number
  latitude: number
  /** the place's address where the platform can name it */
  address?: string
}

export interface Contact {
  name: string
  phone: string
}

export type ContactsResult =
  | { status: 'ok'; contacts: Contact[] }
  /** the address book may not be opened (no permission) */
  | { status: 'denied' }
  /** the address book cannot be searched here, or the search failed */
  | { status: 'failed'; error: string }

export interface Rect {
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface DeviceServices {
  /** Where the platform draws its own menu button over the app, or null when it draws none. */
  menuButtonRect(): Rect | null
  /** Leave the app; false where a platform cannot (a browser tab). */
  exitApp(): boolean
  /** Open the app's page in the system settings; false where there is none. */
  openSystemSettings(): boolean
  /** Bytes the app keeps in its caches, or null when the platform cannot say. */
  cacheSize(): Promise<number | null>
  /** Empty the app's caches. */
  clearCache(): Promise<void>
  /** Follow the battery: `report` is called with each reading; returns a function that stops. */
  watchBattery(report: (reading: BatteryReading) => void): () => void
  /** The arguments the app was launched with, as a scheme link "scheme://a=1&b=2", or "". */
  launchArguments(): string
  locationPermission(): Promise<LocationPermission>
  /** Whether the device's location service is on. */
  locationServiceOn(): Promise<boolean>
  /** The current position (rejects when it cannot be had). */
  currentPosition(): Promise<Position>
  /** Let the viewer pick contacts from the address book. */
  pickContacts(): Promise<ContactsResult>
}

/**
 * Caches the app must keep to start offline: clearing the cache drops pictures and the like, not
 * the app itself.
 */
const KEPT_CACHE = /precache/i

interface BatteryManagerLike extends EventTarget {
  charging: boolean
  level: number
}

interface ContactsManagerLike {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>
}

function launchAddress(): string {
  return typeof location === 'undefined' ? '' : location.search
}
// taken when the app starts: the address changes as screens open
const launchQuery = launchAddress()

export const webDeviceServices: DeviceServices = {
  menuButtonRect: () => null,
  exitApp: () => false,
  openSystemSettings: () => false,

  async cacheSize() {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
    if (!storage?.estimate) return null
    try {
      const estimate = (await storage.estimate()) as StorageEstimate & { usageDetails?: { caches?: number } }
      // Chromium tells the caches apart from the app's data; elsewhere all the origin holds counts
      const bytes = estimate.usageDetails?.caches ?? estimate.usage
      return typeof bytes === 'number' && bytes >= 0 ? bytes : null
    } catch {
      return null
    }
  },

  async clearCache() {
    if (typeof caches === 'undefined') return
    const names = await caches.keys()
    await Promise.all(names.filter((n) => !KEPT_CACHE.test(n)).map((n) => caches.delete(n)))
  },

  watchBattery(report) {
    const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> })
    if (!nav?.getBattery) return () => {}
    let battery: BatteryManagerLike | null = null
    let stopped = false
    const read = () => {
      if (!battery || stopped) return
      const level = Math.round(battery.level * 100)
      report({ state: battery.charging ? (level >= 100 ? 'full' : 'charging') : 'unplugged', level })
    }
    nav.getBattery().then((b) => {
      if (stopped) return
      battery = b
      b.addEventListener('levelchange', read)
      b.addEventListener('chargingchange', read)
      read()
    }, () => {})
    return () => {
      stopped = true
      battery?.removeEventListener('levelchange', read)
      battery?.removeEventListener('chargingchange', read)
    }
  },

  // The web's counterpart of a phone's scheme link: the launch address's query, so that
  // "…/?url=/pages-common/detail/index&playlet_id=3" reads as "quillora://url=…&playlet_id=3".
  launchArguments: () => (launchQuery.length > 1 ? `quillora://${launchQuery.slice(1)}` : ''),

  async locationPermission() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unavailable'
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' })
      return status?.state ?? 'prompt'
    } catch {
      return 'prompt'
    }
  },

  // A browser cannot tell whether the device's location service is switched off; it can only
  // say whether it has a location service at all.
  locationServiceOn: async () => typeof navigator !== 'undefined' && !!navigator.geolocation,

  currentPosition() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no location service'))
        return
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (e) => reject(new Error(e.message || `location error ${e.code}`)),
        { enableHighAccuracy: true, timeout: 15000 },
      )
    })
  },

  async pickContacts() {
    const contacts = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { contacts?: ContactsManagerLike }).contacts
    if (!contacts?.select) return { status: 'failed', error: 'this browser has no address book access' }
    try {
      const picked = await contacts.select(['name', 'tel'], { multiple: true })
      return {
        status: 'ok',
        contacts: picked.map((c) => ({ name: c.name?.[0] ?? '', phone: c.tel?.[0] ?? '' })),
      }
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return { status: 'denied' }
      return { status: 'failed', error: error instanceof Error ? error.message : String(error) }
    }
  },
}

let services: DeviceServices = webDeviceServices

export function deviceServices(): DeviceServices {
  return services
}

/** A phone shell (or a test) puts its own services in place. */
export function setDeviceServices(next: DeviceServices): void {
  services = next
}
