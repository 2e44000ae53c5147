/**
 * The SQLite database service on sql.js: each open database is an in-memory SQLite database
 * loaded from its file, and written back to the file after every statement that may change it,
 * so nothing is lost when the page goes away while a database is open.
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js'
import { SQLITE_ERROR, type DatabaseFiles, type ExecuteResult, type SqlRow, type SqlValue, type SqliteError, type SqliteService } from './types'

export type LoadEngine = () => Promise<SqlJsStatic>

interface OpenDatabase {
  path: string
  db: Database
}

function failure(code: number, message: string): SqliteError {
  return { code, message }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** sql.js binds numbers, texts, blobs and null; the rest is mapped or refused here. */
function bindable(values: readonly SqlValue[]): (string | number | null | Uint8Array)[] {
  return values.map((v, i) => {
    if (v === null || typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v
    if (typeof v === 'boolean') return v ? 1 : 0
    if (typeof v === 'bigint') return Number(v)
    if (v === undefined) return null
    throw failure(SQLITE_ERROR.argument, `value ${i + 1} cannot be stored: ${typeof v}`)
  })
}

/**
 * Prepare exactly one statement. Text after the first statement (other than blanks, comments or
 * a closing semicolon) is refused rather than dropped or run unbound.
 */
function prepareOne(db: Database, sql: string): Statement {
  const it = db.iterateStatements(sql)
  const first = it.next()
  if (first.done) throw failure(SQLITE_ERROR.argument, 'no statement given')
  const rest = it.getRemainingSQL()
  const second = rest.trim() ? it.next() : { done: true as const }
  if (!second.done) {
    second.value.free()
    first.value.free()
    throw failure(SQLITE_ERROR.argument, 'one statement at a time')
  }
  return first.value
}

function asSqliteError(error: unknown, code: number = SQLITE_ERROR.statement): SqliteError {
  // our own refusals are already plain records; sql.js throws Errors with a text code
  if (error && typeof error === 'object' && !(error instanceof Error) && typeof (error as SqliteError).code === 'number') return error as SqliteError
  return failure(code, messageOf(error))
}

export function createSqliteService(deps: { loadEngine: LoadEngine; files: DatabaseFiles }): SqliteService {
  const open = new Map<string, OpenDatabase>()
  // names being opened right now, so a second opening of the same name waits for the first
  const opening = new Map<string, Promise<void>>()
  let engine: Promise<SqlJsStatic> | null = null

  const sqlJs = (): Promise<SqlJsStatic> => {
    if (!engine) {
      engine = deps.loadEngine()
      engine.catch(() => (engine = null))
    }
    return engine
  }

  const opened = (name: string): OpenDatabase => {
    const entry = open.get(name)
    if (!entry) throw failure(SQLITE_ERROR.notOpen, `database "${name}" is not open`)
    return entry
  }

  const save = async (entry: OpenDatabase): Promise<void> => {
    try {
      await deps.files.write(entry.path, entry.db.export())
    } catch (error) {
      throw failure(SQLITE_ERROR.file, `cannot write ${entry.path}: ${messageOf(error)}`)
    }
  }

  async function openDatabase({ name, path }: { name: string; path: string }): Promise<void> {
    if (!name || !path) throw failure(SQLITE_ERROR.argument, 'a database needs a name and a path')
    await opening.get(name)?.catch(() => {})
    const already = open.get(name)
    if (already) {
      if (already.path === path) return
      throw failure(SQLITE_ERROR.openElsewhere, `database "${name}" is open on ${already.path}`)
    }
    const task = (async () => {
      let SQL: SqlJsStatic
      try {
        SQL = await sqlJs()
      } catch (error) {
        throw failure(SQLITE_ERROR.engine, `SQLite cannot start: ${messageOf(error)}`)
      }
      let bytes: Uint8Array | undefined
      try {
        bytes = await deps.files.read(path)
      } catch (error) {
        throw failure(SQLITE_ERROR.file, `cannot read ${path}: ${messageOf(error)}`)
      }
      let db: Database
      try {
        db = new SQL.Database(bytes)
        // a file that is not a database fails here rather than at the first statement
        db.exec('PRAGMA schema_version')
      } catch (error) {
        throw failure(SQLITE_ERROR.file, `${path} is not a database: ${messageOf(error)}`)
      }
      const entry = { path, db }
      // opening creates the file, as a phone's SQLite does
      if (!bytes) {
        try {
          await save(entry)
        } catch (error) {
          db.close()
          throw error
        }
      }
      open.set(name, entry)
    })()
    opening.set(name, task)
    try {
      await task
    } finally {
      if (opening.get(name) === task) opening.delete(name)
    }
  }

  return {
    isOpenDatabase({ name, path }) {
      const entry = open.get(name)
      return !!entry && (path === undefined || entry.path === path)
    },

    openDatabase,

    async closeDatabase({ name }) {
      const entry = opened(name)
      open.delete(name)
      try {
        await save(entry)
      } finally {
        entry.db.close()
      }
    },

    async executeSql({ name, sql, params = [] }): Promise<ExecuteResult> {
      const entry = opened(name)
      const values = bindable(params)
      let result: ExecuteResult
      try {
        const stmt = prepareOne(entry.db, sql)
        try {
          stmt.run(values)
        } finally {
          stmt.free()
        }
        const changes = entry.db.getRowsModified()
        const id = entry.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0]
        result = { changes, lastInsertRowId: typeof id === 'number' ? id : 0 }
      } catch (error) {
        throw asSqliteError(error)
      }
      await save(entry)
      return result
    },

    async selectSql({ name, sql, params = [] }): Promise<SqlRow[]> {
      const entry = opened(name)
      const values = bindable(params)
      try {
        const stmt = prepareOne(entry.db, sql)
        try {
          stmt.bind(values)
          const rows: SqlRow[] = []
          while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow)
          return rows
        } finally {
          stmt.free()
        }
      } catch (error) {
        throw asSqliteError(error)
      }
    },
  }
}
