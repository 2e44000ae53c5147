/**
 * The SQLite helper: class-level operations that open a named database, run one statement on it
 * and close it again, settling a promise with the result or a failure reason. It shows nothing to
 * the viewer.
 *
 * Safety: values always travel as bound parameters; table, column and order-column names must be
 * plain identifiers (letters, digits, underscores) and are refused before anything is opened; the
 * order direction is ASC or DESC. `executeSql` and `selectSql` take whole statements written by
 * the program itself, never text from outside it.
 *
 * `describe` of `createTable` is the column definitions as plain SQL text, written by the
 * program, e.g. "id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL"; text that would end
 * the statement or hide the rest of it (";", "--", "/*") is refused.
 *
 * Operations on one database run one after the other: each closes the database when it ends, so
 * two that overlapped would close it under each other.
 */
import { sqliteService, type ExecuteResult, type SqlRow, type SqlValue } from '@/platform/sqlite'

export const DEFAULT_DB_NAME = 'test'

/** The texts the helper succeeds or fails with. */
export const SQLITE_TEXTS = {
  opened: 'success!',
  badArguments: '参数不满足条件',
  openFailed: '打开数据库失败： ',
  failedPrefix: 'failed: ',
  missing: '错误',
  noData: '无数据',
  badName: '名称不合法：',
  badDirection: '排序方向不合法：',
  closed: '数据库关闭成功',
  closeFailed: '数据库关闭失败',
} as const

export type SqlRecord = Record<string, SqlValue>
export type OrderDirection = 'ASC' | 'DESC' | 'asc' | 'desc'

/** The file of a database: the given path, else `_doc/<name>.db` in the app's documents folder. */
export function databasePath(dbname: string, path?: string): string {
  return path || `_doc/${dbname}.db`
}

const IDENTIFIER = /^[\p{L}\p{N}_]+$/u

/** A table or column name, quoted; anything but a plain identifier is refused. */
function ident(name: unknown): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) throw SQLITE_TEXTS.badName + JSON.stringify(name ?? null)
  return `"${name}"`
}

/** ORDER BY when both a column and a direction are given, else nothing. */
function orderBy(column?: string, direction?: string): string {
  if (!column || !direction) {
    // a column given alone is still checked: a bad name never reaches a statement later
    if (column) ident(column)
    return ''
  }
  const dir = String(direction).toUpperCase()
  if (dir !== 'ASC' && dir !== 'DESC') throw SQLITE_TEXTS.badDirection + JSON.stringify(direction)
  return ` ORDER BY ${ident(column)} ${dir}`
}

function columnsOf(record: SqlRecord | undefined | null): string[] | null {
  if (!record || typeof record !== 'object') return null
  const keys = Object.keys(record)
  return keys.length ? keys : null
}

const queues = new Map<string, Promise<unknown>>()

/** Run tasks on one database one after the other. */
function serial<T>(dbname: string, task: () => Promise<T>): Promise<T> {
  const before = queues.get(dbname) ?? Promise.resolve()
  const run = before.then(task, task)
  const tail = run.catch(() => {})
  queues.set(dbname, tail)
  void tail.then(() => {
    if (queues.get(dbname) === tail) queues.delete(dbname)
  })
  return run
}

interface FrameOptions {
  dbname: string
  path?: string
  /** the failure reason when the database cannot be opened; the platform's error when absent */
  openFailure?: (error: unknown) => unknown
  /** ask whether the database is open on this very file (else under its name alone) */
  askWithPath?: boolean
}

/**
 * The frame of every operation: open the database unless it is open, run the work, then close
 * it and only then settle, with the work's value or its failure, whatever the closing gave.
 */
function frame<T>(o: FrameOptions, work: (name: string) => Promise<T>): Promise<T> {
  const { dbname } = o
  return serial(dbname, async () => {
    const service = sqliteService()
    let outcome: { ok: true; value: T } | { ok: false; reason: unknown }
    let opening = false
    try {
      const file = databasePath(dbname, o.path)
      if (!service.isOpenDatabase(o.askWithPath ? { name: dbname, path: file } : { name: dbname })) {
        opening = true
        await service.openDatabase({ name: dbname, path: file })
        opening = false
      }
      outcome = { ok: true, value: await work(dbname) }
    } catch (error) {
      outcome = { ok: false, reason: opening && o.openFailure ? o.openFailure(error) : error }
    }
    // nothing to close after a failed opening
    if (service.isOpenDatabase({ name: dbname })) await Sqlite.closeDB(dbname).catch(() => false)
    if (outcome.ok) return outcome.value
    throw outcome.reason
  })
}

