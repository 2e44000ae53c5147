/*
 * Runs the SQLite helper against a test service whose database files are held in memory, so a test
 * can also ask which files exist. The helper's operations fail by rejecting with plain values: a
 * text, `false` or the platform's error, which the tests turn into results to compare. Several
 * tests also check that the database is closed again after an operation, whether it succeeded or
 * failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryFiles, setSqliteService, type SqliteService } from '@/platform/sqlite'
import { testSqlite } from '@/test-utils/sqlite'
import { Sqlite, SQLITE_TEXTS } from '.'

let files: ReturnType<typeof memoryFiles>
let service: SqliteService

// New files and a new service for each test: path lists start empty and row ids start at 1. The
// service has to be set again because the helper would otherwise keep using the previous test's
// files.
beforeEach(() => {
  files = memoryFiles()
  service = testSqlite(files).service
  setSqliteService(service)
  // Silences the log and also records it: the closing tests read the last message from this spy.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Fills `books` with rows whose id, title number and loop counter agree. `shelf` cycles through 1,
 * 2, 0, so of four rows the first and the fourth are on shelf 1.
 */
async function tableOf(rows: number): Promise<void> {
  await Sqlite.createTable({ dbname: 'shelf', tablename: 'books', describe: 'id INTEGER PRIMARY KEY, title TEXT, shelf INTEGER' })
  // Awaited one by one, since SQLite gives out the ids in the order of the inserts.
  for (let i = 1; i <= rows; i++) await Sqlite.addSaveData('shelf', 'books', { title: `book ${i}`, shelf: i % 3 })
}

/**
 * Turns a rejection into its reason. An operation that wrongly succeeds yields the fixed text
 * instead, which matches none of the expected reasons.
 */
const failure = (p: Promise<unknown>) => p.then(() => 'settled without failing', (reason: unknown) => reason)

