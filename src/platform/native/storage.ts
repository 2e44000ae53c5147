/**
 * The phone's backing store for the platform's key-value storage: Capacitor Preferences for the
 * app's keys and the platform's own, and the phone's secure storage (Keychain on iOS, a Keystore
 * key on Android) for the keys the app names secret, the bearer token among them: a token in plain
 * key-value storage can be read off a backup or a rooted phone.
 *
 * A secret's name also stands for a field of a stored record (the user record the service sends
 * carries the token again): the plain copy of such a record leaves that field out; this run's copy
 * in memory keeps it.
 *
 * Both stores answer asynchronously, while the storage API is synchronous: everything is read once
 * before the app starts, and writes go out in order, one after another, behind the in-memory map.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { StorageBackend } from '../storage'
import { APP_STORAGE_PREFIX as APP, PLATFORM_STORAGE_PREFIX as PLATFORM } from '../storage-prefixes'

export interface NativeStorageBackend extends StorageBackend {
  /** Resolves once every write so far has reached the stores. */
  settled(): Promise<void>
}

/** The secure store's value of a key, or null when it holds none (its `get` rejects then). */
async function readSecret(key: string): Promise<string | null> {
  try {
    return (await SecureStoragePlugin.get({ key })).value
  } catch {
    return null
  }
}

async function removeSecret(key: string): Promise<void> {
  try {
    await SecureStoragePlugin.remove({ key })
  } catch {
    // it held none
  }
}

/** The stored text without the secret fields of a record; any other text as it is. */
export function withoutSecretFields(text: string, secret: ReadonlySet<string>): string {
  if (!text.startsWith('{')) return text
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return text
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return text
  const record = value as Record<string, unknown>
  if (!Object.keys(record).some((k) => secret.has(k))) return text
  return JSON.stringify(Object.fromEntries(Object.entries(record).filter(([k]) => !secret.has(k))))
}

/** Read both stores and return the backend that writes through to them. */
export async function loadNativeStorage(secretKeys: readonly string[]): Promise<NativeStorageBackend> {
  const secret = new Set(secretKeys)
  const app = new Map<string, string>()
  const platform = new Map<string, string>()

  // a store that cannot be read leaves the app to start as on a first run rather than not at all
  const keys = await Preferences.keys().then(
    (r) => r.keys,
    (error: unknown) => {
      console.warn("[storage] the phone's storage could not be read", error)
      return [] as string[]
    },
  )
  await Promise.all(
    keys.map(async (full) => {
      const value = await Preferences.get({ key: full }).then((r) => r.value, () => null)
      if (value === null) return
      if (full.startsWith(PLATFORM)) platform.set(full.slice(PLATFORM.length), value)
      else if (full.startsWith(APP)) app.set(full.slice(APP.length), value)
    }),
  )
  // records written before their secret fields were left out lose them now
  for (const [key, text] of app) {
    const plain = withoutSecretFields(text, secret)
    if (plain !== text && !secret.has(key)) {
      app.set(key, plain)
      await Preferences.set({ key: APP + key, value: plain }).catch(() => {})
    }
  }
  for (const key of secret) {
    // a secret found in plain storage (written before it was named secret) moves to the secure one
    const plain = app.get(key)
    const kept = await readSecret(APP + key)
    if (plain !== undefined) {
      try {
        if (kept === null) await SecureStoragePlugin.set({ key: APP + key, value: plain })
        await Preferences.remove({ key: APP + key })
      } catch (error) {
        console.warn('[storage] a secret could not be moved to secure storage', error)
      }
    }
    const value = kept ?? plain
    if (value !== undefined && value !== null) app.set(key, value)
    else app.delete(key)
  }

  let queue: Promise<void> = Promise.resolve()
  const later = (what: string, step: () => Promise<unknown>) => {
    queue = queue.then(step).then(
      () => undefined,
      (error: unknown) => console.warn(`[storage] ${what} did not reach the phone's storage`, error),
    )
  }

  return {
    entries: () => [...app],
    write(key, text) {
      app.set(key, text)
      if (secret.has(key)) later('a secret', () => SecureStoragePlugin.set({ key: APP + key, value: text }))
      else {
        const plain = withoutSecretFields(text, secret)
        later(key, () => Preferences.set({ key: APP + key, value: plain }))
      }
    },
    remove(key) {
      app.delete(key)
      if (secret.has(key)) later('a secret', () => removeSecret(APP + key))
      else later(key, () => Preferences.remove({ key: APP + key }))
    },
    clear() {
      const gone = [...app.keys()]
      app.clear()
      later('clear', async () => {
        for (const key of gone) {
          if (secret.has(key)) await removeSecret(APP + key)
          else await Preferences.remove({ key: APP + key })
        }
      })
    },
    platformGet: (key) => platform.get(key) ?? null,
    platformSet(key, value) {
      platform.set(key, value)
      later(key, () => Preferences.set({ key: PLATFORM + key, value }))
    },
    settled: () => queue,
  }
}