/** Run the checks that must pass before anything is opened; their failure is the promise's. */
function checked<T>(checks: () => void, run: () => Promise<T>): Promise<T> {
  try {
    checks()
  } catch (reason) {
    return Promise.reject(reason)
  }
  return run()
}

const jsonOf = (error: unknown) => JSON.stringify(error ?? null)

export class Sqlite {
  /** Whether the database is open (on that file, when a path is given). Answers at once. */
  static isOpenDB(dbname: string, path?: string): boolean {
    return sqliteService().isOpenDatabase(path ? { name: dbname, path } : { name: dbname })
  }

  /** Opens the database and closes it again: creates the file and proves it can be opened. */
  static openDB(dbname: string = DEFAULT_DB_NAME, path?: string): Promise<string> {
    return frame({ dbname, path }, async () => SQLITE_TEXTS.opened)
  }

  /** Closes the database: true, or the failure false. */
  static async closeDB(dbname: string): Promise<true> {
    try {
      await sqliteService().closeDatabase({ name: dbname })
    } catch {
      console.debug(SQLITE_TEXTS.closeFailed)
      throw false
    }
    console.debug(SQLITE_TEXTS.closed)
    return true
  }

  /** The schema table's rows that describe tables. */
  static queryDBTable(dbname: string = DEFAULT_DB_NAME, path?: string): Promise<SqlRow[]> {
    return frame({ dbname, path }, (name) =>
      sqliteService().selectSql({ name, sql: "SELECT * FROM sqlite_master WHERE type = 'table'" }))
  }

  /** Creates the table unless it exists; `describe` is its column definitions as SQL text. */
  static createTable(o: { dbname?: string; tablename?: string; describe?: string; path?: string }): Promise<string> {
    const { dbname, tablename, describe, path } = o ?? {}
    return checked(
      () => {
        if (!dbname || !tablename || !describe || typeof describe !== 'string') throw SQLITE_TEXTS.badArguments
        if (/;|--|\/\*/.test(describe)) throw SQLITE_TEXTS.badArguments
        ident(tablename)
      },
      () => frame(
        { dbname: dbname!, path, openFailure: (e) => SQLITE_TEXTS.openFailed + jsonOf(e) },
        async (name) => {
          await sqliteService().executeSql({ name, sql: `CREATE TABLE IF NOT EXISTS ${ident(tablename)} (${describe})` })
          return `创建表${tablename}完成`
        },
      ),
    )
  }

  /** Whether the schema table lists a table of that name. */
  static isTable(dbname: string, tablename: string, path?: string): Promise<boolean> {
    return checked(
      () => ident(tablename),
      () => frame({ dbname, path, openFailure: (e) => SQLITE_TEXTS.failedPrefix + jsonOf(e) }, async (name) => {
        const rows = await sqliteService().selectSql({
          name,
          sql: "SELECT count(*) AS num FROM sqlite_master WHERE type = 'table' AND name = ?",
          params: [tablename],
        })
        return Number(rows[0]?.num) > 0
      }),
    )
  }

