// A fake list operation for the demo: typed like the operations of api/, answering after a delay.
// Query: ?count=N records (0 shows the empty state), ?fail=first|more fails page 1 or page 2 once,
// ?delay=ms (a long one shows the placeholder tiles).
import type { Envelope, SeriesPage } from '@/api/types'
import { at } from '@/api/operation'

export interface DemoSeries {
  playlet_id: number
  name: string
  total_episode: number
}

export interface DemoListParams {
  page: number
  page_size: number
  order?: 1 | 2
}

const query = new URLSearchParams(location.search)
const count = Number(query.get('count') ?? 45)
const delay = Number(query.get('delay') ?? 600)
let failing = query.get('fail')

const all: DemoSeries[] = Array.from({ length: count }, (_, i) => ({
  playlet_id: i + 1,
  name: `Series ${i + 1}: a long title that wraps onto two lines`,
  total_episode: 20 + ((i * 7) % 60),
}))

// Named after the series list, so its success code is that family's.
export const getDemoSeries = at('/playlet/list', () => async (params: DemoListParams): Promise<Envelope<SeriesPage<DemoSeries>>> => {
  await new Promise((r) => setTimeout(r, delay))
  const failNow = (failing === 'first' && params.page === 1) || (failing === 'more' && params.page === 2)
  if (failNow) {
    failing = null
    return { code: -1, msg: '网络连接失败，请稍后重试', data: { data: [], total: 0 } }
  }
  const data = all.slice((params.page - 1) * params.page_size, params.page * params.page_size)
  return { code: 1, msg: 'ok', data: { data, total: all.length } }
})