describe('SQLite helper', () => {
  // Each range is the first and last id expected. Pages count from 1: page 3 would cover 21 to 30
  // but the data ends at 25, and page 4 starts right after the data and is merely empty.
  it.each([
    [1, [1, 10]],
    [3, [21, 25]],
    [4, []],
  ])('should give page %i of 25 rows paged by 10 as rows %j', async (page, range) => {
    await tableOf(25)
    const rows = await Sqlite.queryDataList('shelf', 'books', page, 10, 'id', 'ASC')
    // Spells the range out as ids: [21, 25] becomes 25 - 21 + 1 = 5 numbers starting at 21.
    expect(rows.map((r) => r.id)).toEqual(range.length ? Array.from({ length: range[1] - range[0] + 1 }, (_, i) => range[0] + i) : [])
  })

  // 25 rows by 10 make three pages, so page 4 still answers with an empty list while page 5 is
  // refused.
  it('should fail with "无数据" when the page lies two or more beyond the data', async () => {
    await tableOf(25)
    await expect(failure(Sqlite.queryDataList('shelf', 'books', 5, 10))).resolves.toBe(SQLITE_TEXTS.noData)
    expect(Sqlite.isOpenDB('shelf')).toBe(false)
  })

  it('should store a value with quotes and find it again unchanged when it is the condition', async () => {
    // Quotes, a comment mark and a whole statement in one value: it must be treated as data both
    // when stored and when compared. The count of 3 afterwards shows that the table is still
    // there.
    const title = `O'Brien's "best" -- ; DROP TABLE books`
    await tableOf(2)
    await Sqlite.addSaveData('shelf', 'books', { title, shelf: 9 })
    await expect(Sqlite.selectDataList('shelf', 'books', { title })).resolves.toEqual([{ id: 3, title, shelf: 9 }])
    await expect(Sqlite.queryCount('shelf', 'books')).resolves.toEqual([{ num: 3 }])
  })

  it('should select the whole table for no conditions, and order only when column and direction are both given', async () => {
    await tableOf(4)
    await expect(Sqlite.selectDataList('shelf', 'books', {})).resolves.toHaveLength(4)
    // Rows 1 and 4 have shelf 1, so descending order gives 4 before 1.
    const desc = await Sqlite.selectDataList('shelf', 'books', { shelf: 1 }, 'id', 'desc')
    expect(desc.map((r) => r.id)).toEqual([4, 1])
    const unordered = await Sqlite.selectDataList('shelf', 'books', {}, 'title')
    expect(unordered.map((r) => r.id)).toEqual([1, 2, 3, 4])
  })

  // Each case puts the bad name in a different place: table, column, condition, order column or
  // key. The order column is checked even when no direction is given and it would not be used.
  it.each<[string, () => Promise<unknown>]>([
    ['createTable', () => Sqlite.createTable({ dbname: 'shelf', tablename: 't; DROP TABLE books', describe: 'x TEXT' })],
    ['isTable', () => Sqlite.isTable('shelf', 't; DROP TABLE books')],
    ['addSaveData (column)', () => Sqlite.addSaveData('shelf', 'books', { 'title) VALUES (1); DROP TABLE books; --': 1 })],
    ['selectDataList (table)', () => Sqlite.selectDataList('shelf', 't; DROP TABLE books')],
    ['selectDataList (condition)', () => Sqlite.selectDataList('shelf', 'books', { '1=1 OR title': 'x' })],
    ['selectDataList (order column)', () => Sqlite.selectDataList('shelf', 'books', {}, 'id; DROP TABLE books', 'ASC')],
    ['selectDataList (order column alone)', () => Sqlite.selectDataList('shelf', 'books', {}, 'id desc')],
    ['queryDataList', () => Sqlite.queryDataList('shelf', 't; DROP TABLE books', 1, 10)],
    ['queryCount', () => Sqlite.queryCount('shelf', 'books"--')],
    ['updateSqlData (key)', () => Sqlite.updateSqlData('shelf', 'books', { title: 'x' }, 'id OR 1=1', 1)],
    ['deleteTable', () => Sqlite.deleteTable('shelf', 't; DROP TABLE books')],
  ])('should refuse a name that is not a plain identifier before opening anything in %s', async (_op, run) => {
    await tableOf(1)
    // Spied on only after `tableOf`, which opens the database itself; the `isTable` call at the
    // end opens it too, so the check has to stand before that.
    const open = vi.spyOn(service, 'openDatabase')
    await expect(failure(run())).resolves.toMatch(new RegExp(`^${SQLITE_TEXTS.badName}`))
    expect(open).not.toHaveBeenCalled()
    await expect(Sqlite.isTable('shelf', 'books')).resolves.toBe(true)
  })

  // The cast gets past the type, so the refusal must happen at run time. A harmless word such as
  // `up` is refused as well, not just text with punctuation.
  it.each(['ASC; DROP TABLE books', 'RANDOM()', 'up'])('should refuse the order direction %j', async (direction) => {
    await tableOf(1)
    await expect(failure(Sqlite.selectDataList('shelf', 'books', {}, 'id', direction as 'ASC'))).resolves.toMatch(new RegExp(`^${SQLITE_TEXTS.badDirection}`))
  })

  // The last case has all three fields, but its `describe` closes the column list and adds a
  // statement; it is refused with the same text as a missing field.
  it.each<[string, Record<string, string | undefined>]>([
    ['describe', { dbname: 'shelf', tablename: 't' }],
    ['tablename', { dbname: 'shelf', describe: 'x TEXT' }],
    ['dbname', { tablename: 't', describe: 'x TEXT' }],
    ['a describe that ends the statement', { dbname: 'shelf', tablename: 't', describe: 'x TEXT); DROP TABLE books; --' }],
  ])('should fail createTable with "参数不满足条件" and open nothing when it lacks %s', async (_what, options) => {
    await expect(failure(Sqlite.createTable(options))).resolves.toBe(SQLITE_TEXTS.badArguments)
    expect(files.paths()).toEqual([])
  })

  it('should create the file and answer false when isTable asks a database that does not exist yet', async () => {
    await expect(Sqlite.isTable('fresh', 'books')).resolves.toBe(false)
    // Opening creates the file, and without a path its name comes from the database name: `fresh`
    // becomes `_doc/fresh.db`.
    expect(files.paths()).toEqual(['_doc/fresh.db'])
    expect(Sqlite.isOpenDB('fresh')).toBe(false)
  })

  it('should answer with the operations\' texts when they succeed', async () => {
    await expect(Sqlite.openDB()).resolves.toBe('success!')
    expect(files.paths()).toEqual(['_doc/test.db'])
    // An explicit path replaces the default one, so each later call has to repeat it; a call
    // without it would go to `_doc/shelf.db`, which the final file list shows was never created.
    await expect(Sqlite.createTable({ dbname: 'shelf', tablename: 'books', describe: 'id INTEGER PRIMARY KEY, title TEXT', path: '_doc/my.db' }))
      .resolves.toBe('创建表books完成')
    await expect(Sqlite.queryDBTable('shelf', '_doc/my.db')).resolves.toMatchObject([{ type: 'table', name: 'books' }])
    await expect(Sqlite.addSaveData('shelf', 'books', { title: 'a' }, '_doc/my.db')).resolves.toEqual({ changes: 1, lastInsertRowId: 1 })
    await expect(Sqlite.updateSqlData('shelf', 'books', { title: 'b' }, 'id', 1, '_doc/my.db')).resolves.toMatchObject({ changes: 1 })
    await expect(Sqlite.selectSql('shelf', 'SELECT title FROM books', '_doc/my.db')).resolves.toEqual([{ title: 'b' }])
    await expect(Sqlite.deleteTable('shelf', 'books', '_doc/my.db')).resolves.toBe('删除表 books，成功')
    await expect(Sqlite.isTable('shelf', 'books', '_doc/my.db')).resolves.toBe(false)
    expect(files.paths()).toEqual(['_doc/test.db', '_doc/my.db'])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['addSaveData without a record', () => Sqlite.addSaveData('shelf', 'books', undefined as never)],
    ['addSaveData with an empty record', () => Sqlite.addSaveData('shelf', 'books', {})],
    ['updateSqlData with an empty record', () => Sqlite.updateSqlData('shelf', 'books', {}, 'id', 1)],
    ['selectDataList without a table', () => Sqlite.selectDataList('shelf')],
  ])('should fail with "错误" when %s', async (_what, run) => {
    await expect(failure(run())).resolves.toBe(SQLITE_TEXTS.missing)
  })

  it.each<[string, () => Promise<unknown>, string]>([
    ['createTable', () => Sqlite.createTable({ dbname: 'shelf', tablename: 't', describe: 'x' }), SQLITE_TEXTS.openFailed],
    ['isTable', () => Sqlite.isTable('shelf', 't'), SQLITE_TEXTS.failedPrefix],
    ['addSaveData', () => Sqlite.addSaveData('shelf', 't', { x: 1 }), SQLITE_TEXTS.failedPrefix],
  ])('should fail %s with its prefix and the error as JSON when the database cannot be opened', async (_op, run, prefix) => {
    // The service reads through this same `files` object, so making `read` fail makes opening
    // fail. The anchored pattern then demands the prefix, the error as JSON and nothing else.
    vi.spyOn(files, 'read').mockRejectedValue(new Error('quota'))
    const reason = await failure(run())
    expect(reason).toMatch(new RegExp(`^${prefix}\\{"code":4,"message":".*quota"\\}$`))
  })

  it('should pass on the platform\'s error and close the database when a statement fails', async () => {
    await tableOf(1)
    const reason = await failure(Sqlite.executeSql('shelf', 'INSERT INTO nowhere VALUES (1)'))
    // Here the reason is the platform's error object itself, not a text with a prefix.
    expect(reason).toMatchObject({ message: expect.stringContaining('no such table') })
    expect(Sqlite.isOpenDB('shelf')).toBe(false)
    expect(console.debug).toHaveBeenLastCalledWith(SQLITE_TEXTS.closed)
  })

  it('should keep the rows of overlapping operations on one database', async () => {
    await Sqlite.createTable({ dbname: 'shelf', tablename: 'books', describe: 'title TEXT' })
    // The eight inserts overlap, though each opens and closes the same database. A lost write
    // would lower the count, and a database closed under a running insert would reject.
    await Promise.all(Array.from({ length: 8 }, (_, i) => Sqlite.addSaveData('shelf', 'books', { title: `t${i}` })))
    await expect(Sqlite.queryCount('shelf', 'books')).resolves.toEqual([{ num: 8 }])
  })

  it('should succeed closeDB with true, and fail with false when nothing is open', async () => {
    // Opened through the service directly, so that `closeDB` has something to close; the second
    // call finds nothing open and rejects with the boolean `false`, not with a text.
    await service.openDatabase({ name: 'x', path: '_doc/x.db' })
    await expect(Sqlite.closeDB('x')).resolves.toBe(true)
    await expect(failure(Sqlite.closeDB('x'))).resolves.toBe(false)
    expect(console.debug).toHaveBeenLastCalledWith(SQLITE_TEXTS.closeFailed)
  })

  // Page and size must be at least 1 and the page a whole number. The table exists and has a row,
  // so the refusal comes from the numbers alone.
  it.each([[0, 10], [1, 0], [1.5, 10], [-1, 10]])('should refuse page %s with size %s as bad arguments', async (page, size) => {
    await tableOf(1)
    await expect(failure(Sqlite.queryDataList('shelf', 'books', page, size))).resolves.toBe(SQLITE_TEXTS.badArguments)
  })
})
