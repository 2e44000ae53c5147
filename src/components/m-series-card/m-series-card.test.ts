/*
 * Mounts the series card and the series row with the app's plugins and checks the elements they
 * draw, the attributes that steer picture loading, and the open event. Card cases go through
 * `mountCard` except the one that also needs slots and outside attributes. The load window is
 * module state shared by the cases: one case ends it and nothing here starts it again, so a case
 * that expects a held-back `later` cover cannot come after that one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { appPlugins } from '@/test-utils/mount-options'
import MSeriesCard from './m-series-card.vue'
import MSeriesRow from './m-series-row.vue'

enableAutoUnmount(afterEach)

/**
 * The case's props are spread last, so a case can replace the default cover or name, even with an
 * empty cover.
 */
const mountCard = (props: Record<string, unknown>, locale = 'en') =>
  mount(MSeriesCard, { props: { cover: '/c/1.svg', name: 'Moonlit Vows', ...props }, global: { plugins: appPlugins(locale).plugins } })

describe('series card', () => {
  // the failure text is hidden by the sheet while the picture before it is not (browser road
  // first-covers.e2e.ts); here, that it follows the picture and the picture is hidden when it fails
  it('should put the load-failed text after a lazy cover, and hide the picture when it fails', async () => {
    const card = mountCard({ badge: '24集全' })
    const img = card.find('img')
    expect(img.attributes()).toMatchObject({ src: '/c/1.svg', loading: 'lazy' })
    // An undefined value makes Vue leave the attribute out, so an ordinary cover carries no
    // `fetchpriority` rather than an empty one.
    expect(img.attributes('fetchpriority')).toBeUndefined()
    expect(img.element.nextElementSibling?.className).toBe('series-cover__fallback')
    expect(card.find('.series-cover__fallback').text()).toBe('Couldn\'t load')
    // The event is fired by hand. The handler sets `hidden` straight on the element, and the text
    // stays the same before and after, since it is drawn from the start and merely covered.
    await img.trigger('error')
    expect(card.find('img').attributes('hidden')).toBeDefined()
    expect(card.find('.series-cover__fallback').text()).toBe('Couldn\'t load')
  })

  it('should load a first-row cover at once and ahead of other requests', () => {
    expect(mountCard({ priority: true }).find('img').attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' })
  })

  it('should ask for a later card\'s cover only once the page\'s load window is over, showing no failure text meanwhile', async () => {
    const { trackLoadWindow } = await import('@/platform/load-window')
    const later = mountCard({ later: true })
    const now = mountCard({})
    // While the window is open the picture is in the page without a `src`. It therefore cannot
    // fail, which is why the next check finds it not hidden.
    expect(later.find('img').attributes('src')).toBeUndefined()
    expect(later.find('img').attributes('hidden')).toBeUndefined()
    expect(now.find('img').attributes('src')).toBe('/c/1.svg')
    // the viewer's first touch ends the window
    trackLoadWindow(window)
    window.dispatchEvent(new Event('pointerdown'))
    // The timeout gives work queued by the touch a turn first; `nextTick` then waits for Vue to
    // draw the changed `src`.
    await new Promise((done) => setTimeout(done, 0))
    await nextTick()
    expect(later.find('img').attributes()).toMatchObject({ src: '/c/1.svg', loading: 'lazy' })
  })

  it('should size the cover in layout units when its height is given in rpx', () => {
    const card = mountCard({ coverHeight: '270rpx' })
    // The number is kept as a multiple of `--rpx`; where that property is not set, 270 × 0.52px
    // gives 140.4px.
    expect((card.find('.series-cover').element as HTMLElement).style.height).toBe('calc(270 * var(--rpx, 0.52px))')
  })

  it('should try a new cover again when the card is given another picture after a failure', async () => {
    const card = mountCard({})
    await card.find('img').trigger('error')
    // The picture is keyed by its address, so a new address makes a new element. The old one takes
    // its `hidden` flag with it; Vue did not set that flag and would not clear it on a reused
    // element.
    await card.setProps({ cover: '/c/2.svg' })
    expect(card.find('img').attributes()).toMatchObject({ src: '/c/2.svg' })
    expect(card.find('img').attributes('hidden')).toBeUndefined()
  })

  it('should show no picture at all when the series has no cover', () => {
    // An empty address counts as no picture, so no `img` is drawn that could request or fail
    // anything.
    expect(mountCard({ cover: '' }).find('img').exists()).toBe(false)
  })

  it.each([
    ['zh-Hans', '加载失败'],
    ['zh-Hant', '載入失敗'],
  ])('should read the stand-in text in %s when the app is in that language', (locale, text) => {
    // No error event is needed to read the text, because the fallback is drawn with the picture
    // and not after a failure.
    expect(mountCard({}, locale).find('.series-cover__fallback').text()).toBe(text)
  })

  it('should show the badge untranslated, with the play mark only when asked', () => {
    const plain = mountCard({ badge: '12集全' })
    expect(plain.find('.series-cover__badge').text()).toBe('12集全')
    expect(plain.find('.series-cover__play').exists()).toBe(false)
    expect(mountCard({ badge: '8+', playMark: true }).find('.series-cover__badge svg').exists()).toBe(true)
  })

  it('should report open when the card is tapped anywhere', async () => {
    const card = mountCard({})
    await card.find('.series-card__name').trigger('click')
    await card.find('.series-cover').trigger('click')
    // One click on the name and one on the cover must add up to exactly two events, so a tap
    // reported twice would fail here too.
    expect(card.emitted('open')).toHaveLength(2)
  })

  // a grid draws hundreds of cards: a part left out (no badge, no play mark, no slot) must not stay
  // in the page as an empty comment or text node, and what a screen hands the card lands in place
  it.each<[string, Record<string, unknown>, Record<string, string>, string[]]>([
    ['a plain card', {}, {}, ['BUTTON', 'DIV', 'IMG', 'SPAN', 'SPAN']],
    ['a badge with its play mark', { badge: '8+', playMark: true }, {}, ['BUTTON', 'DIV', 'IMG', 'SPAN', 'SPAN', 'svg', 'path', 'SPAN']],
    ['an edit mark and a line under the name', {}, { cover: '<i class="mark"></i>', default: '<em class="line"></em>' }, ['BUTTON', 'DIV', 'IMG', 'SPAN', 'I', 'SPAN', 'EM']],
  ])('should draw %s of elements only, in their places', (_, props, slots, tags) => {
    const card = mount(MSeriesCard, {
      props: { cover: '/c/1.svg', name: 'Moonlit Vows', ...props },
      slots,
      attrs: { 'data-test': 'card', role: 'checkbox' },
      global: { plugins: appPlugins('en').plugins },
    })
    const root = card.element as HTMLElement
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_TEXT)
    const seen: string[] = []
    // The walker starts on the root itself, which is why the expected lists begin with BUTTON;
    // `nextNode` then goes through the descendants in document order.
    for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
      // HTML tag names read in upper case while SVG ones keep their own, hence `svg` and `path`.
      // Text with content is passed over; a comment node or an empty text node adds an entry that
      // no expected list has.
      if (n.nodeType === Node.ELEMENT_NODE) seen.push((n as Element).tagName)
      else if (n.nodeType === Node.COMMENT_NODE || n.textContent === '') seen.push(`empty ${n.nodeName}`)
    }
    expect(seen).toEqual(tags)
    expect(root.dataset.test).toBe('card')
    expect(root.getAttribute('role')).toBe('checkbox')
    // The selectors pin the places: the mark is a direct child of the cover, and the line comes
    // right after the name.
    if (slots.cover) expect(card.find('.series-cover > .mark').exists()).toBe(true)
    if (slots.default) expect(card.find('.series-card__name + .line').exists()).toBe(true)
  })
})

describe('series row', () => {
  const mountRow = (props: Record<string, unknown>) =>
    mount(MSeriesRow, { props: { cover: '/c/1.svg', name: 'Moonlit Vows', ...props }, global: { plugins: appPlugins('en').plugins } })

  it('should show one chip per category and the introduction', () => {
    const row = mountRow({ chips: ['Romance', '都市'], intro: 'Two strangers…' })
    // The chips are compared as given: the Chinese one stays Chinese although the row is mounted
    // in English.
    expect(row.findAll('.series-row__chip').map((c) => c.text())).toEqual(['Romance', '都市'])
    expect(row.find('.series-row__intro').text()).toBe('Two strangers…')
  })

  it.each([
    [0, null],
    [1, 'TOP1'],
    [3, 'TOP3'],
  ])('should draw place %s as %s and leave room for it beside the name', (place, text) => {
    const row = mountRow({ place })
    const badge = row.find('.series-row__place')
    // `text()` throws on an element that was not found, so a missing badge is turned into null
    // first. Place 0 means no badge and no room kept for it.
    expect(badge.exists() ? badge.text() : null).toBe(text)
    expect(row.classes('series-row--placed')).toBe(place > 0)
  })
})
