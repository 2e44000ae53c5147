/*
 * Exercises the SQLite service through its public calls: opening a database by name, running
 * statements on it and closing it. The tests make their own services, through `testSqlite` or
 * `createSqliteService`, so open names do not carry over from one test to the next. State passes
 * between two services only where both are given the same file store. Failures are matched by
 * numeric code, since the service rejects with plain records and not with `Error` objects.
 */
import { describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { indexedDbFiles, memoryFiles, SQLITE_ERROR, type DatabaseFiles } from '.'
import { loadTestEngine, testSqlite } from '@/test-utils/sqlite'
import { createSqliteService } from './service'

const db = { name: 'notes', path: '_doc/notes.db' }

describe('SQLite service', () => {
  it('should keep rows across a restart when the files live in IndexedDB', async () => {
    // Both services below are built on this one factory, which plays the browser storage that
    // outlives a page.
    const idb = new IDBFactory()
    const first = testSqlite(indexedDbFiles(idb)).service
    await first.openDatabase(db)
    await first.executeSql({ name: 'notes', sql: 'CREATE TABLE t (v TEXT)' })
    // `executeSql` resolves only after the database has been exported and written to its file, so
    // once this await returns the row no longer depends on the first service.
    await first.executeSql({ name: 'notes', sql: 'INSERT INTO t (v) VALUES (?)', params: ["it's"] })
    // the page goes away with the database still open: the next start reads the same file
    const second = testSqlite(indexedDbFiles(idb)).service
    // Open names live in a map inside each service, so a new service starts with none even though
    // the first one never closed its database.
    expect(second.isOpenDatabase({ name: 'notes' })).toBe(false)
    await second.openDatabase(db)
    await expect(second.selectSql({ name: 'notes', sql: 'SELECT v FROM t' })).resolves.toEqual([{ v: "it's" }])
  })

  it('should create the file when a database is opened for the first time', async () => {
    const files = memoryFiles()
    const { service } = testSqlite(files)
    await service.openDatabase(db)
    // The store had no bytes for this path, so opening saved the new, empty database at once; no
    // statement was needed to create the file.
    expect(files.paths()).toEqual(['_doc/notes.db'])
    expect(service.isOpenDatabase(db)).toBe(true)
    // When a path is given, both the name and the path must match, so an open name on another file
    // counts as not open.
    expect(service.isOpenDatabase({ name: 'notes', path: '_doc/other.db' })).toBe(false)
    await service.closeDatabase({ name: 'notes' })
    expect(service.isOpenDatabase({ name: 'notes' })).toBe(false)
  })

  it('should report the changed rows and the new row id when a statement writes', async () => {
    const { service } = testSqlite()
    await service.openDatabase(db)
    await service.executeSql({ name: 'notes', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)' })
    // `true` is bound as 1 and `null` stays null, because sql.js has no boolean binding. The two
    // rows get ids 1 and 2.
    await service.executeSql({ name: 'notes', sql: 'INSERT INTO t (v) VALUES (?), (?)', params: [true, null] })
    // The update touches one row and inserts nothing, so `last_insert_rowid()` still gives 2 from
    // the insert before it. The bigint `7n` is bound as the number 7.
    await expect(service.executeSql({ name: 'notes', sql: 'UPDATE t SET v = ? WHERE id = 2', params: [7n] }))
      .resolves.toEqual({ changes: 1, lastInsertRowId: 2 })
    await expect(service.selectSql({ name: 'notes', sql: 'SELECT v FROM t ORDER BY id' })).resolves.toEqual([{ v: 1 }, { v: 7 }])
  })

  it.each([
    ['a second statement', 'CREATE TABLE a (x); DROP TABLE t', [], SQLITE_ERROR.argument],
    ['no statement', '  ;', [], SQLITE_ERROR.argument],
    ['a syntax error', 'CREATE TABLE (', [], SQLITE_ERROR.statement],
    ['a missing table', 'INSERT INTO nowhere VALUES (1)', [], SQLITE_ERROR.statement],
    ['a value that cannot be stored', 'INSERT INTO t VALUES (?)', [{}], SQLITE_ERROR.argument],
  ])('should fail with a plain error record and run nothing when given %s', async (_what, sql, params, code) => {
    const { service } = testSqlite()
    await service.openDatabase(db)
    await service.executeSql({ name: 'notes', sql: 'CREATE TABLE t (x)' })
    const error = await service.executeSql({ name: 'notes', sql, params: params as never }).catch((e: unknown) => e)
    // `toMatchObject` is also what catches a statement that wrongly succeeds: its result has
    // `changes` and no `code`.
    expect(error).toMatchObject({ code, message: expect.any(String) })
    // A real `Error` would fail here, as its message is not enumerable and `JSON.stringify` drops
    // it.
    expect(JSON.parse(JSON.stringify(error))).toEqual(error)
    // Only `t` may be left. In the first case a table `a` would show that the first statement had
    // run, and a lost `t` that the second had; preparing both without stepping either avoids both
    // outcomes.
    await expect(service.selectSql({ name: 'notes', sql: "SELECT name FROM sqlite_master WHERE type = 'table'" })).resolves.toEqual([{ name: 't' }])
  })

  it('should refuse statements on a database that is not open', async () => {
    const { service } = testSqlite()
    // The name is looked up before the SQL is prepared, so even a valid query is refused with
    // `notOpen`.
    await expect(service.selectSql({ name: 'notes', sql: 'SELECT 1' })).rejects.toMatchObject({ code: SQLITE_ERROR.notOpen })
    await expect(service.closeDatabase({ name: 'notes' })).rejects.toMatchObject({ code: SQLITE_ERROR.notOpen })
  })

  it('should open a name once when two openings overlap, and refuse it on another file', async () => {
    const { service } = testSqlite()
    await Promise.all([service.openDatabase(db), service.openDatabase(db)])
    // A name stays bound to its first file until it is closed; another path is an error and not a
    // switch to the other file.
    await expect(service.openDatabase({ name: 'notes', path: '_doc/x.db' })).rejects.toMatchObject({ code: SQLITE_ERROR.openElsewhere })
  })

  it.each<[string, Partial<DatabaseFiles>, () => Promise<never> | undefined, number]>([
    ['the file cannot be read', { read: () => Promise.reject(new Error('quota')) }, () => undefined, SQLITE_ERROR.file],
    ['the file is not a database', { read: async () => new TextEncoder().encode('hello, this is not SQLite at all, just text') }, () => undefined, SQLITE_ERROR.file],
    ['the engine does not load', {}, () => Promise.reject(new Error('no wasm')), SQLITE_ERROR.engine],
  ])('should fail the opening and leave the name closed when %s', async (_what, override, engine, code) => {
    const files = { ...memoryFiles(), ...override }
    // An undefined result from `engine` falls through to the working test engine, so the file
    // cases get past loading; the last case passes on its rejected promise instead.
    const service = createSqliteService({ loadEngine: () => engine() ?? loadTestEngine(), files })
    await expect(service.openDatabase(db)).rejects.toMatchObject({ code })
    // The name is registered only as the last step of opening, so a failure at any earlier step
    // leaves it closed.
    expect(service.isOpenDatabase({ name: 'notes' })).toBe(false)
  })

  it('should report a failed write and still close the database when closing', async () => {
    const files = memoryFiles()
    const { service } = testSqlite(files)
    await service.openDatabase(db)
    // Writes start failing only after the opening, because opening a new file writes too and would
    // reject before the close is reached.
    vi.spyOn(files, 'write').mockRejectedValue(new Error('disk full'))
    await expect(service.closeDatabase({ name: 'notes' })).rejects.toMatchObject({ code: SQLITE_ERROR.file })
    // The name is removed before the save is tried, so the failed write cannot leave it open.
    expect(service.isOpenDatabase({ name: 'notes' })).toBe(false)
  })
})
