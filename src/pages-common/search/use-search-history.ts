import { computed } from 'vue'
import { storeToRefs } from 'pinia'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { withKeyword } from './history'

/** The search history in the store, written through to storage so that it survives a restart. */
export function useSearchHistory() {
  const store = useAppStore()
  const { recommList } = storeToRefs(store)

  function commit(next: string[]) {
    store.updateRecommList(next)
    setStorageSync(STORAGE_KEYS.recommList, next)
  }

  return {
    // a stored entry that is not text (storage edited by hand) is never shown as a chip
    entries: computed(() => recommList.value.filter((k): k is string => typeof k === 'string')),
    remember: (keyword: string) => commit(withKeyword(recommList.value, keyword)),
    clear: () => commit([]),
  }
}
