/**
 * Database files kept between starts. A browser has no file system for the app, so each file is
 * one record of an IndexedDB store under its path.
 */
import type { DatabaseFiles } from './types'

const DB_NAME = 'quillora-sqlite'
const STORE = 'files'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

export function indexedDbFiles(factory: IDBFactory | undefined = globalThis.indexedDB, dbName = DB_NAME): DatabaseFiles {
  let opened: Promise<IDBDatabase> | null = null
  const database = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'))
    if (!opened) {
      const req = factory.open(dbName, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      opened = request(req)
      // a failed opening may succeed later (private mode switched off, quota freed)
      opened.catch(() => (opened = null))
    }
    return opened
  }
  const store = async (mode: IDBTransactionMode) => (await database()).transaction(STORE, mode).objectStore(STORE)
  return {
    async read(path) {
      const value: unknown = await request((await store('readonly')).get(path))
      return value instanceof Uint8Array ? value : undefined
    },
    async write(path, bytes) {
      const tx = (await store('readwrite')).transaction
      // the file is kept once its transaction commits, not when the put request succeeds
      const committed = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'))
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'))
      })
      tx.objectStore(STORE).put(bytes, path)
      await committed
    },
  }
}

/** Files in memory only: for a platform without IndexedDB, where data cannot outlive the page. */
export function memoryFiles(): DatabaseFiles & { paths(): string[] } {
  const files = new Map<string, Uint8Array>()
  return {
    async read(path) {
      const bytes = files.get(path)
      return bytes ? bytes.slice() : undefined
    },
    async write(path, bytes) {
      files.set(path, bytes.slice())
    },
    paths: () => [...files.keys()],
  }
}
