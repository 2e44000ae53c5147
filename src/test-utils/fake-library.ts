/**
 * The service's side of a viewer's list (followed series, watch history) for screen tests: pages
 * served from an array, and a removal by ids joined with "," as the screens send them.
 */
import { vi } from 'vitest'
import type { Envelope, SeriesPage } from '@/api/types'

export function fakeLibrary<T extends { playlet_id: number }>(records: T[]) {
  const rows = [...records]
  const list = vi.fn(async (q: { page: number; page_size: number }): Promise<Envelope<SeriesPage<T>>> => ({
    code: 1,
    msg: '',
    data: { data: rows.slice((q.page - 1) * q.page_size, q.page * q.page_size), total: rows.length },
  }))
  const remove = vi.fn(async ({ vid }: { vid: string }): Promise<Envelope<null>> => {
    const ids = new Set(vid.split(',').map(Number))
    for (let i = rows.length - 1; i >= 0; i--) if (ids.has(rows[i].playlet_id)) rows.splice(i, 1)
    return { code: 200, msg: '', data: null }
  })
  /** the ids one removal sent, as numbers in the order sent */
  const sentIds = (call = 0) => (remove.mock.calls[call]?.[0].vid ?? '').split(',').filter(Boolean).map(Number)
  return { rows, list, remove, sentIds }
}
