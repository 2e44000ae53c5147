// Prepared statements, made once per database and SQL text and reused: preparing costs more than running
// a small statement, and every SQL text the service runs is fixed (values always go in as parameters,
// never into the text), so what is kept is bounded by the service's own SQL.
import type Database from 'better-sqlite3'
import type { DB } from './schema.ts'

const prepared = new WeakMap<DB, Map<string, Database.Statement>>()

export function statement(db: DB, sql: string): Database.Statement {
  let kept = prepared.get(db)
  if (!kept) prepared.set(db, (kept = new Map()))
  let stmt = kept.get(sql)
  if (!stmt) kept.set(sql, (stmt = db.prepare(sql)))
  return stmt
}
