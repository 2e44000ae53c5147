/**
 * `$sqlite` in every template: the SQLite helper (index.ts), whose code and the SQLite service under
 * it load on the helper's first use. No first screen uses it, and it was a tenth of the start
 * bundle's own code, downloaded and compiled before every first screen.
 */
import type { App } from 'vue'
import type { Sqlite } from './index'

type Helper = typeof Sqlite
type AsyncName = { [K in keyof Helper]: Helper[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof Helper]

/** What `$sqlite` offers: the helper's operations, each settling as the helper's own does. */
export type SqliteHelper = Pick<Helper, AsyncName | 'isOpenDB'>

/** Every operation that answers with a promise: one the helper gains fails the build until it is listed here. */
const OPERATIONS: Record<AsyncName, true> = {
  openDB: true, closeDB: true, queryDBTable: true, createTable: true, isTable: true, addSaveData: true, selectDataList: true,
  queryDataList: true, queryCount: true, updateSqlData: true, deleteTable: true, executeSql: true, selectSql: true,
}

let loaded: Helper | null = null
let loading: Promise<Helper> | null = null
const helper = () => (loading ??= import('./index').then((m) => (loaded = m.Sqlite), (error: unknown) => {
  // a failed load (no network) is tried again by the next call
  loading = null
  throw error
}))

type Operation = (...args: unknown[]) => Promise<unknown>

export const sqlite: SqliteHelper = {
  // nothing can be open before the helper's code is here: opening needs it
  isOpenDB: (dbname, path) => loaded?.isOpenDB(dbname, path) ?? false,
  ...(Object.fromEntries(
    (Object.keys(OPERATIONS) as AsyncName[]).map((name) => [name, (...args: unknown[]) => helper().then((s) => (s[name] as Operation).apply(s, args))]),
  ) as Pick<Helper, AsyncName>),
}

/** Makes `$sqlite` reachable in every template. */
export function installSqlite(app: App): void {
  app.config.globalProperties.$sqlite = sqlite
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $sqlite: SqliteHelper
  }
}
