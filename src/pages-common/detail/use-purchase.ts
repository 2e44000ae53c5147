import { computed, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { useTranslator } from '@/locale/translator'
import { buyAllEpisodeNum, buyEpisodeNum, getRechargeConfig, isSuccess, rechargeGold } from '@/api'
import { PAGE_PATHS } from '@/config/pages'
import { useAppStore } from '@/store'
import { Navigate } from '@/tools/navigate'
import { appOrigin, reserveExternalWindow } from '@/platform/browser'
import { hideToast, showLoading, toast } from '@/platform/toast'
import { useTimeouts } from '@/composables/use-timeout'
import { readSeries, type PlayerSeries, type PurchaseTarget } from './episodes'
import {
  canAfford, confirmKey, customCoins, orderAmount, priceOf, purchaseRequest, withPurchaseQuery,
  type ConfirmKey, type PurchaseRequest,
} from './purchase'

/** The platform fails a request after 60 s; the pay button never stays busy longer than that. */
export const PAY_BUSY_LIMIT_MS = 60_000

export interface TopUpChoice {
  amount: number | string
  gold: number | string
}

interface PurchaseDeps {
  series: Ref<PlayerSeries | null>
  lockedCount: Ref<number>
  /** a purchase succeeded: the new record replaces the series and `target` plays */
  onBought: (record: PlayerSeries, target: PurchaseTarget) => void
}

/**
 * Unlocking episodes on the player screen: the purchase popup, its confirmation and the top-up
 * popup, with the requests behind them.
 */
export function usePurchase({ series, lockedCount, onBought }: PurchaseDeps) {
  const store = useAppStore()
  const { t } = useTranslator()
  const { later } = useTimeouts()

  const popupShown = ref(false)
  const target = ref<PurchaseTarget>({ episode_num: 0, index: 0 })
  const buyAll = ref(false)
  const confirmText = ref<ConfirmKey | ''>('')
  const confirmShown = ref(false)
  const topupShown = ref(false)
  const request = ref<PurchaseRequest | null>(null)
  const buying = ref(false)

  const options = ref<TopUpChoice[]>([])
  const selected = ref(0)
  const rate = ref<number | string>(0)
  const tips = ref('')
  const custom = ref('')
  const paying = ref(false)
  const order = reactive({ amount: '' as number | string, code: 'paypal' as const, return_url: '', cancel_url: '' })

  const signedIn = computed(() => !!store.token)
  const tickets = computed(() => store.userinfo?.tickets)
  const singlePrice = computed(() => priceOf(series.value?.episode_ticket, false, lockedCount.value))
  const allPrice = computed(() => priceOf(series.value?.episode_ticket, true, lockedCount.value))
  const coins = computed(() => customCoins(custom.value, rate.value))

  function open(next: PurchaseTarget) {
    target.value = next
    popupShown.value = true
  }

  async function loadConfig() {
    const reply = await getRechargeConfig({})
    if (!isSuccess(getRechargeConfig, reply.code) || !reply.data) return
    const d = reply.data
    rate.value = d.rate ?? 0
    tips.value = d.tips ?? ''
    options.value = Array.isArray(d.options) ? d.options : []
    order.amount = options.value[0]?.amount ?? ''
  }

  /** "单集购买" or "全集购买": sign in first, else the confirmation or a top-up by balance. */
  function choose(all: boolean) {
    if (!signedIn.value) {
      Navigate.navigateTo(PAGE_PATHS.login)
      return
    }
    const s = series.value
    if (!s) return
    buyAll.value = all
    const price = all ? allPrice.value : singlePrice.value
    const req = purchaseRequest(s, target.value, all)
    request.value = req
    const origin = appOrigin()
    order.return_url = withPurchaseQuery(origin + PAGE_PATHS.payReturn, req)
    order.cancel_url = withPurchaseQuery(origin + PAGE_PATHS.payCancel, req)
    confirmText.value = confirmKey(all)
    if (canAfford(tickets.value, price)) confirmShown.value = true
    else topupShown.value = true
  }

  function cancelConfirm() {
    confirmShown.value = false
  }

  // One purchase at a time: a second tap while the first is on its way would charge twice.
  async function confirm() {
    const req = request.value
    if (buying.value || !req) return
    buying.value = true
    const all = buyAll.value
    const bought = target.value
    const reply = all ? await buyAllEpisodeNum({ ...req, episode_num: 0 }) : await buyEpisodeNum(req)
    const record = isSuccess(all ? buyAllEpisodeNum : buyEpisodeNum, reply.code) ? readSeries(reply.data) : null
    if (record) {
      onBought(record, bought)
      toast(t('购买成功'))
      // the charge changed the balance; show the true one the next time the popup opens
      void store.getUserinfo()
    }
    confirmShown.value = false
    popupShown.value = false
    buying.value = false
  }

  function selectOption(i: number) {
    const opt = options.value[i]
    if (!opt) return
    selected.value = i
    order.amount = opt.amount
  }

  /** ends the order in flight as the limit does; set while one is */
  let settlePay: (() => void) | null = null

  async function pay() {
    if (paying.value) return
    paying.value = true
    // the payment page's window is taken now, during the tap: one opened when the reply comes is blocked
    const payWindow = reserveExternalWindow()
    showLoading('loading', PAY_BUSY_LIMIT_MS)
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
    order.amount = orderAmount(custom.value, options.value[selected.value]?.amount)
    const reply = await rechargeGold({ ...order })
    cancelLimit()
    // a reply after the limit is not acted on (the viewer has been told it failed and may have
    // tried again), nor one after the screen closed
    if (settled) return
    if (isSuccess(rechargeGold, reply.code) && typeof reply.data?.url === 'string' && reply.data.url !== '') {
      void store.getUserinfo()
      payWindow.open(reply.data.url)
    }
    settle()
  }

  // Leaving the screen mid-order takes the limit's timer with it; the loading toast, whose overlay
  // holds off every tap, must not stay over the next screen until the request gives up.
  onScopeDispose(() => settlePay?.())

  function openVip() {
    Navigate.navigateTo(PAGE_PATHS.vip)
  }

  return {
    popupShown, target, buyAll, confirmText, confirmShown, topupShown, request, buying,
    options, selected, rate, tips, custom, coins, paying, order,
    signedIn, tickets, singlePrice, allPrice,
    open, loadConfig, choose, cancelConfirm, confirm, selectOption, pay, openVip,
    setCustom: (v: string) => { custom.value = v },
    closePopup: () => { popupShown.value = false },
    closeTopup: () => { topupShown.value = false },
  }
}

export type Purchase = ReturnType<typeof usePurchase>