  /** Inserts one row, naming the record's columns in the record's order. */
  static addSaveData(dbname: string, tablename: string, record: SqlRecord, path?: string): Promise<ExecuteResult> {
    let columns: string[] = []
    return checked(
      () => {
        const keys = columnsOf(record)
        if (!keys) throw SQLITE_TEXTS.missing
        ident(tablename)
        columns = keys.map(ident)
      },
      () => frame({ dbname, path, openFailure: (e) => SQLITE_TEXTS.failedPrefix + jsonOf(e) }, (name) =>
        sqliteService().executeSql({
          name,
          sql: `INSERT INTO ${ident(tablename)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          params: Object.values(record),
        })),
    )
  }

  /** The rows matching every condition (all rows for none), ordered when column and direction are both given. */
  static selectDataList(
    dbname: string = DEFAULT_DB_NAME,
    tablename?: string,
    conditions: SqlRecord = {},
    orderColumn?: string,
    orderDirection?: OrderDirection,
    path?: string,
  ): Promise<SqlRow[]> {
    let sql = ''
    const params: SqlValue[] = []
    return checked(
      () => {
        if (!tablename) throw SQLITE_TEXTS.missing
        const where = Object.entries(conditions ?? {}).map(([column, value]) => {
          params.push(value)
          return `${ident(column)} = ?`
        })
        sql = `SELECT * FROM ${ident(tablename)}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}${orderBy(orderColumn, orderDirection)}`
      },
      () => frame({ dbname, path }, (name) => sqliteService().selectSql({ name, sql, params })),
    )
  }

  /**
   * One page of the table's rows (pages counted from 1). A page just past the last gives no
   * rows; one further away fails with "无数据".
   */
  static queryDataList(
    dbname: string,
    tablename: string,
    page: number,
    pageSize: number,
    orderColumn?: string,
    orderDirection?: OrderDirection,
    path?: string,
  ): Promise<SqlRow[]> {
    let sql = ''
    return checked(
      () => {
        if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1) throw SQLITE_TEXTS.badArguments
        sql = `SELECT * FROM ${ident(tablename)}${orderBy(orderColumn, orderDirection)} LIMIT ? OFFSET ?`
      },
      () => frame({ dbname, path }, async (name) => {
        const service = sqliteService()
        const counted = await service.selectSql({ name, sql: `SELECT count(*) AS num FROM ${ident(tablename)}` })
        const pages = Math.ceil(Number(counted[0]?.num ?? 0) / pageSize)
        if (pages < page - 1) throw SQLITE_TEXTS.noData
        return service.selectSql({ name, sql, params: [pageSize, (page - 1) * pageSize] })
      }),
    )
  }

  /** One row whose `num` is the table's row count. */
  static queryCount(dbname: string, tablename: string, path?: string): Promise<SqlRow[]> {
    return checked(
      () => ident(tablename),
      () => frame({ dbname, path }, (name) =>
        sqliteService().selectSql({ name, sql: `SELECT count(*) AS num FROM ${ident(tablename)}` })),
    )
  }

  /** Sets the record's columns in the rows whose key column equals the key value. */
  static updateSqlData(dbname: string, tablename: string, record: SqlRecord, keyColumn: string, keyValue: SqlValue, path?: string): Promise<ExecuteResult> {
    let sql = ''
    return checked(
      () => {
        const keys = columnsOf(record)
        if (!keys) throw SQLITE_TEXTS.missing
        sql = `UPDATE ${ident(tablename)} SET ${keys.map((k) => `${ident(k)} = ?`).join(', ')} WHERE ${ident(keyColumn)} = ?`
      },
      () => frame({ dbname, path }, (name) =>
        sqliteService().executeSql({ name, sql, params: [...Object.values(record), keyValue] })),
    )
  }

  /** Drops the table. */
  static deleteTable(dbname: string, tablename: string, path?: string): Promise<string> {
    return checked(
      () => ident(tablename),
      () => frame({ dbname, path }, async (name) => {
        await sqliteService().executeSql({ name, sql: `DROP TABLE ${ident(tablename)}` })
        return `删除表 ${tablename}，成功`
      }),
    )
  }

  /** Runs a statement written by the program, unchanged. */
  static executeSql(dbname: string, sql: string, path?: string): Promise<ExecuteResult> {
    return frame({ dbname, path, askWithPath: true }, (name) => sqliteService().executeSql({ name, sql }))
  }

  /** Runs a query written by the program, unchanged, and gives its rows. */
  static selectSql(dbname: string, sql: string, path?: string): Promise<SqlRow[]> {
    return frame({ dbname, path, askWithPath: true }, (name) => sqliteService().selectSql({ name, sql }))
  }
}

/** The helper as installed app-wide (install.ts loads this module on its first use). */
export const sqlite = Sqlite
