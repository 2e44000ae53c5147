/** What the member centre shows and buys, decided from the user record and the plan list alone. */
import type { UserRecord, VipPlan } from '@/api/types'
import type { Translator } from '@/locale/translator'

/** The service's group of VIP members. */
export const VIP_GROUP = 2

export function isMember(user: Partial<UserRecord> | null | undefined): boolean {
  return user?.group_id === VIP_GROUP
}

export interface VipCardTexts {
  /** the line under "VIP会员": the end of the membership, or the invitation */
  status: string
  /** the line across the card's foot */
  foot: string
}

/** The card's texts for a member (with the end date) or anyone else, in the translator's language. */
export function vipCardTexts(user: Partial<UserRecord> | null | undefined, { t, date }: Pick<Translator, 't' | 'date'>): VipCardTexts {
  if (isMember(user)) {
    return { status: `${t('有效期至')} ${date(user?.dtime, 'time')}`, foot: t('尊贵的VIP用户，欢迎您的加入！') }
  }
  return { status: t('快加入会员吧！'), foot: t('成为会员，享受独家特权') }
}

/** The plan a purchase is for: the one at the selected index (the first until a card is tapped). */
export function selectedPlan(plans: readonly VipPlan[], index: number): VipPlan | undefined {
  return plans[index]
}

/** The four member benefits, in their order: icon index and name key. */
export const BENEFIT_KEYS = ['特殊报价', '折扣', '福利', '顾问'] as const

/** What the confirmation of a plan purchase names: the plan, its price and the balance after it. */
export interface VipConfirmation {
  name: string
  price: number
  /** the balance before the purchase (0 when the record holds none) */
  balance: number
  /** the balance after it; negative when the balance does not cover the price */
  after: number
}

export function vipConfirmation(plan: VipPlan, user: Partial<UserRecord> | null | undefined): VipConfirmation {
  const balance = typeof user?.tickets === 'number' && Number.isFinite(user.tickets) ? user.tickets : 0
  return { name: plan.name, price: plan.price, balance, after: balance - plan.price }
}
