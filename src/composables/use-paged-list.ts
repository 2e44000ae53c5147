import { computed, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import type { Envelope } from '@/api/types'
import { isSuccess } from '@/api/success'

/** Footer state of the scroll container: 0 loading, 1 nothing more, 2 more can be loaded. */
export type LoadState = 0 | 1 | 2

/** The delay between a load-more and the request for the next page. */
export const LOAD_MORE_DELAY = 1000

export interface PagedListOptions<T> {
  /** the service operation; it resolves with an envelope and is never trusted to be well formed */
  operation: (params: Record<string, unknown>) => Promise<Envelope<unknown>>
  /** path of the operation, for the success code of its family */
  path?: string
  /** success test when no path is given (or to override it) */
  isSuccess?: (reply: Envelope<unknown>) => boolean
  /** name of the page-size field of the query */
  sizeField?: 'page_size' | 'limit'
  size?: number
  /** the rest of the query (category, keyword…), read afresh for every request */
  params?: () => Record<string, unknown>
  /** where the page's records sit in the reply's `data` */
  records: (data: unknown) => unknown
  /** where the total sits in the reply's `data` */
  total: (data: unknown) => unknown
  /** keep the total of the first page when a further page arrives (the Theater home does) */
  keepTotalOnAppend?: boolean
  /** per-record shaping or checking; return null to leave a record out */
  mapRecord?: (raw: unknown) => T | null
  /** fetch page 1 at once */
  immediate?: boolean
}

type Mode = 'replace' | 'append'

function field(data: unknown, key: string): unknown {
  return data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined
}

/** Read a field of `data` as the records of a page: `(d) => d.data` for `{ data, total }`. */
export const recordsAt = (key: string) => (data: unknown) => field(data, key)
export const totalAt = (key = 'total') => (data: unknown) => field(data, key)

/**
 * The paged-list pattern of every list screen: page 1 replaces the list, further pages are
 * appended, the footer state follows the end test page × size ≥ total, and a load-more waits
 * 1000 ms behind a mark that lets only one through.
 *
 * Two things it does beyond the plain pattern: a further page that fails puts `page` back and the
 * footer back to "more", so the next load-more asks for the same page; and a reply that belongs to
 * a query since replaced (a refresh, a new category or keyword) is dropped, so an old list can
 * never come back over the new one. Since the gate opens as a request goes out, two pages can be
 * out at once; their replies are taken in the order the pages were asked for.
 */
export function usePagedList<T = Record<string, unknown>>(options: PagedListOptions<T>) {
  const size = options.size ?? 20
  const sizeField = options.sizeField ?? 'page_size'

  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const load = ref<LoadState>(0)
  /** load-more gate: false while a delayed load-more is waiting for its request */
  const istrig = ref(true)
  /** a request is out */
  const fetching = ref(false)
  const isEmpty = computed(() => load.value !== 0 && list.value.length === 0)

  // Replies carry the generation of the query they answer; a newer query bumps it.
  let generation = 0
  // The page of the last reply that was taken in: what `page` falls back to when a fetch fails.
  let shownPage = 1
  let outstanding = 0
  /** settles once the latest request of the current query has been taken in (or dropped) */
  let inOrder: Promise<boolean> = Promise.resolve(false)
  let issued = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function succeeded(reply: Envelope<unknown>): boolean {
    if (options.isSuccess) return options.isSuccess(reply)
    if (options.path) return isSuccess(options.path, reply.code)
    return false
  }

  function readRecords(data: unknown): T[] | null {
    const raw = options.records(data)
    if (!Array.isArray(raw)) return null
    if (!options.mapRecord) return raw as T[]
    return raw.map(options.mapRecord).filter((r): r is T => r !== null)
  }

  function cancelWaiting() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    istrig.value = true
  }

  async function ask(query: Record<string, unknown>): Promise<Envelope<unknown> | undefined> {
    outstanding++
    fetching.value = true
    try {
      return await options.operation(query)
    } catch {
      return undefined
    } finally {
      outstanding--
      fetching.value = outstanding > 0
    }
  }

  /**
   * Ask for a page at once, but take its reply in only after every earlier request of the same
   * query has been taken in: pages reach the list in the order they were asked for, and a page
   * that fails voids the ones asked after it, so the list never gets a hole or a page twice.
   */
  function fetchPage(mode: Mode, asked: number): Promise<boolean> {
    const gen = generation
    const reply = ask({ ...(options.params?.() ?? {}), page: asked, [sizeField]: size })
    const seq = ++issued
    const earlier = inOrder
    inOrder = (async () => {
      const r = await reply
      await earlier
      return gen === generation && take(r, mode, asked, seq)
    })()
    return inOrder
  }

  function take(reply: Envelope<unknown> | undefined, mode: Mode, asked: number, seq: number): boolean {
    let records: T[] | null = null
    let replyTotal = Number.NaN
    if (reply && typeof reply === 'object' && succeeded(reply)) {
      try {
        records = readRecords(reply.data)
        replyTotal = Number(options.total(reply.data))
      } catch {
        records = null
      }
    }
    if (!records) {
      // A failed reply leaves the list as it was. A further page goes back to "more", so the
      // footer stops spinning and that page is asked for again; anything asked after it is void.
      const later = issued !== seq || timer !== undefined
      generation++
      cancelWaiting()
      inOrder = Promise.resolve(false)
      page.value = shownPage
      if (mode === 'append' || later) load.value = 2
      return false
    }

    shownPage = asked
    if (mode === 'replace') {
      list.value = records
      total.value = Number.isFinite(replyTotal) ? replyTotal : 0
    } else {
      list.value = [...list.value, ...records]
      if (!options.keepTotalOnAppend && Number.isFinite(replyTotal)) total.value = replyTotal
    }
    // Without a usable total, a short page is the last one.
    const knownTotal = Number.isFinite(replyTotal) || (mode === 'append' && options.keepTotalOnAppend)
    const done = knownTotal ? asked * size >= total.value : records.length < size
    load.value = done ? 1 : 2
    return true
  }

  /** Page 1 for the current query, replacing the list; any older reply or waiting load-more is void. */
  function reload(): Promise<boolean> {
    generation++
    cancelWaiting()
    inOrder = Promise.resolve(false)
    page.value = 1
    return fetchPage('replace', 1)
  }

  /** The container's "loadmore". */
  function loadMore(): void {
    if (load.value === 1 || !istrig.value) return
    load.value = 0
    const next = ++page.value
    istrig.value = false
    timer = setTimeout(() => {
      timer = undefined
      // the gate opens as the request goes out, not when its reply comes back
      void fetchPage('append', next)
      istrig.value = true
    }, LOAD_MORE_DELAY)
  }

  onScopeDispose(() => {
    generation++
    cancelWaiting()
  })

  if (options.immediate) void reload()

  return {
    list, page, total, load, istrig, fetching, isEmpty,
    /** the container's "onRefresh" */
    refresh: reload,
    /** a new query (category, keyword): page 1 in replace mode */
    reload,
    loadMore,
  }
}
