import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_PATHS, appStack, findPage, type PageEntry } from '@/test-utils/pages'
import PageHost from './page-host.vue'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'

/**
 * Shared by the fake screens of all cases, so a case that reads it empties it first.
 */
const log: string[] = []

/** A screen that counts taps and records its lifecycle, named after its path. */
function fakeScreen(path: string) {
  return defineComponent({
    setup() {
      // The folder before the file name: "/pages/tabbar/theater/index" gives "theater".
      const name = path.split('/').slice(-2)[0]
      // Lives in the component instance, so a screen that was destroyed and made again would count
      // from 0.
      const taps = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

function lookup(path: string): PageEntry | undefined {
  const entry = findPage(path)
  // An unknown path stays undefined, as in the real table.
  return entry && { ...entry, load: async () => ({ default: fakeScreen(path) }) }
}

async function settle() {
  // The loader's promise has to resolve before the screen can render, so promises are flushed
  // first and the render awaited after.
  await flushPromises()
  await nextTick()
}

describe('PageHost', () => {
  it('should keep a tab screen with its state while another tab is shown', async () => {
    log.length = 0
    const stack = appStack(lookup)
    stack.switchTab(PAGE_PATHS.theater)
    const w = mount(PageHost, { props: { stack } })
    await settle()
    await w.get('[data-page="/pages/tabbar/theater/index"] .tap').trigger('click')
    stack.switchTab(PAGE_PATHS.follow)
    await settle()
    stack.switchTab(PAGE_PATHS.theater)
    await settle()
    const frames = w.findAll('.page-frame')
    expect(frames).toHaveLength(2)
    // The tap made before switching away is still counted, which shows the screen was hidden
    // rather than rebuilt.
    expect(w.get('[data-page="/pages/tabbar/theater/index"]').text()).toBe('theater 1')
    const shown = (path: string) => (w.get(`[data-page="${path}"]`).element as HTMLElement).style.display !== 'none'
    expect([shown(PAGE_PATHS.theater), shown(PAGE_PATHS.follow)]).toEqual([true, false])
    expect(log.filter((l) => l.startsWith('theater'))).toEqual(['theater:load:{}', 'theater:show', 'theater:hide', 'theater:show'])
  })

  it('should create a screen when it opens and destroy it when it closes', async () => {
    log.length = 0
    const stack = appStack(lookup)
    stack.switchTab(PAGE_PATHS.theater)
    const w = mount(PageHost, { props: { stack } })
    await settle()
    // The parameter decodes to the text {"playlet_id":12}. It reaches `onLoad` as a string, not an
    // object, so its quotes appear escaped in the log.
    stack.navigateTo(PAGE_PATHS.detail + '?item=%7B%22playlet_id%22%3A12%7D')
    await settle()
    expect(w.find('[data-page="/pages-common/detail/index"]').exists()).toBe(true)
    expect(log).toContain('detail:load:{"item":"{\\"playlet_id\\":12}"}')
    stack.navigateBack()
    await settle()
    expect(w.find('[data-page="/pages-common/detail/index"]').exists()).toBe(false)
    expect(log.slice(-3)).toEqual(['detail:hide', 'detail:unload', 'theater:show'])
  })

  it("should show the loading state in a screen's frame while its code is on its way, then the screen", async () => {
    // Replaced by the real resolver only when the host calls `load`, so it must not be called
    // before the first settle.
    let arrive: () => void = () => {}
    const slow = (path: string): PageEntry | undefined => {
      const entry = lookup(path)
      return entry && { ...entry, load: () => new Promise((resolve) => { arrive = () => resolve({ default: fakeScreen(path) }) }) }
    }
    // a path no other case opened: each path's code is loaded once per page
    const stack = appStack(slow)
    stack.switchTab(PAGE_PATHS.recommend)
    const w = mount(PageHost, { props: { stack } })
    await settle()
    const frame = () => w.get('[data-page="/pages/tabbar/recommend/index"]')
    // the loading state is the frame's own: its first element stays the screen's
    expect(frame().classes()).toContain('page-frame--loading')
    expect(frame().attributes('aria-busy')).toBe('true')
    expect(frame().element.firstElementChild).toBeNull()
    arrive()
    await settle()
    expect(frame().classes()).not.toContain('page-frame--loading')
    expect(frame().attributes('aria-busy')).toBeUndefined()
    expect(frame().text()).toBe('recommend 0')
  })

  it('should run a hook that throws without stopping the navigation', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const stack = appStack(lookup)
    stack.switchTab(PAGE_PATHS.my)
    // Registered straight on the page, since no component is mounted here to do it through
    // `onHide`.
    stack.top!.on('hide', () => { throw new Error('boom') })
    // Normally done by the screen's component just before it mounts; without a host the case has
    // to do it itself.
    stack.top!.markReady()
    expect(stack.navigateTo(PAGE_PATHS.setting)).toBe(true)
    expect(stack.top!.path).toBe(PAGE_PATHS.setting)
    expect(err).toHaveBeenCalled()
  })
})
