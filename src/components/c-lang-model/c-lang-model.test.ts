/*
 * Mounts the language dialog in a small host screen with the store, the translator and the tab
 * bar, and checks what opening, choosing, cancelling and confirming do to each. A tapped row
 * changes only the dialog's own selection; confirming carries it into the store, the storage, the
 * translator and the platform locale. Only the toast module is replaced, so its message can be
 * read back. Storage and the platform locale outlive a single test, so the first is cleared before
 * each one and the second is set on every mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useTranslator } from '@/locale/translator'
import CLangModel from './c-lang-model.vue'
import { useLangSwitch } from '@/composables/use-lang-switch'
import { appPlugins } from '@/test-utils/mount-options'
import { useAppStore } from '@/store'
import { getStorageSync, clearStorageSync } from '@/platform/storage'
import { getPlatformLocale, setPlatformLocale } from '@/platform/locale'
import TabBar from '@/platform/page/tab-bar.vue'
import { PAGE_PATHS } from '@/config/pages'

/**
 * vi.mock is lifted above the imports and ordinary constants, so the object its factory returns
 * has to be created through vi.hoisted to exist by then. The replacement offers toast alone; code
 * under test that needs another export of that module would need it added here.
 */
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/toast', () => toasts)

enableAutoUnmount(afterEach)

/**
 * The order matters: the tests pick rows by index, 0 for 简体中文, 1 for English and 2 for 繁體中文.
 */
const TITLES = ['简体中文', 'English', '繁體中文']

/** A host screen as the My tab is, under the app's tab bar: a translated label, a button that opens the dialog. */
const Host = defineComponent({
  setup() {
    const { t } = useTranslator()
    const lang = useLangSwitch()
    // Returning a render function makes t and lang.show.value be read again on every render, which
    // is how the label and the dialog follow a change. Reading them once in setup would freeze
    // them.
    return () => [
      h('span', { class: 'label' }, t('page.我的')),
      h('button', { class: 'open', onClick: lang.open }),
      h(CLangModel, { show: lang.show.value, onClose: lang.close, onConfirmSwitch: lang.confirmSwitch }),
      h(TabBar, { active: PAGE_PATHS.my }),
    ]
  },
})

/**
 * `locale` sets the translator and the platform, `stored` the store's language. Leaving `stored`
 * out lets a test set the two apart.
 */
function mountHost(locale: string, stored?: string) {
  const { plugins, i18n } = appPlugins(locale)
  setPlatformLocale(locale)
  const store = useAppStore()
  if (stored) store.updateLanguage(stored)
  void store.getLangList()
  const wrapper = mount(Host, { global: { plugins } })
  return { wrapper, store, i18n }
}

const tabLabels = (w: ReturnType<typeof mountHost>['wrapper']) => w.findAll('.tab-bar__label').map((l) => l.text())
const rows = (w: ReturnType<typeof mountHost>['wrapper']) => w.findAll('.c-lang-model__row')
/**
 * Throws when no row is selected, so a missing highlight fails the test too.
 */
const selected = (w: ReturnType<typeof mountHost>['wrapper']) => w.find('.c-lang-model__row.is-selected').text()

describe('c-lang-model', () => {
  beforeEach(() => {
    clearStorageSync()
    // Without the reset, a toast recorded by an earlier test could satisfy a later expectation.
    toasts.toast.mockReset()
  })

  it.each(['zh-Hans', 'en', 'zh-Hant'])('should list the three languages as written when the app speaks %s', async (locale) => {
    const { wrapper } = mountHost(locale)
    await wrapper.find('.open').trigger('click')
    expect(rows(wrapper).map((r) => r.text())).toEqual(TITLES)
  })

  it('should highlight the store\'s language, English when nothing set it', async () => {
    // The app speaks zh-Hans but the store was given nothing, so an English highlight shows that
    // the dialog follows the store and not the translator.
    const { wrapper } = mountHost('zh-Hans')
    await wrapper.find('.open').trigger('click')
    expect(selected(wrapper)).toBe('English')
  })

  it('should keep a tapped row highlighted after cancel, and change nothing else', async () => {
    const { wrapper, store, i18n } = mountHost('en', 'en')
    await wrapper.find('.open').trigger('click')
    await rows(wrapper)[2]!.trigger('click')
    await wrapper.find('.m-modal__button--cancel').trigger('click')
    expect(wrapper.find('.m-modal').exists()).toBe(false)
    await wrapper.find('.open').trigger('click')
    // The dialog reopens on row 2 although the store still says en: the highlight after a cancel
    // is the last tapped row, not the language in use.
    expect(selected(wrapper)).toBe('繁體中文')
    expect([store.lang, i18n.global.locale.value, getPlatformLocale(), wrapper.find('.label').text()]).toEqual(['en', 'en', 'en', 'Me'])
    expect(tabLabels(wrapper)).toEqual(['Theater', 'Following', 'For you', 'Me'])
  })

  it('should move the selection from the keyboard too', async () => {
    const { wrapper } = mountHost('en', 'en')
    await wrapper.find('.open').trigger('click')
    await rows(wrapper)[0]!.trigger('keydown', { key: 'Enter' })
    // Looks the row up by its ARIA role and state instead of the is-selected class, so those
    // attributes must follow the selection as well.
    expect(wrapper.find('[role="option"][aria-selected="true"]').text()).toBe('简体中文')
  })

  it('should switch every text, the tab labels, the stored language and the platform locale on confirm', async () => {
    const { wrapper, store, i18n } = mountHost('en', 'en')
    await wrapper.find('.open').trigger('click')
    expect(wrapper.find('.m-modal__title').text()).toBe('Language')
    await rows(wrapper)[0]!.trigger('click')
    await wrapper.find('.m-modal__button--confirm').trigger('click')
    expect(store.lang).toBe('zh-Hans')
    expect(getStorageSync('lang')).toBe('zh-Hans')
    expect(i18n.global.locale.value).toBe('zh-Hans')
    expect(getPlatformLocale()).toBe('zh-Hans')
    expect(wrapper.find('.label').text()).toBe('我的')
    expect(tabLabels(wrapper)).toEqual(['剧场', '追剧', '推荐', '我的'])
    expect(wrapper.find('.m-modal').exists()).toBe(false)
    // the toast already speaks the new language
    expect(toasts.toast).toHaveBeenCalledWith('切换语言成功')
  })

  it('should toast in English after switching to English', async () => {
    // Starting in Chinese gives the check its force: a message translated before the switch would
    // read 切换语言成功.
    const { wrapper } = mountHost('zh-Hans', 'zh-Hans')
    await wrapper.find('.open').trigger('click')
    await rows(wrapper)[1]!.trigger('click')
    await wrapper.find('.m-modal__button--confirm').trigger('click')
    expect(toasts.toast).toHaveBeenCalledWith('Language changed')
    expect(wrapper.find('.label').text()).toBe('Me')
  })
})
