/**
 * Synchronous key-value storage, as the phone runtime offers it.
 *
 * Reads come from an in-memory map filled before the app mounts; writes go to the map at once
 * and through to the backing store (web: localStorage under an app prefix). A backing store that
 * refuses a write (quota, private mode) never breaks the app: the value lives on in memory.
 */
import { APP_STORAGE_PREFIX as PREFIX, PLATFORM_STORAGE_PREFIX as PLATFORM_PREFIX, readStoredValue as parse } from './storage-prefixes'

type Listener = (key: string, value: unknown) => void

const memory = new Map<string, unknown>()
const listeners = new Set<Listener>()
let hydrated = false

function backing(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** Fill the in-memory map from the backing store. Safe to call more than once. */
export function hydrateStorage(): void {
  memory.clear()
  const ls = backing()
  if (ls) {
    for (let i = 0; i < ls.length; i++) {
      const full = ls.key(i)
      if (!full || !full.startsWith(PREFIX)) continue
      const value = parse(ls.getItem(full))
      if (value !== undefined) memory.set(full.slice(PREFIX.length), value)
    }
  }
  if (!hydrated && typeof window !== 'undefined') {
    // Another tab of the app wrote a key: take its value so both tabs agree.
    window.addEventListener('storage', (e) => {
      if (e.key === null) {
        if (e.storageArea === backing()) hydrateStorage()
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
  try {
    backing()?.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // full or unavailable: the in-memory copy still serves this run
  }
}

export function removeStorageSync(key: string): void {
  memory.delete(key)
  try {
    backing()?.removeItem(PREFIX + key)
  } catch {
    /* nothing to undo */
  }
}

/** Empty the app's keys. The platform's own keys (device id, app locale) survive. */
export function clearStorageSync(): void {
  memory.clear()
  const ls = backing()
  if (!ls) return
  try {
    const mine: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k && k.startsWith(PREFIX)) mine.push(k)
    }
    mine.forEach((k) => ls.removeItem(k))
  } catch {
    /* nothing to undo */
  }
}

/** Keys that changed in another tab. Returns the unsubscribe function. */
export function onStorageChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** The platform's own persisted values (device id, app locale), kept apart from the app's keys. */
export const platformStorage = {
  get(key: string): string | null {
    try {
      return backing()?.getItem(PLATFORM_PREFIX + key) ?? null
    } catch {
      return null
    }
  },
  set(key: string, value: string): void {
    try {
      backing()?.setItem(PLATFORM_PREFIX + key, value)
    } catch {
      /* kept for this run only */
    }
  },
}
