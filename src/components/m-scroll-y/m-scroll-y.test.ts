/*
 * Drives the scroll container with simulated touches and scroll offsets, since the test DOM has no
 * layout or real scrolling. The pull cases run on fake timers and follow one gesture from the
 * first move through release to the delayed `onRefresh`. The footer cases map the load state to
 * its text. The scrolling cases check both sides of the pixel limits for loading more and for the
 * back-to-top button, and how often the content is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import MScrollY from './m-scroll-y.vue'
import { appPlugins } from '@/test-utils/mount-options'
import { drag, mockScrollSize, mockScrollTop, scrollTo, trigger } from '@/test-utils'

enableAutoUnmount(afterEach)

/**
 * The three texts stand for the phases of a pull: below the limit, past the limit, and released
 * with the refresh under way.
 */
const DEFAULT = 'Pull down to refresh'
const RELEASE = 'Release to refresh'
const LOADING = 'Refreshing…'

function mountScroll(props: Record<string, unknown> = {}) {
  const { plugins } = appPlugins('en')
  const wrapper = mount(MScrollY, {
    props,
    slots: { default: () => h('div', { class: 'rows' }, 'rows') },
    global: { plugins },
    attachTo: document.body,
  })
  const el = wrapper.find('.m-scroll-y').element as HTMLElement
  // Starts at the upper end, the only place where a pull may begin. Cases that need another offset
  // set it afterwards.
  mockScrollTop(el, 0)
  return { wrapper, el }
}

const indicator = (w: ReturnType<typeof mountScroll>['wrapper']) => w.find('.m-refresh')
const indicatorText = (w: ReturnType<typeof mountScroll>['wrapper']) => w.find('.m-refresh__text').text()

describe('m-scroll-y pull to refresh', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should keep the default text and not refresh when released at 44 px', async () => {
    const { wrapper, el } = mountScroll()
    // From y 200 to 244 is a pull of 44 px, one short of the limit. The finger stays down, so the
    // text can be read before the release.
    drag(el, [100, 200], [[100, 220], [100, 244]], false)
    await nextTick()
    expect(indicator(wrapper).isVisible()).toBe(true)
    expect(indicatorText(wrapper)).toBe(DEFAULT)
    trigger(el, 'touchend', 100, 244)
    await nextTick()
    expect(indicator(wrapper).isVisible()).toBe(false)
    // Twice the delay of a real refresh, so a late `onRefresh` would have been seen by now.
    vi.advanceTimersByTime(2000)
    expect(wrapper.emitted('onRefresh')).toBeUndefined()
    // the next pull starts from the default text again
    drag(el, [100, 200], [[100, 210]], false)
    await nextTick()
    expect(indicatorText(wrapper)).toBe(DEFAULT)
  })

  it('should show the release text at 45 px and refresh 1000 ms after release', async () => {
    const { wrapper, el } = mountScroll()
    // 245 - 200 = 45 px, the first distance that counts as a full pull.
    drag(el, [100, 200], [[100, 230], [100, 245]], false)
    await nextTick()
    expect(indicatorText(wrapper)).toBe(RELEASE)
    trigger(el, 'touchend', 100, 245)
    await nextTick()
    expect(indicatorText(wrapper)).toBe(LOADING)
    expect(wrapper.find('.m-refresh .m-spinner').exists()).toBe(true)
    vi.advanceTimersByTime(999)
    expect(wrapper.emitted('onRefresh')).toBeUndefined()
    // 999 + 1 completes the 1000 ms, so the event is pinned to that moment and cannot come
    // earlier.
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('onRefresh')).toHaveLength(1)
    // The indicator stays for another second after the event and then resets itself, without the
    // parent doing anything.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(indicator(wrapper).isVisible()).toBe(false)
    expect(indicatorText(wrapper)).toBe(DEFAULT)
  })

  it('should keep the release text when the finger goes back to 30 px, and abort on release there', async () => {
    const { wrapper, el } = mountScroll()
    // The pull reaches 50 px and then goes back to 30. The height follows the finger down, but the
    // release text, once shown, stays.
    drag(el, [100, 200], [[100, 250], [100, 230]], false)
    await nextTick()
    expect(wrapper.find('.m-refresh').attributes('style')).toContain('height: 30px')
    expect(indicatorText(wrapper)).toBe(RELEASE)
    // The distance at release decides, not the greatest one reached, so 30 px cancels in spite of
    // the text.
    trigger(el, 'touchend', 100, 230)
    await nextTick()
    expect(indicatorText(wrapper)).toBe(DEFAULT)
    vi.advanceTimersByTime(2000)
    expect(wrapper.emitted('onRefresh')).toBeUndefined()
  })

  it('should ignore pulls when the content is not at its top', async () => {
    const { wrapper, el } = mountScroll()
    // At offset 120 a downward drag is ordinary scrolling, even though its 100 px would be more
    // than enough for a refresh.
    mockScrollTop(el, 120)
    drag(el, [100, 200], [[100, 300]])
    await nextTick()
    vi.advanceTimersByTime(2000)
    expect(indicator(wrapper).isVisible()).toBe(false)
    expect(wrapper.emitted('onRefresh')).toBeUndefined()
  })

  it('should draw no indicator and never emit onRefresh when isCustomRefresh is false', async () => {
    // The same 100 px drag from the upper end would refresh if the pull were switched on.
    const { wrapper, el } = mountScroll({ isCustomRefresh: false })
    drag(el, [100, 200], [[100, 300]])
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(wrapper.find('.m-refresh').exists()).toBe(false)
    expect(wrapper.emitted('onRefresh')).toBeUndefined()
  })
})

