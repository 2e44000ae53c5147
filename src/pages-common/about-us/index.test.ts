// @vitest-environment jsdom
// DOMPurify needs a standard DOM: under happy-dom it lets scripts and event attributes through.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { useAppStore } from '@/store'
import { appPlugins } from '@/test-utils/mount-options'
import AboutUs from './index.vue'

/**
 * vi.mock factories run before the imports, so the spy has to be created by vi.hoisted to exist by
 * then.
 */
const browser = vi.hoisted(() => ({ openURL: vi.fn() }))
vi.mock('@/platform/browser', () => browser)

enableAutoUnmount(afterEach)

/**
 * Fills the store before mounting, so the first render already has the version and the
 * configuration. The cast lets the tests pass entries of shapes the store's type would not accept.
 */
function openScreen(sysConfig: unknown) {
  const { plugins } = appPlugins('en')
  const store = useAppStore()
  store.updateAppSystemInfo({ appVersion: '1.0.6' })
  store.updateSysConfig(sysConfig as { value?: unknown }[])
  return mount(AboutUs, { global: { plugins }, attachTo: document.body })
}

describe('about us', () => {
  it.each<[string, unknown]>([
    ['empty', []],
    ['an entry without a value', [{ key: 'about' }]],
    ['an entry whose value is no text', [{ value: { html: '<b>x</b>' } }]],
    ['a list of non-records', [null, 3]],
  ])('should still show logo and version when the configuration is %s', (_what, config) => {
    const w = openScreen(config)
    expect(w.find('img.about-us__logo').attributes('src')).toBe('/static/img/common/logo.svg')
    expect(w.find('[data-test="version"]').text()).toBe('V1.0.6')
    expect(w.find('[data-test="about-text"]').element.innerHTML).toBe('')
  })

  // All three payloads call the same window.hit, so a single spy shows whether one of them ran.
  // The heading must survive, which proves the markup is filtered rather than dropped or shown as
  // plain text.
  it('should render the about-us text harmless when it holds a script, an onerror attribute and a javascript: link', async () => {
    const hit = vi.fn()
    ;(window as unknown as { hit: () => void }).hit = hit
    const w = openScreen([{ value: '<h3>About</h3><script>window.hit()</script><img src="x.png" onerror="window.hit()"><a href="javascript:window.hit()">tap</a>' }])
    await flushPromises()
    const text = w.find('[data-test="about-text"]')
    expect(text.find('h3').text()).toBe('About')
    expect(text.element.innerHTML).not.toMatch(/<script|onerror|javascript:/i)
    // The link element itself has to remain, since triggering a click on a missing element throws.
    // Tapping it must neither reach openURL nor run its address.
    await text.find('a').trigger('click')
    expect(browser.openURL).not.toHaveBeenCalled()
    expect(hit).not.toHaveBeenCalled()
  })

  // Mounts with an empty list and changes the store afterwards, so it fails if the screen reads
  // the configuration just once during setup.
  it('should show the text once the configuration arrives after the screen opened', async () => {
    const w = openScreen([])
    useAppStore().updateSysConfig([{ value: '<p>Short dramas, every week.</p>' }])
    await flushPromises()
    expect(w.find('[data-test="about-text"] p').text()).toBe('Short dramas, every week.')
  })
})
