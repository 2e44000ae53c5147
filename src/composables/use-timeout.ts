import { onScopeDispose } from 'vue'

/**
 * Timers owned by a component or screen: every pending one is cleared when its owner goes away,
 * so nothing fires into a closed screen.
 */
export function useTimeouts() {
  const pending = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
    return () => {
      clearTimeout(id)
      pending.delete(id)
    }
  }

  function clearAll(): void {
    pending.forEach((id) => clearTimeout(id))
    pending.clear()
  }

  onScopeDispose(clearAll)
  return { later, clearAll }
}
