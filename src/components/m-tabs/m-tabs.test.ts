/*
 * Drives the tab row by tap, by key and by a changed `chooseIndex`, and checks focus, selection,
 * the `changeTab` event and how far the row scrolls. `mountTabs` supplies the tab positions and
 * records the scroll calls, so expected distances follow from 100 px per tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MTabs from './m-tabs.vue'
import { mockRect } from '@/test-utils'

// Rows are attached to the document, so one left behind would put a second set of `tab0` to `tab7`
// ids on the page.
enableAutoUnmount(afterEach)

const TABS = Array.from({ length: 8 }, (_, i) => ({ id: i, name: `Tab ${i}` }))

/** Tabs 100 px wide side by side after the row's left padding; the row's scrollTo is recorded. */
async function mountTabs(props: Record<string, unknown> = {}, pad = 0) {
  // Focus works only on elements that are in the document, and the keyboard case reads
  // `document.activeElement`.
  const wrapper = mount(MTabs, { props: { tabs: TABS, ...props }, attachTo: document.body })
  const row = wrapper.find('.m-tabs').element as HTMLElement
  mockRect(row, { left: 0, width: 390 })
  wrapper.findAll('.m-tabs__tab').forEach((t, i) => mockRect(t.element, { left: pad + i * 100, width: 100 }))
  const scrollSpy = vi.fn()
  row.scrollTo = scrollSpy as unknown as typeof row.scrollTo
  await nextTick()
  // Forgets scrolling done while mounting, so a case sees just the calls its own action causes.
  scrollSpy.mockClear()
  return { wrapper, scrollSpy }
}

describe('m-tabs', () => {
  it('should be one Tab stop whose arrows, Home and End move the focus without choosing, and Enter chooses', async () => {
    const { wrapper } = await mountTabs({ chooseIndex: 2 })
    const stops = () => wrapper.findAll('.m-tabs__tab').map((t) => t.attributes('tabindex'))
    const focusedId = () => document.activeElement?.id
    expect(stops().filter((t) => t === '0')).toHaveLength(1)
    expect(stops()[2]).toBe('0')
    const row = wrapper.find('.m-tabs')
    // The keys build on each other, starting from tab 2: 3, 2, then End to 7. Right from 7 wraps
    // to (7 + 1) % 8 = 0, and Left from 0 wraps to (0 - 1 + 8) % 8 = 7.
    const cases: [string, string][] = [['ArrowRight', 'tab3'], ['ArrowLeft', 'tab2'], ['End', 'tab7'], ['ArrowRight', 'tab0'], ['ArrowLeft', 'tab7'], ['Home', 'tab0']]
    for (const [key, id] of cases) {
      await row.trigger('keydown', { key })
      expect([key, focusedId()]).toEqual([key, id])
      // The stop of the Tab key has to move along with the focus, ahead of the selection.
      expect(stops()[Number(id.slice(3))]).toBe('0')
    }
    expect(wrapper.emitted('changeTab')).toBeUndefined()
    await wrapper.find('#tab0').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('changeTab')?.[0]?.[0]).toMatchObject({ id: 0, index: 0 })
    expect(wrapper.find('[aria-selected="true"]').attributes('id')).toBe('tab0')
  })

  it('should scroll tab 4 into view when tab 5 is tapped with slideNum "1"', async () => {
    const { wrapper, scrollSpy } = await mountTabs({ slideNum: '1' })
    await wrapper.find('#tab5').trigger('click')
    // With `slideNum` 1 the row scrolls to the tab one before the tapped one: 5 - 1 = 4, which
    // starts at 400.
    expect(scrollSpy).toHaveBeenCalledWith({ left: 400, behavior: 'smooth' })
    expect(wrapper.emitted('changeTab')?.[0]?.[0]).toEqual({ id: 5, name: 'Tab 5', index: 5 })
    expect(wrapper.find('.is-active').attributes('id')).toBe('tab5')
  })

  it('should keep the row\'s padding in sight when it scrolls a tab to its start', async () => {
    const { wrapper, scrollSpy } = await mountTabs({ slideNum: '1', chooseIndex: 3, scrollStyle: { paddingLeft: '16px' } }, 16)
    await wrapper.find('#tab5').trigger('click')
    // Tab 4 now starts at 16 + 400 = 416; taking off the 16 px of padding leaves 400, so the
    // padding stays visible before the tab.
    expect(scrollSpy).toHaveBeenLastCalledWith({ left: 400, behavior: 'smooth' })
    await wrapper.setProps({ chooseIndex: 0 })
    await nextTick()
    expect(scrollSpy).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
  })

  it('should not scroll when a tab below slideNum is tapped', async () => {
    const { wrapper, scrollSpy } = await mountTabs({ slideNum: '1', chooseIndex: 3 })
    // There is no tab one place before tab 0 to scroll to, but the choice itself must still be
    // reported.
    await wrapper.find('#tab0').trigger('click')
    expect(scrollSpy).not.toHaveBeenCalled()
    expect(wrapper.emitted('changeTab')?.[0]?.[0]).toMatchObject({ index: 0 })
  })

  // `%j` prints the key in quotes, which keeps the space readable in the test's title.
  it.each(['Enter', ' '])('should change tab from the keyboard when %j is pressed on a tab', async (key) => {
    const { wrapper } = await mountTabs()
    await wrapper.find('#tab3').trigger('keydown', { key })
    expect(wrapper.emitted('changeTab')?.[0]?.[0]).toMatchObject({ index: 3 })
    expect(wrapper.find('[aria-selected="true"]').attributes('id')).toBe('tab3')
  })

  it('should emit nothing when the selected tab is tapped', async () => {
    const { wrapper, scrollSpy } = await mountTabs({ chooseIndex: 2 })
    await wrapper.find('#tab2').trigger('click')
    expect(wrapper.emitted('changeTab')).toBeUndefined()
    expect(scrollSpy).not.toHaveBeenCalled()
  })

  it('should hand out a copy, leaving the screen\'s tab objects untouched', async () => {
    const { wrapper } = await mountTabs()
    await wrapper.find('#tab6').trigger('click')
    // The event's tab carries an added `index`. `TABS` is shared by the cases, so writing to its
    // objects would leak into later ones.
    expect(TABS[6]).not.toHaveProperty('index')
  })

  it('should select and scroll to chooseIndex whenever the screen changes it', async () => {
    const { wrapper, scrollSpy } = await mountTabs()
    await wrapper.setProps({ chooseIndex: 6 })
    await nextTick()
    expect(wrapper.find('.is-active').attributes('id')).toBe('tab6')
    // No `slideNum` is passed, and the row goes to the chosen tab itself: 6 × 100 = 600.
    expect(scrollSpy).toHaveBeenLastCalledWith({ left: 600, behavior: 'smooth' })
    // The colour may read back as hex or as rgb numbers, depending on how the DOM writes out
    // styles.
    expect(wrapper.findAll('.m-tabs__tab')[6]!.attributes('style')).toMatch(/#28A1ED|40, 161, 237/i)
  })
})
