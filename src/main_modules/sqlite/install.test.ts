/*
 * Checks the lazy `$sqlite` wrapper against a fake helper, whose factory counts its loads and
 * whose methods share one set of open names. The module registry is reset before each test, so a
 * fresh import of the wrapper starts with nothing loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const loads = vi.fn()
const open = new Set<string>()
vi.mock('./index', () => {
  loads()
  return {
    Sqlite: {
      isOpenDB: (name: string) => open.has(name),
      openDB(name: string) {
        open.add(name)
        // A detached call would leave `this` undefined, so the text shows whether the wrapper kept
        // the helper as receiver.
        return Promise.resolve(`opened ${name} as ${this === undefined ? 'nothing' : 'the helper'}`)
      },
      isTable: (_db: string, table: string) => (table.includes(';') ? Promise.reject('名称不合法："x"') : Promise.resolve(true)),
    },
  }
})

beforeEach(() => vi.resetModules())

describe('$sqlite', () => {
  it('should load the helper only on the first operation, answer isOpenDB false before that, and pass calls, answers and refusals through', async () => {
    const { sqlite } = await import('./install')
    expect(sqlite.isOpenDB('notes')).toBe(false)
    expect(loads).not.toHaveBeenCalled()
    await expect(sqlite.openDB('notes')).resolves.toBe('opened notes as the helper')
    expect(sqlite.isOpenDB('notes')).toBe(true)
    await expect(sqlite.isTable('notes', 'note')).resolves.toBe(true)
    await expect(sqlite.isTable('notes', 'note; DROP TABLE note')).rejects.toBe('名称不合法："x"')
    expect(loads).toHaveBeenCalledTimes(1)
  })
})
