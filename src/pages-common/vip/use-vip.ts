import { computed, ref } from 'vue'
import { buyVIP, getVIPConfig, isSuccess } from '@/api'
import type { VipPlan } from '@/api/types'
import { PAGE_PATHS } from '@/config/pages'
import { useTranslator } from '@/locale/translator'
import { toast } from '@/platform/toast'
import { useAppStore } from '@/store'
import { Navigate } from '@/tools/navigate'
import { PAY_REPEAT_GUARD_MS } from '@/composables/top-up-rules'
import { selectedPlan } from './vip-rules'

/** The member centre's plans and the purchase of one. */
export function useVip() {
  const store = useAppStore()
  const { t } = useTranslator()

  const plans = ref<VipPlan[]>([])
  const selected = ref(0)
  const loadFailed = ref(false)
  const buying = ref(false)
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
   * Buy the selected plan. Signed out, the sign-in screen opens instead. While one purchase is on
   * its way further taps send nothing: each would be charged. After a purchase the user record is
   * fetched again, so the card shows the membership just bought. A tap right after a purchase
   * went through is the same burst of taps (a near service answers between the two taps of a
   * double tap), not a second purchase.
   */
  async function buy(): Promise<void> {
    if (!store.token) {
      Navigate.navigateTo(PAGE_PATHS.login)
      return
    }
    if (buying.value || Date.now() - boughtAt < PAY_REPEAT_GUARD_MS) return
    buying.value = true
    try {
      const reply = await buyVIP({ vip_code: plan.value?.code ?? '' })
      if (isSuccess(buyVIP, reply.code)) {
        boughtAt = Date.now()
        toast(t('开通VIP成功'))
        void store.getUserinfo()
      }
    } finally {
      buying.value = false
    }
  }

  return { plans, selected, plan, loadFailed, buying, loadPlans, select, buy }
}
