import { computed, ref } from 'vue'

const STEPS: Record<string, (from: number, count: number) => number> = {
  ArrowRight: (from, count) => (from + 1) % count,
  ArrowDown: (from, count) => (from + 1) % count,
  ArrowLeft: (from, count) => (from - 1 + count) % count,
  ArrowUp: (from, count) => (from - 1 + count) % count,
  Home: () => 0,
  End: (_from, count) => count - 1,
}

/**
 * The keyboard of a tab list: the list is one stop of the Tab key (the selected tab, or the one
 * last moved to while the focus stays in the list), arrows, Home and End move the focus along the
 * tabs, and Enter or Space selects the focused one. Moving does not select: a category that loads
 * its series on selection would otherwise load every one the viewer passes. A list of options
 * (`item` names them) moves the same way.
 */
export function useRovingTabs(count: () => number, selected: () => number, item = '[role="tab"]') {
  const moved = ref<number | null>(null)
  const current = computed(() => {
    const n = count()
    const i = moved.value ?? selected()
    return n === 0 ? -1 : Math.min(Math.max(i, 0), n - 1)
  })

  const tabindex = (i: number) => (i === current.value ? 0 : -1)

  function onKeydown(e: KeyboardEvent) {
    const step = STEPS[e.key]
    const n = count()
    if (!step || n === 0 || e.altKey || e.ctrlKey || e.metaKey) return
    e.preventDefault()
    const to = step(Math.max(current.value, 0), n)
    moved.value = to
    ;(e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(item)[to]?.focus()
  }

  /** Leaving the list, its stop goes back to the selected tab. */
  function onFocusout(e: FocusEvent) {
    const list = e.currentTarget as HTMLElement
    if (!list.contains(e.relatedTarget as Node | null)) moved.value = null
  }

  /** A tab chosen by tap or key: the stop is the selected tab again. */
  const onChosen = () => (moved.value = null)

  return { tabindex, onKeydown, onFocusout, onChosen }
}
