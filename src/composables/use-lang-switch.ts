import { ref } from 'vue'
import { useTranslator } from '@/locale/translator'
import { useAppStore } from '@/store'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { setStorageSync } from '@/platform/storage'
import { setPlatformLocale } from '@/platform/locale'
import { toast } from '@/platform/toast'

/**
 * The language dialog's host side: the show flag and the switch itself. A switch changes, in this
 * order, the store's language, the stored one, the translation locale and the platform's locale
 * (which relabels the tab bar), then hides the dialog and confirms in the language just chosen.
 * Nothing reloads and no service is asked.
 */
export function useLangSwitch() {
  const store = useAppStore()
  const { locale, t } = useTranslator()
  const show = ref(false)

  function open() { show.value = true }
  function close() { show.value = false }

  function confirmSwitch(code: string) {
    store.updateLanguage(code)
    setStorageSync(STORAGE_KEYS.lang, code)
    locale.value = code
    setPlatformLocale(code)
    show.value = false
    toast(t('切换语言成功'))
  }

  return { show, open, close, confirmSwitch }
}
