/**
 * How a wallet movement reads: its kind and its sign. The kinds are shown as the service's own
 * words, the same in every language.
 */
import type { WalletEntry } from '@/api/types'

export type MovementKind = '其他' | '充值' | '购买视频' | '购买VIP' | ''

const INCOME_KINDS: Record<number, MovementKind> = { 0: '其他', 1: '充值' }
const EXPENSE_KINDS: Record<number, MovementKind> = { 0: '其他', 1: '购买视频', 2: '购买VIP' }

export const isIncome = (entry: Pick<WalletEntry, 'de_type'>): boolean => entry.de_type === 1

/** Income by `sr_type`, an expense by `zc_type`; a kind the table does not name reads as nothing. */
export function movementKind(entry: Pick<WalletEntry, 'de_type' | 'sr_type' | 'zc_type'>): MovementKind {
  const table = isIncome(entry) ? INCOME_KINDS : EXPENSE_KINDS
  const kind = isIncome(entry) ? entry.sr_type : entry.zc_type
  return Object.hasOwn(table, kind) ? table[kind] : ''
}

export const movementSign = (entry: Pick<WalletEntry, 'de_type'>): '+' | '-' => (isIncome(entry) ? '+' : '-')
