import type { PageInstance, PageStack } from './stack'

interface EntryState {
  /** which run of the app wrote the entry: entries of an earlier run are treated as "before the app" */
  run: string
  /** position of the entry: 0 is the guard entry below the first screen, n the n-th screen of the stack */
  idx: number
}

/**
 * Mirror the page stack into the browser history, so that the browser's back button is the
 * system back press. A guard entry sits below the first screen: backing onto it is a back press
 * on the bottom screen, which keeps the viewer in the app on quit screens.
 *
 * The history only moves asynchronously (`go` reports through `popstate`), so instead of
 * replaying each operation we reconcile: compare the entries we wrote with the stack, step back
 * to the first one that differs, and write from there.
 */
export function bindHistory(stack: PageStack, win: Window = window): () => void {
  const h = win.history
  const run = Math.random().toString(36).slice(2)
  /** page id and address written at each entry (a screen may change its own address); entry 0 is the guard */
  const written: string[] = ['']
  const mark = (p: PageInstance) => `${p.id} ${p.url}`
  let idx = 0
  let waiting = false
  let waitTimer: ReturnType<typeof setTimeout> | undefined

  const state = (i: number): EntryState => ({ run, idx: i })
  const readIdx = (s: unknown): number => {
    const st = s as Partial<EntryState> | null
    return st && st.run === run && typeof st.idx === 'number' ? st.idx : 0
  }

  function go(delta: number): void {
    waiting = true
    h.go(delta)
    // a `go` that the browser ignores (nothing to go to) never reports: stop waiting after a while
    clearTimeout(waitTimer)
    waitTimer = setTimeout(() => {
      if (!waiting) return
      waiting = false
      idx = readIdx(h.state)
      reconcile()
    }, 600)
  }

  function reconcile(): void {
    if (waiting) return
    const pages = stack.pages
    if (pages.length === 0) return
    let m = 1
    while (m <= idx && m <= pages.length && written[m] === mark(pages[m - 1])) m++
    const target = Math.min(m, pages.length)
    if (idx > target) {
      go(target - idx)
      return
    }
    if (idx === target && idx >= 1 && written[idx] !== mark(pages[idx - 1])) {
      h.replaceState(state(idx), '', pages[idx - 1].url)
      written[idx] = mark(pages[idx - 1])
    }
    while (idx < pages.length) {
      idx++
      h.pushState(state(idx), '', pages[idx - 1].url)
      written[idx] = mark(pages[idx - 1])
    }
    written.length = idx + 1
  }

  function onPopState(e: PopStateEvent): void {
    const k = readIdx(e.state)
    if (waiting) {
      waiting = false
      clearTimeout(waitTimer)
      idx = k
      reconcile()
      return
    }
    idx = k
    const len = stack.pages.length
    // back press: the browser already left the entries above k
    if (k < len) stack.backPress(len - k)
    reconcile()
  }

  h.replaceState(state(0), '', stack.top?.url ?? win.location.href)
  win.addEventListener('popstate', onPopState)
  const unsubscribe = stack.subscribe(reconcile)
  reconcile()
  return () => {
    unsubscribe()
    win.removeEventListener('popstate', onPopState)
    clearTimeout(waitTimer)
  }
}
