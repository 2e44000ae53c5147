import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, onMounted, provide, type InjectionKey } from 'vue'
import type { LifecycleKind, PageInstance } from './stack'

export type PageQuery = Record<string, string>

/** The screen a component belongs to, provided by the page host to everything inside it. */
export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance')

export function providePage(page: PageInstance): void {
  provide(PAGE_INSTANCE, page)
}

/** The screen the calling component is part of, if any. */
export function useCurrentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_INSTANCE, undefined) : undefined
}

const readied = new WeakSet<object>()

function register(kind: LifecycleKind, hook: (q: PageQuery) => void): void {
  const vm = getCurrentInstance()
  if (!vm) {
    console.warn(`[page] on${kind[0].toUpperCase()}${kind.slice(1)} must be called in a component's setup`)
    return
  }
  const page = inject(PAGE_INSTANCE, undefined)
  if (!page) {
    standalone(kind, hook)
    return
  }
  page.on(kind, hook)
  // The first screen component to mount marks the screen ready: load and show arrive before
  // its first render, after the whole setup has run.
  if (!readied.has(vm)) {
    readied.add(vm)
    onBeforeMount(() => page.markReady())
  }
}

// A component mounted outside the page host (component tests, previews): map the hooks onto
// its own mount and unmount, with an empty query.
function standalone(kind: LifecycleKind, hook: (q: PageQuery) => void): void {
  if (kind === 'load') onBeforeMount(() => hook({}))
  else if (kind === 'show') onMounted(() => hook({}))
  else if (kind === 'unload') onBeforeUnmount(() => hook({}))
}

/** Runs once when the screen opens, with its query parameters (each value decoded once). */
export function onLoad(hook: (query: PageQuery) => void): void { register('load', hook) }
/** Runs each time the screen comes on screen: opened, uncovered, tab shown, app back in front. */
export function onShow(hook: () => void): void { register('show', () => hook()) }
/** Runs each time the screen leaves the screen without closing. */
export function onHide(hook: () => void): void { register('hide', () => hook()) }
/** Runs once when the screen closes. */
export function onUnload(hook: () => void): void { register('unload', () => hook()) }
