// @vitest-environment jsdom
// DOMPurify needs a standard DOM: under happy-dom it lets scripts and event attributes through.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { appPlugins } from '@/test-utils/mount-options'
import { buildAddress } from '@/tools/navigate'
import Policy from './index.vue'

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const browser = vi.hoisted(() => ({ openURL: vi.fn() }))
vi.mock('@/platform/browser', () => browser)

// Screens are mounted into `document.body`, so one left mounted would still be in the page during
// the next test.
enableAutoUnmount(afterEach)

const PATH = '/pages-common/policy-agreement/index'

/**
 * The screen gets its page by injection, so the address passed here stands for the one it was
 * opened with.
 */
function openScreen(address: string, locale = 'en') {
  const { plugins, i18n } = appPlugins(locale)
  const page = createTestPage(address)
  const wrapper = mount(Policy, { global: { plugins, provide: { [PAGE_INSTANCE as symbol]: page } }, attachTo: document.body })
  return { wrapper, i18n }
}
const heading = (w: ReturnType<typeof openScreen>['wrapper']) => w.find('.policy__text h2').text()

describe('policy screen', () => {
  // Only the number 1 opens the agreement. The text "1" does not count as that number, and `%7B`
  // decodes to a lone `{`, which is not valid JSON, so both end at the privacy policy.
  it.each<[string, string, string, string]>([
    ['no page data', PATH, 'Privacy policy', 'Quillora Privacy Policy'],
    ['page data 1', buildAddress(PATH, 1), 'Terms of service', 'Quillora User Agreement'],
    ['page data 2', buildAddress(PATH, 2), 'Privacy policy', 'Quillora Privacy Policy'],
    ['page data "1" as text', buildAddress(PATH, '1'), 'Privacy policy', 'Quillora Privacy Policy'],
    ['a damaged item', `${PATH}?item=%7B`, 'Privacy policy', 'Quillora Privacy Policy'],
  ])('should show the right document when opened with %s', async (_what, address, title, first) => {
    const { wrapper } = openScreen(address)
    await flushPromises()
    expect(wrapper.find('.m-navbar__title').text()).toBe(title)
    expect(heading(wrapper)).toBe(first)
  })

  it('should open the outside links of the document in the browser', async () => {
    const { wrapper } = openScreen(PATH)
    await flushPromises()
    // The `https:` prefix is needed because the first link in the policy is the `mailto:` one of
    // the introduction.
    const link = wrapper.find('.policy__text a[href^="https:"]')
    await link.trigger('click')
    expect(browser.openURL).toHaveBeenCalledWith(link.attributes('href'))
  })

  it('should show the document in the new language when the language changes', async () => {
    const { wrapper, i18n } = openScreen(buildAddress(PATH, 1), 'zh-Hans')
    await flushPromises()
    expect(heading(wrapper)).toBe('Quillora 用户协议')
    // The mounted screen is kept, so the document and the bar title both have to follow the locale
    // without being opened again.
    i18n.global.locale.value = 'zh-Hant'
    await flushPromises()
    expect(heading(wrapper)).toBe('Quillora 使用者條款')
    expect(wrapper.find('.m-navbar__title').text()).toBe('使用者條款')
  })
})
