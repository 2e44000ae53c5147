/**
 * The platform's SQLite database service. On the web it is sql.js (SQLite compiled to
 * WebAssembly, loaded on first use) with the database files kept in IndexedDB; a phone shell
 * puts its native SQLite behind the same interface.
 */
import { indexedDbFiles, memoryFiles } from './files'
import { createSqliteService } from './service'
import type { SqliteService } from './types'

export { createSqliteService, type LoadEngine } from './service'
export { indexedDbFiles, memoryFiles } from './files'
export { SQLITE_ERROR, type DatabaseFiles, type ExecuteResult, type SqlRow, type SqlValue, type SqliteError, type SqliteService } from './types'

async function loadWebEngine() {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ])
  return initSqlJs({ locateFile: () => wasmUrl })
}

let service: SqliteService | null = null

/** The app's SQLite service, made on first use (no engine is loaded before a database is opened). */
export function sqliteService(): SqliteService {
  service ??= createSqliteService({
    loadEngine: loadWebEngine,
    files: typeof indexedDB === 'undefined' ? memoryFiles() : indexedDbFiles(),
  })
  return service
}

/** Put another service in place, e.g. a native one, or one on test files. */
export function setSqliteService(next: SqliteService): void {
  service = next
}
