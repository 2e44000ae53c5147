import { onScopeDispose, ref } from 'vue'
import { getPayReturn, isSuccess } from '@/api'
import { UNUSABLE_CODE } from '@/api/checks'
import { useAppStore } from '@/store'
import { COUNTDOWN_TICK_MS, initialPayReturn, replied, tick } from './pay-return'

/**
 * The return screen's one question to the service, with the countdown that gives up waiting.
 * The timer lives until the reply or the end of the countdown, and never past the screen.
 * A request that got no usable answer (no reply, not an envelope) has not said whether the order
 * was paid: the screen offers to ask again.
 */
export function usePayReturn() {
  const store = useAppStore()
  const state = ref(initialPayReturn())
  /** the coins the paid order credited (0 while unknown) */
  const credited = ref(0)
  /** the balance after the payment, once the user record has been fetched again */
  const balance = ref<number | null>(null)
  /** the question got no answer: the failed-load state with its retry shows */
  const unanswered = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  async function start(tradeNo: string): Promise<void> {
    stop()
    state.value = initialPayReturn()
    unanswered.value = false
    credited.value = 0
    balance.value = null
    const reply = getPayReturn({ trade_no: tradeNo })
    timer = setInterval(() => {
      state.value = tick(state.value)
      if (!state.value.counting) stop()
    }, COUNTDOWN_TICK_MS)
    const answer = await reply
    if (closed) return
    stop()
    const paid = isSuccess(getPayReturn, answer.code)
    state.value = replied(state.value, paid)
    unanswered.value = answer.code === UNUSABLE_CODE
    if (!paid) return
    credited.value = typeof answer.data?.gold === 'number' ? answer.data.gold : 0
    // the balance the coins went to: the user record of the viewer who paid, fetched again
    if (!store.token) return
    await store.getUserinfo()
    if (!closed && typeof store.userinfo.tickets === 'number') balance.value = store.userinfo.tickets
  }

  onScopeDispose(() => {
    closed = true
    stop()
  })

  return { state, unanswered, credited, balance, start }
}
