import { computed, ref, watch, type Ref } from 'vue'
import { useTranslator } from '@/locale/translator'
import { buyAllEpisodeNum, buyEpisodeNum, getRechargeConfig, isSuccess, rechargeGold } from '@/api'
import { PAGE_PATHS } from '@/config/pages'
import { useAppStore } from '@/store'
import { buildAddress, Navigate } from '@/tools/navigate'
import { onShow } from '@/platform/page'
import { appOrigin } from '@/platform/browser'
import { toast } from '@/platform/toast'
import { coveringOption, missingCoins, outcomeAddresses, withBack, type OutcomeAddresses } from '@/composables/top-up-rules'
import { useTopUp } from '@/composables/use-top-up'
import type { PlayerSeries, PurchaseTarget } from './episodes'
import { canAfford, confirmKey, confirmQuestion, priceOf, purchaseQuery, purchaseRequest, type ConfirmKey, type PurchaseRequest } from './purchase'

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
  const topUp = useTopUp({ getRechargeConfig, rechargeGold })

  const popupShown = ref(false)
  const target = ref<PurchaseTarget>({ episode_num: 0, index: 0 })
  const buyAll = ref(false)
  const confirmText = ref<ConfirmKey | ''>('')
  /** the confirmation's question in the viewer's language, naming the episode (or the count) and the price */
  const confirmLine = ref('')
  const confirmShown = ref(false)
  const topupShown = ref(false)
  const request = ref<PurchaseRequest | null>(null)
  const buying = ref(false)

  /** where the payment page sends the viewer back to, with the purchase request as plain query */
  const addresses = ref<OutcomeAddresses>({ return_url: '', cancel_url: '' })
  /** what the purchase that opened the top-up lacks (0 when it was not opened for one) */
  const missing = ref(0)

  const signedIn = computed(() => !!store.token)
  const tickets = computed(() => store.userinfo?.tickets)
  const singlePrice = computed(() => priceOf(series.value?.episode_ticket, false, lockedCount.value))
  const allPrice = computed(() => priceOf(series.value?.episode_ticket, true, lockedCount.value))

  function open(next: PurchaseTarget) {
    target.value = next
    popupShown.value = true
  }

  // the option that covers what is missing, once the options are there (they may come later)
  function preselect() {
    if (topupShown.value && missing.value > 0) topUp.selectOption(coveringOption(topUp.options.value, missing.value))
  }
  watch(topUp.options, preselect)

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
    // always rebuilt from the bare addresses, so nothing of an earlier choice survives; the way
    // back is this episode, with its purchase sheet open
    const back = buildAddress(PAGE_PATHS.detail, { playlet_id: s.playlet_id, ep_num: target.value.episode_num, buy: 1 })
    addresses.value = outcomeAddresses(appOrigin(), withBack(purchaseQuery(req), back))
    confirmText.value = confirmKey(all)
    confirmLine.value = confirmQuestion(all, target.value.episode_num, lockedCount.value, price, t)
    if (canAfford(tickets.value, price)) {
      confirmShown.value = true
      return
    }
    missing.value = missingCoins(price, tickets.value)
    topupShown.value = true
    preselect()
  }

  function cancelConfirm() {
    confirmShown.value = false
  }

  // One purchase at a time: a second tap while the first is on its way would charge twice. A tap
  // that reaches the dialog while it fades out after the reply belongs to the purchase just made.
  async function confirm() {
    const req = request.value
    if (buying.value || !req || !confirmShown.value) return
    buying.value = true
    const all = buyAll.value
    const bought = target.value
    const reply = all ? await buyAllEpisodeNum({ ...req, episode_num: 0 }) : await buyEpisodeNum(req)
    const record = isSuccess(all ? buyAllEpisodeNum : buyEpisodeNum, reply.code) ? reply.data : null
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

  /** a payment page was opened from here and the viewer has not been back since */
  let awaitingPayment = false

  /** Order coins; the user record is fetched again once the order is made, as the balance will move. */
  function pay() {
    void topUp.pay(addresses.value, () => {
      awaitingPayment = true
      void store.getUserinfo()
    })
  }

  // Back from the payment page: the balance is asked for again, and the sheet of the episode being
  // unlocked comes back in place of the top-up, with the balance the payment left.
  onShow(() => {
    if (!awaitingPayment) return
    awaitingPayment = false
    void store.getUserinfo().then(() => {
      if (!topupShown.value) return
      topupShown.value = false
      missing.value = 0
      popupShown.value = true
    })
  })

  function openVip() {
    Navigate.navigateTo(PAGE_PATHS.vip)
  }

  return {
    popupShown, target, buyAll, confirmText, confirmLine, confirmShown, topupShown, request, buying, addresses, missing,
    topUp, signedIn, tickets, singlePrice, allPrice,
    open, loadConfig: topUp.loadConfig, choose, cancelConfirm, confirm, pay, openVip,
    closePopup: () => { popupShown.value = false },
    closeTopup: () => {
      topupShown.value = false
      missing.value = 0
    },
  }
}

export type Purchase = ReturnType<typeof usePurchase>
