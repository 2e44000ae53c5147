import { ref } from 'vue'
import { useTranslator } from '@/locale/translator'
import { toast } from '@/platform/toast'
import { useAppStore } from '@/store'

/**
 * The sign-out dialog. Only a sign-out the service confirms closes it; a refused one leaves the
 * dialog open and the viewer signed in, unless the refusal signed the viewer out (an expired token). While one request travels, another confirm sends
 * nothing: the service has already revoked the token, and a second request carrying it would
 * be answered as an expired token, which signs the viewer out a second time and opens sign-in.
 */
export function useSignOut() {
  const store = useAppStore()
  const { t } = useTranslator()
  const shown = ref(false)
  let sending = false

  function open() { shown.value = true }
  function cancel() { shown.value = false }

  async function confirm() {
    if (sending) return
    sending = true
    try {
      if (!(await store.logout())) {
        // a refusal that ended the sign-in itself (an expired token) leaves nobody to sign out
        if (!store.token) shown.value = false
        return
      }
    } finally {
      sending = false
    }
    shown.value = false
    toast(t('退出登录成功'))
  }

  return { shown, open, cancel, confirm }
}
