/**
 * Synchronous key-value storage, as the phone runtime offers it.
 *
 * Reads come from an in-memory map filled before the app mounts; writes go to the map at once
 * and through to the backing store (web: localStorage under an app prefix; a phone shell puts its
 * own in place with `setStorageBackend` before the start, see native/storage.ts). A backing store
 * that refuses a write (quota, private mode) never breaks the app: the value lives on in memory.
 */
import { APP_STORAGE_PREFIX as PREFIX, PLATFORM_STORAGE_PREFIX as PLATFORM_PREFIX, readStoredValue as parse } from './storage-prefixes'

type Listener = (key: string, value: unknown) => void

/** Where the values are kept between runs. Every method may throw: the caller carries on. */
export interface StorageBackend {
  /** The app's keys (without the prefix) with their stored text, as they are now. */
  entries(): Array<[string, string]>
  write(key: string, text: string): void
  remove(key: string): void
  /** Remove the app's keys; the platform's own stay. */
  clear(): void
  /** The platform's own values (device id, privacy acceptance, app locale), apart from the app's. */
  platformGet(key: string): string | null
  platformSet(key: string, value: string): void
  /** Whether another window of the app can write: then its writes are followed (web only). */
  shared?: boolean
}

const memory = new Map<string, unknown>()
const listeners = new Set<Listener>()
let hydrated = false

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The browser's own: localStorage under the two prefixes. */
export const webStorageBackend: StorageBackend = {
  shared: true,
  entries() {
    const ls = local()
    const found: Array<[string, string]> = []
    if (!ls) return found
    for (let i = 0; i < ls.length; i++) {
      const full = ls.key(i)
      if (!full || !full.startsWith(PREFIX)) continue
      const text = ls.getItem(full)
      if (text !== null) found.push([full.slice(PREFIX.length), text])
    }
    return found
  },
  write: (key, text) => local()?.setItem(PREFIX + key, text),
  remove: (key) => local()?.removeItem(PREFIX + key),
  clear() {
    const ls = local()
    if (!ls) return
    const mine: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k && k.startsWith(PREFIX)) mine.push(k)
    }
    mine.forEach((k) => ls.removeItem(k))
  },
  platformGet: (key) => local()?.getItem(PLATFORM_PREFIX + key) ?? null,
  platformSet: (key, value) => local()?.setItem(PLATFORM_PREFIX + key, value),
}

let backend: StorageBackend = webStorageBackend

/** A phone shell's backing store; call before `hydrateStorage`. */
export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

function attempt<T>(step: () => T, otherwise: T): T {
  try {
    return step()
  } catch {
    return otherwise
  }
}

/** Fill the in-memory map from the backing store. Safe to call more than once. */
export function hydrateStorage(): void {
  memory.clear()
  for (const [key, text] of attempt(() => backend.entries(), [])) {
    const value = parse(text)
    if (value !== undefined) memory.set(key, value)
  }
  if (!hydrated && backend.shared && typeof window !== 'undefined') {
    // Another tab of the app wrote a key: take its value so both tabs agree.
    window.addEventListener('storage', (e) => {
      if (e.key === null) {
        if (e.storageArea === local()) hydrateStorage()
        return
      }
      if (!e.key.startsWith(PREFIX)) return
      const key = e.key.slice(PREFIX.length)
      const value = parse(e.newValue)
      if (value === undefined) memory.delete(key)
      else memory.set(key, value)
      listeners.forEach((l) => l(key, value))
    })
  }
  hydrated = true
}

export function getStorageSync(key: string): unknown {
  return memory.get(key)
}

/** Read a key and keep it only when it has the expected shape; anything else reads as absent. */
export function readStorage<T>(key: string, isValid: (v: unknown) => v is T): T | undefined {
  const v = memory.get(key)
  return isValid(v) ? v : undefined
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  memory.set(key, value)
  // full or unavailable: the in-memory copy still serves this run
  attempt(() => backend.write(key, JSON.stringify(value)), undefined)
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  attempt(() => backend.remove(key), undefined)
}

/** Empty the app's keys. The platform's own keys (device id, app locale) survive. */
export function clearStorageSync(): void {
  memory.clear()
  attempt(() => backend.clear(), undefined)
}

/** Keys that changed in another tab. Returns the unsubscribe function. */
export function onStorageChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The platform's own persisted values (device id, app locale), kept apart from the app's keys. */
export const platformStorage = {
  get: (key: string): string | null => attempt(() => backend.platformGet(key), null),
  // kept for this run only when it fails
  set: (key: string, value: string): void => attempt(() => backend.platformSet(key, value), undefined),
}
