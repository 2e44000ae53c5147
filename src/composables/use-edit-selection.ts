import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { useTranslator } from '@/locale/translator'
import { toast } from '@/platform/toast'

export interface EditSelectionOptions<T> {
  /** the records shown, in list order */
  list: Ref<readonly T[]>
  /** the id a record is removed by */
  idOf: (item: T) => number
  /** sends the removal of the ids joined by ","; true when the service removed them */
  remove: (vid: string) => Promise<boolean>
  /** shows the list again from its first page after a removal */
  refresh: () => Promise<unknown>
}

/**
 * Edit mode over a list screen: a mark per record, select all, and removing the marked records.
 * The selected ids are the marked records' ids in list order, and "all selected" holds exactly
 * while every record shown is marked, so a page loaded after select all shows as not selected.
 * Records that arrive (a reload, a further page) come unmarked.
 */
export function useEditSelection<T>(options: EditSelectionOptions<T>) {
  const { t } = useTranslator()
  const editing = ref(false)
  const marked = shallowRef<ReadonlySet<T>>(new Set())
  const removing = ref(false)

  const selectedIds = computed(() => options.list.value.filter((item) => marked.value.has(item)).map(options.idOf))
  const allSelected = computed(() => options.list.value.length > 0 && options.list.value.every((item) => marked.value.has(item)))

  // Marks belong to the records they were set on; records no longer shown lose theirs.
  watch(options.list, (list) => {
    if (marked.value.size === 0) return
    const shown = new Set(list)
    marked.value = new Set([...marked.value].filter((item) => shown.has(item)))
  })

  function clearMarks() {
    if (marked.value.size > 0) marked.value = new Set()
  }

  function isMarked(item: T): boolean {
    return marked.value.has(item)
  }

  /** The toggle in the navigation bar; every flip starts from nothing selected. */
  function toggleEditing() {
    editing.value = !editing.value
    clearMarks()
  }

  function stopEditing() {
    editing.value = false
    clearMarks()
  }

  function toggleMark(item: T) {
    const next = new Set(marked.value)
    if (!next.delete(item)) next.add(item)
    marked.value = next
  }

  function toggleAll() {
    marked.value = allSelected.value ? new Set() : new Set(options.list.value)
  }

  /** Removes the marked records; with none marked there is nothing to send. */
  async function removeSelected(): Promise<void> {
    const ids = selectedIds.value
    if (ids.length === 0 || removing.value) return
    removing.value = true
    try {
      if (!(await options.remove(ids.join(',')))) return
      clearMarks()
      toast(t('移除成功'), 2000, 'bottom')
      await options.refresh()
    } finally {
      removing.value = false
    }
  }

  return { editing, removing, selectedIds, allSelected, isMarked, toggleEditing, stopEditing, toggleMark, toggleAll, removeSelected }
}

export type EditSelection = ReturnType<typeof useEditSelection>
