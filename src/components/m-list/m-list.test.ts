/*
 * Drives the list component with a real `usePagedList` source over a fake page operation, so
 * loading, paging and failure run through the same state a screen would use. Each case reloads or
 * extends the source, lets the promises or the clock run, and then reads the view name and the
 * record numbers from the rendered rows. The first cases cover page 1 and its placeholder, empty
 * and failed views. The nested group covers further pages, which arrive after a delay and are
 * drawn in steps, so it runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { effectScope, h, nextTick } from 'vue'
import MList from './m-list.vue'
import { usePagedList, type PageOperation } from '@/composables/use-paged-list'
import { appPlugins } from '@/test-utils/mount-options'
import { listSettled, mockScrollSize, scrollTo } from '@/test-utils'

enableAutoUnmount(afterEach)

interface Row { id: number }
interface Query { page: number; page_size: number }
type Operation = PageOperation<Query, { data: Row[]; total: number }>
type Reply = Awaited<ReturnType<Operation>>

/**
 * A failed page resolves with code -1 instead of rejecting, so the list has to read the failure
 * from the reply.
 */
const DOWN: Reply = { code: -1, msg: 'down', data: { data: [], total: 0 } }

/** A list over `count` rows whose pages fail while `down` says so. */
function rows(count: number, down: (page: number) => boolean = () => false) {
  // Ids run from 1, which lets a case name the expected records directly: with 25 rows and pages
  // of 10, page 2 is slice(10, 20), ids 11 to 20, and page 3 is the short rest, 21 to 25.
  const all = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  return vi.fn(async (q: Query): Promise<Reply> =>
    down(q.page) ? DOWN : { code: 1, msg: '', data: { data: all.slice((q.page - 1) * q.page_size, q.page * q.page_size), total: count } })
}

function mountList(operation: Operation) {
  // The composable runs outside a component here, so the scope takes the place of the component
  // instance that would otherwise own its effects. `run` is typed as possibly undefined, hence the
  // assertion.
  const source = effectScope().run(() => usePagedList({ operation, path: '/playlet/list', size: 10 }))!
  const wrapper = mount(MList<Row>, {
    props: { source, itemKey: (r: Row) => r.id },
    slots: { item: ({ item }: { item: Row }) => h('div', { class: 'row' }, String(item.id)) },
    global: { plugins: appPlugins('en').plugins },
  })
  return { source, wrapper }
}

const view = (w: Pick<VueWrapper, 'find'>) => w.find('.m-list').attributes('data-view')
const shown = (w: Pick<VueWrapper, 'findAll'>) => w.findAll('.row').map((r) => Number(r.text()))

