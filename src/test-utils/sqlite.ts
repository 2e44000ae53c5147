/** The SQLite service on the real engine for tests, with files in a fresh fake IndexedDB. */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import initSqlJs from 'sql.js'
import { IDBFactory } from 'fake-indexeddb'
import { createSqliteService, indexedDbFiles, type DatabaseFiles, type SqliteService } from '@/platform/sqlite'

const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'))

export const loadTestEngine = () => initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer })

export function testSqlite(files: DatabaseFiles = indexedDbFiles(new IDBFactory())): { service: SqliteService; files: DatabaseFiles } {
  return { service: createSqliteService({ loadEngine: loadTestEngine, files }), files }
}
