import { computed, onScopeDispose, ref } from 'vue'
import type { Envelope, TopUpConfig, TopUpOrder } from '@/api/types'
import { isSuccess } from '@/api/success'
import { useTranslator } from '@/locale/translator'
import { reserveExternalWindow } from '@/platform/browser'
import { hideToast, showLoading } from '@/platform/toast'
import { useTimeouts } from './use-timeout'
import { customCoins, orderAmount, PAY_BUSY_LIMIT_MS, PAY_REPEAT_GUARD_MS, type OutcomeAddresses, type TopUpChoice } from './top-up-rules'

/** The order body of a top-up, and the viewer's language for the payment page. */
export interface TopUpOrderRequest extends OutcomeAddresses {
  amount: number | string
  code: 'paypal'
  lang: string
}

/**
 * The service operations a top-up needs, handed in by the screen as the paged list takes its
 * operation: this composable reaches no service of its own.
 */
export interface TopUpOperations {
  getRechargeConfig: ((params: { lang: string }) => Promise<Envelope<TopUpConfig>>) & { readonly path: string }
  rechargeGold: ((params: TopUpOrderRequest) => Promise<Envelope<TopUpOrder>>) & { readonly path: string }
}

/**
 * A coin top-up: the service's options, rate and tips, the chosen option or typed amount, and the
 * order that opens the payment page outside the app. Used by the top-up screen and the player's
 * top-up popup.
 */
export function useTopUp(ops: TopUpOperations) {
  const { locale, t } = useTranslator()
  const { later } = useTimeouts()

  const options = ref<TopUpChoice[]>([])
  const selected = ref(0)
  /** the amount of the chosen option ("" until the configuration gives one) */
  const selectedAmount = ref<number | string>('')
  const rate = ref<number | string>(0)
  const tips = ref('')
  const custom = ref('')
  const paying = ref(false)
  /** the configuration did not come: the screen says so and offers to ask again */
  const configFailed = ref(false)
  const coins = computed(() => customCoins(custom.value, rate.value))

  async function loadConfig(): Promise<void> {
    configFailed.value = false
    const reply = await ops.getRechargeConfig({ lang: locale.value })
    if (!isSuccess(ops.getRechargeConfig, reply.code) || !reply.data) {
      configFailed.value = true
      return
    }
    const d = reply.data
    rate.value = d.rate ?? 0
    tips.value = d.tips ?? ''
    options.value = Array.isArray(d.options) ? d.options : []
    selectedAmount.value = options.value[0]?.amount ?? ''
  }

  function selectOption(i: number): void {
    const opt = options.value[i]
    if (!opt) return
    selected.value = i
    selectedAmount.value = opt.amount
  }

  /** ends the order in flight as the limit does; set while one is */
  let settlePay: (() => void) | null = null

  /**
   * Order the coins of the typed amount, else of the chosen option, and open the payment page.
   * One order at a time; the busy state ends with the reply, or after the platform's 60 s limit,
   * whichever comes first. Resolves whether the payment page was opened.
   */
  /** when the last order opened its payment page */
  let orderedAt = -Infinity

  async function pay(addresses: OutcomeAddresses, onOrdered?: () => void): Promise<boolean> {
    if (paying.value || Date.now() - orderedAt < PAY_REPEAT_GUARD_MS) return false
    paying.value = true
    // the payment page's window is taken now, during the tap: one opened when the reply comes is blocked
    const payWindow = reserveExternalWindow()
    showLoading(t('加载中'), PAY_BUSY_LIMIT_MS)
    let settled = false
    const settle = () => {
      if (settled) return
      settled = true
      settlePay = null
      payWindow.cancel()
      hideToast()
      paying.value = false
    }
    settlePay = settle
    const cancelLimit = later(settle, PAY_BUSY_LIMIT_MS)
    const request: TopUpOrderRequest = {
      amount: orderAmount(custom.value, selectedAmount.value),
      code: 'paypal',
      ...addresses,
      lang: locale.value,
    }
    const reply = await ops.rechargeGold(request)
    cancelLimit()
    // a reply after the limit is not acted on (the viewer has been told it failed and may have
    // tried again), nor one after the screen closed
    if (settled) return false
    let opened = false
    if (isSuccess(ops.rechargeGold, reply.code) && typeof reply.data?.url === 'string' && reply.data.url !== '') {
      onOrdered?.()
      opened = payWindow.open(reply.data.url)
      orderedAt = Date.now()
    }
    settle()
    return opened
  }

  // Leaving the screen mid-order takes the limit's timer with it; the loading toast, whose overlay
  // holds off every tap, must not stay over the next screen until the request gives up.
  onScopeDispose(() => settlePay?.())

  return {
    options, selected, selectedAmount, rate, tips, custom, coins, paying, configFailed,
    loadConfig, selectOption, pay,
    setCustom: (v: string) => { custom.value = v },
  }
}

export type TopUp = ReturnType<typeof useTopUp>