describe('m-list', () => {
  it('should show placeholder tiles while page 1 loads and then one item per record', async () => {
    const { source, wrapper } = mountList(rows(25))
    // Checked before `reload` is called: a source that has had no answer yet must show
    // placeholders, not the empty state.
    expect(view(wrapper)).toBe('skeleton')
    expect(wrapper.findAll('.m-list__skeleton')).toHaveLength(6)
    expect(wrapper.find('.m-loading').exists()).toBe(false)
    await source.reload()
    await flushPromises()
    expect(view(wrapper)).toBe('records')
    expect(shown(wrapper)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // Ten of 25 records are shown, so the footer has to offer more.
    expect(wrapper.find('.m-loading').text()).toBe('Pull up to load more')
  })

  it('should show the empty state when the query has no records', async () => {
    const { source, wrapper } = mountList(rows(0))
    await source.reload()
    await flushPromises()
    // A successful reply with a total of 0 is told apart from a failed one, which also carries no
    // records.
    expect(view(wrapper)).toBe('empty')
    expect(wrapper.find('.m-state--block').text()).toBe('Nothing here yet')
  })

  it('should show the failure in the viewer language with a retry that brings the list when page 1 fails', async () => {
    // The operation reads this flag on every call, so flipping it later repairs the service
    // without mounting again.
    let down = true
    const { source, wrapper } = mountList(rows(25, () => down))
    await source.reload()
    await flushPromises()
    expect(view(wrapper)).toBe('failed')
    expect(wrapper.find('[role="alert"]').text()).toContain('Couldn\'t load')
    down = false
    await wrapper.find('[data-test="retry"]').trigger('click')
    // Read before the promises are flushed: the retry has to replace the failure with placeholders
    // while its request is still running.
    expect(view(wrapper)).toBe('skeleton')
    await flushPromises()
    expect(shown(wrapper)).toHaveLength(10)
  })

  it.each([
    ['one element', (id: number) => [h('div', { class: 'row' }, String(id))]],
    ['several nodes', (id: number) => [h('div', { class: 'row' }, String(id)), h('span', { class: 'mark' }, '·')]],
  ])('should keep a record\'s own elements when a record before it goes, drawn as %s', async (_, draw) => {
    const source = effectScope().run(() => usePagedList({ operation: rows(6), path: '/playlet/list', size: 10 }))!
    const wrapper = mount(
      { render: () => h(MList<Row>, { source, itemKey: (r: Row) => r.id }, { item: ({ item }: { item: Row }) => draw(item.id), _: 1 } as never) },
      { global: { plugins: appPlugins('en').plugins } },
    )
    await source.reload()
    await flushPromises()
    const before = wrapper.findAll('.row').map((r) => r.element)
    // Removes the second record from the source directly, without a request, so the list has to
    // follow a plain change of the array.
    source.list.value = source.list.value.filter((r) => r.id !== 2)
    await nextTick()
    expect(shown(wrapper)).toEqual([1, 3, 4, 5, 6])
    // `before[0]` is record 1 and `slice(2)` starts at record 3, so the expected elements are
    // those of all the records but number 2.
    expect(wrapper.findAll('.row').map((r) => r.element)).toEqual([before[0], ...before.slice(2)])
    // `draw(0)` is called only to learn how many nodes this variant makes per record. With two
    // nodes, each of the five records left brings one mark.
    expect(wrapper.findAll('.mark')).toHaveLength(draw(0).length === 1 ? 0 : 5)
    // a record drawn as one element brings no fragment's empty text nodes into the grid
    const texts = wrapper.findAll('.m-list__chunk').flatMap((c) => Array.from(c.element.childNodes)).filter((n) => n.nodeType === Node.TEXT_NODE)
    // Vue puts an empty text node before and after a fragment, so five records drawn as several
    // nodes give 5 × 2 = 10.
    expect(texts).toHaveLength(draw(0).length === 1 ? 0 : 10)
  })

  describe('further pages', () => {
    // The wait before a further page is driven by hand here. Real timers come back after each case
    // so that no other case inherits a stopped clock.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('should draw only the new records of an appended page, a few rows per task, in order', async () => {
      // Counts the slot calls per record id, which shows a needless redraw that the finished page
      // would not reveal.
      const drawn = new Map<number, number>()
      const source = effectScope().run(() => usePagedList({ operation: rows(25), path: '/playlet/list', size: 10 }))!
      const item = ({ item }: { item: Row }) => {
        drawn.set(item.id, (drawn.get(item.id) ?? 0) + 1)
        return [h('div', { class: 'row' }, String(item.id))]
      }
      // the slots as a screen's compiled template hands them over (arrays of nodes, marked stable)
      const wrapper = mount(
        { render: () => h(MList<Row>, { source, itemKey: (r: Row) => r.id }, { item, _: 1 } as never) },
        { global: { plugins: appPlugins('en').plugins } },
      )
      await source.reload()
      await flushPromises()
      expect(shown(wrapper)).toHaveLength(10)
      void source.loadMore()
      // the page is asked for a second later; its reply arrives at once
      await vi.advanceTimersByTimeAsync(999)
      // Steps to the one timer that sends the request instead of running the clock on, so the
      // check below can catch the page before all its rows are in.
      await vi.advanceTimersToNextTimerAsync()
      await flushPromises()
      expect(shown(wrapper).length).toBeLessThan(20)
      // The remaining rows arrive in later tasks, so the full order can be checked only after
      // these have run.
      await listSettled()
      expect(shown(wrapper)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
      // drawn once each, but for record 10: page 1 ended inside a chunk (three rows of one column),
      // which page 2 then filled
      expect([...drawn].filter(([, times]) => times !== 1)).toEqual([[10, 2]])
      // a list replaced or shortened is shown whole at once
      source.list.value = source.list.value.filter((r) => r.id !== 4)
      // One tick and no timers: a removal must not go through the stepwise drawing that an
      // appended page gets.
      await nextTick()
      expect(shown(wrapper)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
      // leaving while a page is still being put in is no fault
      void source.loadMore()
      await vi.advanceTimersByTimeAsync(999)
      await vi.advanceTimersToNextTimerAsync()
      await flushPromises()
      wrapper.unmount()
      // Runs whatever was still scheduled when the list went away, so that a leftover step
      // touching the unmounted list would show up as an error.
      await vi.runAllTimersAsync()
    })

    it('should keep what is shown and retry from its own control when a further page fails', async () => {
      let down = true
      // Only page 2 fails, so there are records on screen that the failure must not replace.
      const { source, wrapper } = mountList(rows(25, (page) => page === 2 && down))
      await source.reload()
      await flushPromises()
      const scroller = wrapper.find('.m-list').element
      mockScrollSize(scroller, { scrollHeight: 1000, clientHeight: 600 })
      // 1000 - 600 - 380 leaves 20 px below the visible part.
      scrollTo(scroller, 380) // within the lower band: the container asks for more
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      expect(shown(wrapper)).toHaveLength(10)
      expect(wrapper.find('.m-state--inline').text()).toContain('Couldn\'t load')
      down = false
      // The retry is looked up inside the inline state, since the block state with its own retry
      // belongs to a failed page 1.
      await wrapper.find('.m-state--inline [data-test="retry"]').trigger('click')
      await vi.advanceTimersByTimeAsync(1000)
      await listSettled()
      expect(shown(wrapper)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
      expect(wrapper.find('.m-state--inline').exists()).toBe(false)
    })
  })
})
