import type { CategoryEntry } from '@/api/types'

/** "精选": the built-in first entry, no filter; its name is a catalogue key. */
export const FEATURED: CategoryEntry = Object.freeze({ cate_id: 0, cate_name: '精选' })

/** The strip: "精选" first, then the service's entries in the order received. */
export function stripEntries(received: readonly CategoryEntry[]): CategoryEntry[] {
  return [FEATURED, ...received]
}
