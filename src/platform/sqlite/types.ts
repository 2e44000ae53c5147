/** A value the SQLite service binds into a statement or hands back in a row. */
export type SqlValue = string | number | bigint | boolean | null | Uint8Array

/** One row of a query: column name to value. */
export type SqlRow = Record<string, string | number | null | Uint8Array>

/** What a statement that changes the database reports. */
export interface ExecuteResult {
  /** rows inserted, changed or deleted by the statement */
  changes: number
  /** the row id of the last row inserted on this database */
  lastInsertRowId: number
}

/**
 * A failure of the SQLite service, as a plain record (so that it reads the same when written out
 * as JSON, as the helper's failure texts do).
 */
export interface SqliteError {
  code: number
  message: string
}

export const SQLITE_ERROR = {
  /** the database of that name is not open */
  notOpen: 1,
  /** the name is already open on another file */
  openElsewhere: 2,
  /** SQLite refused the statement (syntax, constraint, missing table ...) */
  statement: 3,
  /** the file could not be read or written */
  file: 4,
  /** the engine could not be loaded */
  engine: 5,
  /** bad arguments: an empty name or path, a value that cannot be bound, several statements */
  argument: 6,
} as const

/**
 * The platform's SQLite database service: databases are opened by name on a file path, and stay
 * open until closed. Every operation reports through its promise; failures are `SqliteError`.
 */
export interface SqliteService {
  /** Whether the database of that name is open (on that file, when a path is given). */
  isOpenDatabase(o: { name: string; path?: string }): boolean
  /** Open the database on its file, creating the file when there is none. */
  openDatabase(o: { name: string; path: string }): Promise<void>
  closeDatabase(o: { name: string }): Promise<void>
  /** Run one statement that returns no rows; `params` are bound to its `?` placeholders. */
  executeSql(o: { name: string; sql: string; params?: readonly SqlValue[] }): Promise<ExecuteResult>
  /** Run one query and receive its rows. */
  selectSql(o: { name: string; sql: string; params?: readonly SqlValue[] }): Promise<SqlRow[]>
}

/** Where database files live between starts: whole files by path. */
export interface DatabaseFiles {
  read(path: string): Promise<Uint8Array | undefined>
  write(path: string, bytes: Uint8Array): Promise<void>
}
