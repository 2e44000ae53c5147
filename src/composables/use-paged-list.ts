import { computed, onScopeDispose, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { Envelope, ListPage, SeriesPage } from '@/api/types'
import { isSuccess } from '@/api/success'
import { LOAD_STATE, type LoadState } from '@/components/m-loading/load-state'
import { platformLocale } from '@/platform/locale'

export type { LoadState }

/** The delay between a load-more and the request for the next page. */
export const LOAD_MORE_DELAY = 1000

/**
 * A list operation of api/: it takes the page number and a page size with the rest of its query
 * and resolves with an envelope. An operation that names its path gets its family's success code.
 */
export type PageOperation<P, D> = ((params: P) => Promise<Envelope<D>>) & { readonly path?: string }

/** The record type of a page: `data` of a series page, `list` of a user-family page. */
export type RecordOf<D> = D extends SeriesPage<infer T> ? T : D extends ListPage<infer T> ? T : never

type SizeField = 'page_size' | 'limit'

/** The query a screen supplies: the operation's parameters without the paging fields. */
export type QueryOf<P> = Omit<P, 'page' | SizeField>

/** Which page failed last: page 1 (nothing new to show) or a further page (what is shown stays). */
export type PageFailure = 'first-page' | 'further-page' | null

interface BaseOptions<P, D, R, T> {
  /** the service operation; its reply is never trusted to be well formed */
  operation: PageOperation<P, D>
  /** path for the success code of its family, when the operation carries none (api/ operations do) */
  path?: string
  /** success test when no path is known (or to override it) */
  isSuccess?: (reply: Envelope<D>) => boolean
  size?: number
  /** where the page's records sit in the reply's `data`; by default `data` or `list` of the page */
  records?: (data: D) => readonly R[] | null | undefined
  /** where the total sits in the reply's `data`; by default its `total` */
  total?: (data: D) => number | null | undefined
  /** keep the total of the first page when a further page arrives (the Theater home does) */
  keepTotalOnAppend?: boolean
  /** per-record shaping or checking; return null to leave a record out */
  mapRecord?: (raw: R) => T | null
  /** fetch page 1 at once */
  immediate?: boolean
  /** the fixed part of the query (order, type…), written as a plain object so its literals keep their types */
  query?: NoInfer<Partial<QueryOf<P>>>
  /** the part of the query that changes (category, keyword…), read afresh for every request */
  params?: () => NoInfer<Partial<QueryOf<P>>>
}

/** The page-size field the operation takes: `limit` where its parameters name it, else `page_size`. */
type SizeOption<P> = 'limit' extends keyof P ? { sizeField: 'limit' } : { sizeField?: 'page_size' }

export type PagedListOptions<P, D, R = RecordOf<D>, T = R> = BaseOptions<P, D, R, T> & SizeOption<P>

/** What a list screen (and `m-list`) reads and calls. */
export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  total: Ref<number>
  /** the footer state */
  load: Ref<LoadState>
  /** load-more gate: false while a delayed load-more is waiting for its request */
  istrig: Ref<boolean>
  /** a request is out */
  fetching: Ref<boolean>
  /** the query answered with no records */
  isEmpty: ComputedRef<boolean>
  /** the page whose request failed last, until a page is asked for again */
  failed: Ref<PageFailure>
  /** the container's "onRefresh" */
  refresh: () => Promise<boolean>
  /** a new query (category, keyword): page 1 in replace mode */
  reload: () => Promise<boolean>
  /** the container's "loadmore" */
  loadMore: () => void
  /**
   * Back to nothing shown and page 1 loading, before a new query's page 1 (another category, another
   * keyword or account): no record of the old query stands under the new one, and no reply still
   * on its way for the old one is taken in.
   */
  reset: () => void
}

type Mode = 'replace' | 'append'

function field(data: unknown, key: string): unknown {
  return data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined
}

