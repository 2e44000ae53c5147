import { onScopeDispose, ref } from 'vue'
import { getPayReturn, isSuccess } from '@/api'
import { UNUSABLE_CODE } from '@/api/checks'
import { COUNTDOWN_TICK_MS, initialPayReturn, replied, tick } from './pay-return'

/**
 * The return screen's one question to the service, with the countdown that gives up waiting.
 * The timer lives until the reply or the end of the countdown, and never past the screen.
 * A request that got no usable answer (no reply, not an envelope) has not said whether the order
 * was paid: the screen offers to ask again.
 */
export function usePayReturn() {
  const state = ref(initialPayReturn())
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
    const reply = getPayReturn({ trade_no: tradeNo })
    timer = setInterval(() => {
      state.value = tick(state.value)
      if (!state.value.counting) stop()
    }, COUNTDOWN_TICK_MS)
    const answer = await reply
    if (closed) return
    stop()
    state.value = replied(state.value, isSuccess(getPayReturn, answer.code))
    unanswered.value = answer.code === UNUSABLE_CODE
  }

  onScopeDispose(() => {
    closed = true
    stop()
  })

  return { state, unanswered, start }
}
