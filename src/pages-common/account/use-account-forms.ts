import { reactive, ref } from 'vue'
import { isSuccess, login, register } from '@/api'
import { PAGE_PATHS } from '@/config/pages'
import { useTranslator } from '@/locale/translator'
import { onUnload } from '@/platform/page'
import { toast } from '@/platform/toast'
import { useAppStore } from '@/store'
import { Navigate } from '@/tools/navigate'
import { registerProblem, signInProblem, type RegisterForm, type SignInForm } from './rules'

/**
 * What a form screen knows of its requests: how many travel, and whether it may still act on a
 * reply. One request at a time: each sign-in makes a new token and retires the one before, so the
 * first of two answers to a double tap would store a token that stops working a minute later (and
 * a second registration would be refused as a taken address over the sign-in screen). A reply
 * that arrives after the viewer went back is not acted on.
 */
function useFormScreen() {
  let left = false
  onUnload(() => { left = true })
  /** requests in flight: the button shows a spinner meanwhile, and a tap then sends nothing */
  const pending = ref(0)
  async function track<T>(request: Promise<T>): Promise<T> {
    pending.value += 1
    try {
      return await request
    } finally {
      pending.value -= 1
    }
  }
  return {
    pending,
    track,
    /** true once: the first caller may leave the screen */
    leave: () => (left ? false : (left = true)),
  }
}

export function useSignIn() {
  const store = useAppStore()
  const { t } = useTranslator()
  const screen = useFormScreen()
  const form = reactive<SignInForm>({ account: '', password: '' })

  async function submit() {
    if (screen.pending.value > 0) return
    const problem = signInProblem(form)
    if (problem) {
      toast(t(problem))
      return
    }
    const reply = await screen.track(login({ account: form.account, password: form.password }))
    // a refused sign-in keeps the form as typed; the transport has said why
    if (!isSuccess(login, reply.code)) return
    if (!screen.leave()) return
    store.signIn(reply.data)
    toast(t('登录成功'))
    Navigate.navigateBack(1)
  }

  const toRegister = () => Navigate.redirectTo(PAGE_PATHS.register)

  return { form, submit, toRegister, busy: screen.pending }
}

export function useRegister() {
  const store = useAppStore()
  const { t } = useTranslator()
  const screen = useFormScreen()
  const form = reactive<RegisterForm>({ account: '', password: '', repassword: '' })

  async function submit() {
    if (screen.pending.value > 0) return
    const problem = registerProblem(form)
    if (problem) {
      toast(t(problem))
      return
    }
    const reply = await screen.track(register({ account: form.account, password: form.password, repassword: form.repassword }))
    if (!isSuccess(register, reply.code)) return
    // A guest who registers becomes the account with everything it has: the service turns the guest
    // into it at the first sign-in from this device, so the app signs in at once with what was typed.
    // Should that fail (the address was taken, say), the sign-in form opens as after any registration.
    const fromGuest = store.userinfo.is_guest === 1 && !!store.token
    const signedIn = fromGuest ? await screen.track(login({ account: form.account, password: form.password }, { quiet: true })) : null
    if (!screen.leave()) return
    toast(t('注册成功'))
    if (signedIn && isSuccess(login, signedIn.code) && signedIn.data.token) {
      store.signIn(signedIn.data)
      Navigate.navigateBack(1)
      return
    }
    // the sign-in form opens with the address filled in
    Navigate.redirectTo(PAGE_PATHS.login, { account: form.account })
  }

  const toSignIn = () => Navigate.redirectTo(PAGE_PATHS.login)

  return { form, submit, toSignIn, busy: screen.pending }
}