describe('m-scroll-y footer', () => {
  it.each([
    [2, 'Pull up to load more'],
    [0, 'Loading…'],
    [1, 'You have reached the end'],
    ['1', 'You have reached the end'],
  ])('should show the matching footer text when load is %j', (load, text) => {
    const { wrapper } = mountScroll({ load })
    expect(wrapper.find('.m-loading').text()).toBe(text)
    // `Number` lets the row that passes the state as text go through the same comparison. Only
    // state 0 has a spinner.
    expect(wrapper.find('.m-loading .m-spinner').exists()).toBe(Number(load) === 0)
  })

  it('should show no footer at all when isLoading is false', () => {
    const { wrapper } = mountScroll({ isLoading: false, load: 0 })
    expect(wrapper.find('.m-loading').exists()).toBe(false)
  })
})

describe('m-scroll-y scrolling', () => {
  it('should emit scroll with the offset and loadmore within 50 px of the lower end', () => {
    const { wrapper, el } = mountScroll()
    mockScrollSize(el, { scrollHeight: 2000, clientHeight: 800 })
    // 2000 - 800 - 1149 leaves 51 px, just outside the band. 1150 leaves exactly 50 and counts, as
    // does 1190 with 10 left.
    scrollTo(el, 1149)
    // The previous offset was 0, so the first `deltaY` equals the offset itself.
    expect(wrapper.emitted('scroll')?.[0]?.[0]).toMatchObject({ scrollTop: 1149, deltaY: 1149 })
    expect(wrapper.emitted('loadmore')).toBeUndefined()
    scrollTo(el, 1150)
    scrollTo(el, 1190)
    // no guard of its own: every report of the end goes out
    expect(wrapper.emitted('loadmore')).toHaveLength(2)
  })

  it('should hide the back-to-top button at 599 px and show it at 600 px', async () => {
    const { wrapper, el } = mountScroll()
    scrollTo(el, 599)
    await nextTick()
    expect(wrapper.find('.m-back-top').isVisible()).toBe(false)
    scrollTo(el, 600)
    await nextTick()
    expect(wrapper.find('.m-back-top').isVisible()).toBe(true)
  })

  it('should not draw its content again while scrolling, only when the back-to-top button turns on', async () => {
    let drawn = 0
    const wrapper = mount(MScrollY, {
      slots: { default: () => { drawn++; return h('div', { class: 'rows' }, 'rows') } },
      global: { plugins: appPlugins('en').plugins },
    })
    const el = wrapper.find('.m-scroll-y').element as HTMLElement
    mockScrollTop(el, 0)
    // Taken after mounting, so the first draw is not counted against the scrolling.
    const before = drawn
    for (const top of [100, 200, 300, 400, 500]) {
      scrollTo(el, top)
      await nextTick()
    }
    expect(drawn).toBe(before)
    // 700 passes the 600 px limit and turns the button on, which costs one draw. At 900 it is
    // already on, so nothing may be drawn again.
    scrollTo(el, 700)
    await nextTick()
    scrollTo(el, 900)
    await nextTick()
    expect(drawn).toBe(before + 1)
  })

  it('should scroll to the top on each of two back-to-top taps', async () => {
    const { wrapper, el } = mountScroll()
    const scrollSpy = vi.fn()
    // Replaces the element's own method, so taps are recorded without moving anything. The
    // imported `scrollTo` helper is a different function and sets the offset.
    el.scrollTo = scrollSpy as unknown as typeof el.scrollTo
    scrollTo(el, 3000)
    await nextTick()
    await wrapper.find('.m-back-top__image').trigger('click')
    await nextTick()
    // Leaves the upper end again before the second tap, which asks for the same destination as the
    // first and must still scroll.
    scrollTo(el, 2500)
    await wrapper.find('.m-back-top__image').trigger('click')
    await nextTick()
    expect(scrollSpy).toHaveBeenCalledTimes(2)
    // A target a fraction of a pixel from 0 is accepted as the top, so the check does not demand
    // exactly 0.
    for (const [arg] of scrollSpy.mock.calls) expect(arg.top).toBeLessThan(1)
  })

  it('should scroll the child named by intoView to the top of the area', async () => {
    const { wrapper, el } = mountScroll()
    const scrollSpy = vi.fn()
    el.scrollTo = scrollSpy as unknown as typeof el.scrollTo
    const row = document.createElement('div')
    row.id = 'row7'
    wrapper.find('.rows').element.appendChild(row)
    // Without layout the row's position has to be made up. With the area itself at 0 and not
    // scrolled, 700 is also the offset to scroll to.
    row.getBoundingClientRect = () => ({ top: 700 }) as DOMRect
    // The row is added before the property changes, because its id has to be found in the content
    // when the container reacts.
    await wrapper.setProps({ intoView: 'row7' })
    await nextTick()
    expect(scrollSpy).toHaveBeenCalledWith({ top: 700, behavior: 'smooth' })
  })
})
