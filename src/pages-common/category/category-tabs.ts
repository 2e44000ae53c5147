import type { CategoryTab } from '@/api/types'

/** The tab for all categories (id 0) in front of the service's list, named in the language of the fetch. */
export function withAllTab(received: readonly CategoryTab[], allName: string): CategoryTab[] {
  return [{ id: 0, name: allName }, ...received]
}

/** Stored tabs that are not tab entries (storage edited by hand) are left out. */
export function storedTabs(stored: readonly unknown[]): CategoryTab[] {
  return stored.filter(
    (t): t is CategoryTab => !!t && typeof t === 'object' && typeof (t as CategoryTab).id === 'number' && typeof (t as CategoryTab).name === 'string',
  )
}
