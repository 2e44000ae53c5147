/**
 * How a wallet movement reads: its kind (a catalogue key) and its sign.
 */
import type { WalletEntry } from '@/api/types'

export type MovementKind =
  | '其他' | '充值' | '购买视频' | '购买VIP' | '游客的金币转入' | '游客的已购剧集转入' | '游客的会员转入' | '转入账户' | ''

// 2 to 4 in and 3 out: what a guest paid for, moved when it signed in to an account
const INCOME_KINDS: Record<number, MovementKind> = { 0: '其他', 1: '充值', 2: '游客的金币转入', 3: '游客的已购剧集转入', 4: '游客的会员转入' }
const EXPENSE_KINDS: Record<number, MovementKind> = { 0: '其他', 1: '购买视频', 2: '购买VIP', 3: '转入账户' }

export const isIncome = (entry: Pick<WalletEntry, 'de_type'>): boolean => entry.de_type === 1

/** Income by `sr_type`, an expense by `zc_type`; a kind the table does not name reads as nothing. */
export function movementKind(entry: Pick<WalletEntry, 'de_type' | 'sr_type' | 'zc_type'>): MovementKind {
  const table = isIncome(entry) ? INCOME_KINDS : EXPENSE_KINDS
  const kind = isIncome(entry) ? entry.sr_type : entry.zc_type
  return Object.hasOwn(table, kind) ? table[kind] : ''
}

export const movementSign = (entry: Pick<WalletEntry, 'de_type'>): '+' | '-' => (isIncome(entry) ? '+' : '-')

/** What a movement moved when it is not coins: episodes (income 3) or days of membership (income 4). */
export function movementUnits(entry: Pick<WalletEntry, 'de_type' | 'sr_type' | 'units'>): { kind: 'episodes' | 'days'; count: number } | null {
  if (!isIncome(entry)) return null
  if (entry.sr_type === 3) return { kind: 'episodes', count: entry.units }
  if (entry.sr_type === 4) return { kind: 'days', count: entry.units }
  return null
}