/** The records of a series page (`data`) or of a user-family page (`list`). */
function pageRecords(data: unknown): unknown {
  const records = field(data, 'data')
  return Array.isArray(records) ? records : field(data, 'list')
}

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
export function usePagedList<P, D, R = RecordOf<D>, T = R>(options: PagedListOptions<P, D, R, T>): PagedList<T> {
  const size = options.size ?? 20
  const sizeField = options.sizeField ?? 'page_size'

  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const total = ref(0)
  const load = ref<LoadState>(LOAD_STATE.loading)
  /** load-more gate: false while a delayed load-more is waiting for its request */
  const istrig = ref(true)
  /** a request is out */
  const fetching = ref(false)
  const isEmpty = computed(() => load.value !== LOAD_STATE.loading && list.value.length === 0)
  const failed = ref<PageFailure>(null)

  // Replies carry the generation of the query they answer; a newer query bumps it.
  let generation = 0
  // The page of the last reply that was taken in: what `page` falls back to when a fetch fails.
  let shownPage = 1
  let outstanding = 0
  /** settles once the latest request of the current query has been taken in (or dropped) */
  let inOrder: Promise<boolean> = Promise.resolve(false)
  let issued = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const path = options.path ?? options.operation.path

  function succeeded(reply: Envelope<D>): boolean {
    if (options.isSuccess) return options.isSuccess(reply)
    if (path) return isSuccess(path, reply.code)
    return false
  }

  // The reply is checked at the edge of api/, but an operation is never trusted to be: records
  // that are not a list make the reply a failed one.
  function readRecords(data: D): T[] | null {
    const raw: unknown = options.records ? options.records(data) : pageRecords(data)
    if (!Array.isArray(raw)) return null
    const { mapRecord } = options
    if (!mapRecord) return (raw as unknown as T[]).slice()
    return (raw as R[]).map(mapRecord).filter((r): r is T => r !== null)
  }

  function readTotal(data: D): number {
    return Number(options.total ? options.total(data) : field(data, 'total'))
  }

  function cancelWaiting() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    istrig.value = true
  }

  async function ask(query: P): Promise<Envelope<D> | undefined> {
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
    // The paging fields complete the screen's query into the operation's parameters.
    const reply = ask({ ...options.query, ...options.params?.(), page: asked, [sizeField]: size } as P)
    const seq = ++issued
    const earlier = inOrder
    inOrder = (async () => {
      const r = await reply
      await earlier
      return gen === generation && take(r, mode, asked, seq)
    })()
    return inOrder
  }

  function take(reply: Envelope<D> | undefined, mode: Mode, asked: number, seq: number): boolean {
    let records: T[] | null = null
    let replyTotal = Number.NaN
    if (reply && typeof reply === 'object' && succeeded(reply)) {
      try {
        records = readRecords(reply.data)
        replyTotal = readTotal(reply.data)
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
      if (mode === 'append' || later) load.value = LOAD_STATE.more
      failed.value = mode === 'replace' ? 'first-page' : 'further-page'
      return false
    }

    shownPage = asked
    failed.value = null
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
    load.value = done ? LOAD_STATE.end : LOAD_STATE.more
    return true
  }

  /** Page 1 for the current query, replacing the list; any older reply or waiting load-more is void. */
  function reload(): Promise<boolean> {
    generation++
    cancelWaiting()
    inOrder = Promise.resolve(false)
    page.value = 1
    failed.value = null
    return fetchPage('replace', 1)
  }

  function reset(): void {
    generation++
    cancelWaiting()
    inOrder = Promise.resolve(false)
    shownPage = 1
    page.value = 1
    total.value = 0
    failed.value = null
    list.value = []
    load.value = LOAD_STATE.loading
  }

  /** The container's "loadmore". */
  function loadMore(): void {
    if (load.value === LOAD_STATE.end || !istrig.value) return
    load.value = LOAD_STATE.loading
    if (failed.value === 'further-page') failed.value = null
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

  // the service names series and categories in the viewer's language: a list already shown (kept
  // alive on a tab, or under the screen where the language was switched) is asked for again in it
  watch(platformLocale, () => {
    if (list.value.length > 0) void reload()
  })

  if (options.immediate) void reload()

  return {
    list, page, total, load, istrig, fetching, isEmpty, failed,
    refresh: reload,
    reload,
    loadMore,
    reset,
  }
}
