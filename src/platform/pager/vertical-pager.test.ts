/*
 * Drives the pager as a viewer does, by dragging its track, and as a screen does, through swipeTo,
 * then reads the change events it emitted. Each test mounts its own pager into the document, and
 * the hooks give it a fixed size before and unmount it after. Mounting has to settle before the
 * first gesture or call, hence the flushPromises that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { drag } from '@/test-utils'
import VerticalPager from './vertical-pager.vue'
import type { VerticalPagerApi } from './index'

const HEIGHT = 800
let wrapper: VueWrapper | undefined

function mountPager(count = 5) {
  const items = Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
  wrapper = mount(VerticalPager<{ id: number }>, {
    props: { items, itemKey: (it: { id: number }) => it.id },
    slots: { item: ({ item }: { item: { id: number } }) => h('b', { class: 'page' }, String(item.id)) },
    attachTo: document.body,
  })
  return wrapper
}
const changes = () => (wrapper!.emitted('change') ?? []).map(([i]) => i)
/**
 * Real time, about three frames at 60 Hz, so that work put off to animation frames is done before
 * the events are read.
 */
const frames = () => new Promise((r) => setTimeout(r, 60))

beforeEach(() => {
  // happy-dom lays nothing out: give the pager a phone-high box
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(HEIGHT)
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
})
afterEach(() => {
  // The pager is attached to document.body, so it would stay in the page for the next test if it
  // were not unmounted.
  wrapper?.unmount()
  wrapper = undefined
})

describe('vertical-pager', () => {
  it('should report the new index when the viewer swipes up and then down', async () => {
    const w = mountPager()
    await flushPromises()
    const track = w.find('.van-swipe__track')
    drag(track, [200, 600], [[200, 500], [200, 300], [200, 100]])
    await flushPromises()
    drag(track, [200, 100], [[200, 300], [200, 500], [200, 600]])
    await flushPromises()
    expect(changes()).toEqual([1, 0])
  })

  it('should report an index that is set, once, and nothing for the page already shown or one out of range', async () => {
    const w = mountPager()
    await flushPromises()
    const api = w.vm as unknown as VerticalPagerApi
    api.swipeTo(3)
    await frames()
    // Page 3 is already shown, and 9 and -1 fall outside the indexes 0 to 4 of five items, so none
    // of these three calls may add an event.
    api.swipeTo(3)
    api.swipeTo(9)
    api.swipeTo(-1)
    await frames()
    expect(changes()).toEqual([3])
  })

  it('should keep its page and report nothing when the list grows under it', async () => {
    const w = mountPager(2)
    await flushPromises()
    ;(w.vm as unknown as VerticalPagerApi).swipeTo(1)
    await frames()
    // The item objects are new but ids 1 and 2 return, so itemKey yields the same keys for the
    // pages already there.
    await w.setProps({ items: [1, 2, 3, 4].map((id) => ({ id })) })
    await frames()
    expect(changes()).toEqual([1])
    // Index 1 times the height of 800 puts the track at -800px; an offset of 0 would mean the
    // pager had jumped back to the first page.
    expect(w.find('.van-swipe__track').attributes('style')).toContain(`translateY(-${HEIGHT}px)`)
  })
})
