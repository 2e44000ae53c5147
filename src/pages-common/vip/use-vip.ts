import { computed, ref } from 'vue'
import { buyVIP, getVIPConfig, isSuccess } from '@/api'
import type { VipPlan } from '@/api/types'
import { PAGE_PATHS } from '@/config/pages'
import { useTranslator } from '@/locale/translator'
import { toast } from '@/platform/toast'
import { useAppStore } from '@/store'
import { Navigate } from '@/tools/navigate'
import { PAY_REPEAT_GUARD_MS } from '@/composables/top-up-rules'
import { selectedPlan, vipConfirmation, type VipConfirmation } from './vip-rules'

/** The member centre's plans and the purchase of one. */
export function useVip() {
  const store = useAppStore()
  const { t } = useTranslator()

  const plans = ref<VipPlan[]>([])
  const selected = ref(0)
  const loadFailed = ref(false)
  const buying = ref(false)
  /** the purchase waiting for the viewer's yes: what it buys, for how much, and what is left after */
  const confirming = ref<VipConfirmation | null>(null)
  const plan = computed(() => selectedPlan(plans.value, selected.value))
  /** when the last purchase went through */
  let boughtAt = -Infinity

  async function loadPlans(): Promise<void> {
    loadFailed.value = false
    const reply = await getVIPConfig()
    if (!isSuccess(getVIPConfig, reply.code)) {
      loadFailed.value = true
      return
    }
    plans.value = reply.data
  }

  function select(i: number): void {
    if (i >= 0 && i < plans.value.length) selected.value = i
  }

  /**
   * The buy button: signed out, the sign-in screen opens instead; otherwise the confirmation names
   * the plan, its price and the balance after it, and nothing is charged before the viewer says yes.
   * Without a plan there is nothing to confirm.
   */
  function buy(): void {
    if (!store.token) {
      Navigate.navigateTo(PAGE_PATHS.login)
      return
    }
    const chosen = plan.value
    if (!chosen || buying.value) return
    confirming.value = vipConfirmation(chosen, store.userinfo)
  }

  function cancelConfirm(): void {
    confirming.value = null
  }

  /**
   * The viewer's yes. A balance that does not cover the price opens the top-up screen instead. While
   * one purchase is on its way further taps send nothing: each would be charged. The reply carries
   * the user record with the new membership and balance, which replaces the stored one. A tap right
   * after a purchase went through is the same burst of taps, not a second purchase.
   */
  async function confirm(): Promise<void> {
    const asked = confirming.value
    if (!asked || buying.value || Date.now() - boughtAt < PAY_REPEAT_GUARD_MS) return
    if (asked.after < 0) {
      confirming.value = null
      Navigate.navigateTo(PAGE_PATHS.balanceTopup)
      return
    }
    buying.value = true
    try {
      const reply = await buyVIP({ vip_code: plan.value?.code ?? '' })
      if (isSuccess(buyVIP, reply.code)) {
        boughtAt = Date.now()
        toast(t('开通VIP成功'))
        if (reply.data.id === store.userinfo.id) store.replaceUserinfo(reply.data)
        else void store.getUserinfo()
      }
    } finally {
      buying.value = false
      confirming.value = null
    }
  }

  return { plans, selected, plan, loadFailed, buying, confirming, loadPlans, select, buy, cancelConfirm, confirm }
}
