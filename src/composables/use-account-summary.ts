import { computed } from 'vue'
import { PAGE_PATHS } from '@/config/pages'
import { useTranslator } from '@/locale/translator'
import { useAppStore } from '@/store'
import { Navigate } from '@/tools/navigate'

const shown = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * What the account screens show of the login state, following the store: the header's two lines
 * (the account's name from `nameField` and its id, or the invitation to sign in), and the
 * installed version. Signed in means the store holds a token; a guest (the account the service
 * made for this device) is signed in too, and is offered sign-in and registration.
 */
export function useAccountSummary(nameField: 'user_name' | 'nickname') {
  const store = useAppStore()
  const { t } = useTranslator()

  const signedIn = computed(() => !!store.token)
  const guest = computed(() => signedIn.value && store.userinfo.is_guest === 1)
  /** signed in with an e-mail account */
  const account = computed(() => signedIn.value && !guest.value)

  // a guest is named by the app, in the viewer's language, not by the name the service gave it
  const title = computed(() => {
    if (!signedIn.value) return t('前往登录')
    return guest.value ? `${t('游客')} ${shown(store.userinfo.id)}` : shown(store.userinfo[nameField])
  })
  const subtitle = computed(() => (signedIn.value ? `ID: ${shown(store.userinfo.id)}` : t('您还未登录。立即登录，享受更多特权！')))
  const version = computed(() => `V${shown(store.appSystemInfo.appVersion)}`)

  /** Open a screen that needs an account; signed out, the sign-in screen opens instead. */
  function openSignedIn(path: string) {
    Navigate.navigateTo(signedIn.value ? path : PAGE_PATHS.login)
  }

  return { signedIn, guest, account, title, subtitle, version, openSignedIn }
}
