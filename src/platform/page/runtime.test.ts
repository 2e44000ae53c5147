/*
 * Checks how the page runtime picks and opens its first screen, runs prefetches, warms screen code
 * and tells whether a screen is drawn. A case works on its own copy of the runtime module; where
 * it starts the runtime, callbacks, outcome and address have to be in place first, because
 * startPageRuntime reads them as it runs. The warming cases drive a fake window whose queues are
 * run by hand, so no real load event or delay is needed. The drawing cases put plain markup in the
 * document and start nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGE_RUNTIME } from '@/test-utils/pages'

/** A runtime of its own for each case, handed the app's page table as at start. */
async function freshRuntime() {
  // The runtime keeps its state in module variables (started, prefetched, launchOutcome, the
  // prefetchers and the stack). Without the reset the import would return the previous case's
  // module, where startPageRuntime returns at once because started is already true.
  vi.resetModules()
  const runtime = await import('./runtime')
  runtime.configurePageRuntime(PAGE_RUNTIME)
  return runtime
}

// The window outlives a module reset, so its address has to be put back by hand; a case that sets
// none, like the one with an unknown outcome below, counts on starting at the root.
afterEach(() => window.history.replaceState(null, '', '/'))

describe('prefetchOnOpen', () => {
  it('should hand the screen the app opens with its query, and no other screen anything', async () => {
    const { prefetchOnOpen, startPageRuntime, pageStack } = await freshRuntime()
    const seen: unknown[] = []
    prefetchOnOpen('/pages-common/detail/index', (q) => seen.push(q))
    prefetchOnOpen('/pages/tabbar/theater/index', () => seen.push('theater'))
    window.history.replaceState(null, '', '/pages-common/detail/index?item=%7B%22playlet_id%22%3A3%7D')
    startPageRuntime(window)
    expect(pageStack.top?.path).toBe('/pages-common/detail/index')
    // The value is decoded once, from %7B%22playlet_id%22%3A3%7D to {"playlet_id":3}, and stays a
    // string. Had the theater callback run too, its 'theater' would be in the same array.
    expect(seen).toEqual([{ item: '{"playlet_id":3}' }])
  })

  it('should prefetch once when the start sequence did so before the runtime opened the screen', async () => {
    const { prefetchOnOpen, prefetchInitialPage, startPageRuntime } = await freshRuntime()
    const seen: unknown[] = []
    prefetchOnOpen('/pages-common/detail/index', (q) => seen.push(q))
    window.history.replaceState(null, '', '/pages-common/detail/index?item=%7B%7D')
    prefetchInitialPage(window.location)
    expect(seen).toEqual([{ item: '{}' }])
    startPageRuntime(window)
    expect(seen).toHaveLength(1)
  })

  it.each(['navigateTo', 'redirectTo'] as const)('should prefetch for a screen opened later by %s, and not for a refused address', async (how) => {
    const runtime = await freshRuntime()
    const seen: unknown[] = []
    runtime.prefetchOnOpen('/pages-common/detail/index', (q) => seen.push(q))
    window.history.replaceState(null, '', '/pages/tabbar/theater/index')
    runtime.startPageRuntime(window)
    expect(runtime[how]('/pages-common/detail/index?item=%7B%22playlet_id%22%3A5%7D')).toBe(true)
    expect(runtime.pageStack.top?.path).toBe('/pages-common/detail/index')
    expect(seen).toEqual([{ item: '{"playlet_id":5}' }])
    expect(runtime[how]('/pages-common/nowhere/index?item=%7B%7D')).toBe(false)
    expect(seen).toHaveLength(1)
  })

  it('should open the screen all the same when its prefetch throws', async () => {
    const { prefetchOnOpen, startPageRuntime, pageStack } = await freshRuntime()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    prefetchOnOpen('/pages-common/detail/index', () => { throw new Error('boom') })
    window.history.replaceState(null, '', '/pages-common/detail/index?item=%7B%7D')
    // The screen is opened before its prefetch runs, and runPrefetch catches the throw and logs
    // it, so the start goes on to bind the history.
    startPageRuntime(window)
    expect(pageStack.top?.path).toBe('/pages-common/detail/index')
    expect(error).toHaveBeenCalled()
  })
})

describe('warmScreens', () => {
  /** A window whose load, timers and idle callbacks run when the case says so. */
  function fakeWindow(readyState: DocumentReadyState, onLine = true) {
    const waiting: Record<'load' | 'timers' | 'idle' | 'pointerdown' | 'keydown' | 'wheel' | 'scroll', (() => void)[]> = { load: [], timers: [], idle: [], pointerdown: [], keydown: [], wheel: [], scroll: [] }
    const win = {
      document: { readyState },
      navigator: { onLine },
      addEventListener: (type: string, cb: () => void) => (waiting[type as keyof typeof waiting] as (() => void)[] | undefined)?.push(cb),
      removeEventListener: (type: string, cb: () => void) => {
        const list = waiting[type as keyof typeof waiting]
        // A listener may remove itself while it is being called; run walks a copy of the list, so
        // this splice does not make it skip the next one.
        if (list?.includes(cb)) list.splice(list.indexOf(cb), 1)
      },
      setTimeout: (cb: () => void) => waiting.timers.push(cb),
      requestIdleCallback: (cb: () => void) => waiting.idle.push(cb),
    }
    // listeners stay until removed, as the browser's do; the one-off queues empty as they run
    const run = (k: keyof typeof waiting) => (['pointerdown', 'keydown', 'wheel', 'scroll'].includes(k) ? [...waiting[k]] : waiting[k].splice(0)).forEach((cb) => cb())
    return { win: win as unknown as Window, run }
  }

  async function runtimeWarming(load: () => Promise<{ default: object }>) {
    const runtime = await freshRuntime()
    const find = (path: string) => {
      const entry = PAGE_RUNTIME.pages.find(path)
      return entry && path === '/pages-common/detail/index' ? { ...entry, load } : entry
    }
    // A second call replaces both the table and the warm list; it has to come before warmScreens,
    // which takes the list when called. For a warm path without an entry, find gives undefined and
    // the optional chain skips load and catch alike, so such a path does not stop the others.
    runtime.configurePageRuntime({ ...PAGE_RUNTIME, pages: { ...PAGE_RUNTIME.pages, find }, warm: ['/pages-common/detail/index', '/pages-common/nowhere'] })
    return runtime
  }

  it.each(['loading', 'complete'] as const)('should load a warm screen\'s code once, after the load, the delay and an idle moment, when the page is %s', async (state) => {
    const load = vi.fn(async () => ({ default: {} }))
    const { warmScreens } = await runtimeWarming(load)
    const { win, run } = fakeWindow(state)
    warmScreens(win)
    // Running an empty queue does nothing, so the same sequence serves a page still loading and
    // one already complete.
    run('load')
    run('timers')
    expect(load).not.toHaveBeenCalled()
    run('idle')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each(['pointerdown', 'keydown', 'scroll'] as const)('should load a warm screen\'s code at the first %s before the delay, and only once', async (input) => {
    const load = vi.fn(async () => ({ default: {} }))
    const { warmScreens } = await runtimeWarming(load)
    const { win, run } = fakeWindow('complete')
    warmScreens(win)
    run(input)
    // in a task of its own, after the input's
    expect(load).not.toHaveBeenCalled()
    run('timers')
    expect(load).toHaveBeenCalledTimes(1)
    run('pointerdown')
    run('keydown')
    run('timers')
    run('idle')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('should load nothing while the browser is offline', async () => {
    const load = vi.fn(async () => ({ default: {} }))
    const { warmScreens } = await runtimeWarming(load)
    const { win, run } = fakeWindow('complete', false)
    warmScreens(win)
    // onLine is read when the load window ends, not when warmScreens is called, so the queues must
    // still be run to reach that check.
    run('timers')
    run('idle')
    expect(load).not.toHaveBeenCalled()
  })

  it('should leave no rejection behind when the code cannot be had', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const { warmScreens } = await runtimeWarming(() => Promise.reject(new Error('offline chunk')))
      const { win, run } = fakeWindow('complete')
      warmScreens(win)
      run('timers')
      run('idle')
      // Node reports an unhandled rejection after the pending microtasks have run, so the case
      // waits one real timer turn; asserting at once could pass too early.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('openInsteadOfEntry', () => {
  // '/' and '/nowhere' name no screen, so initialAddress falls back to the entry path, which the
  // stored outcome then replaces; the entry screen's own address ends in the same replacement.
  // '/pages/tabbar/my/index' differs from the entry path, so the outcome is not used.
  it.each([
    ['the root', '/', '/pages/tabbar/theater/index'],
    ['the entry screen', '/pages/tabbar/ad-launch/index', '/pages/tabbar/theater/index'],
    ['an unknown address', '/nowhere', '/pages/tabbar/theater/index'],
    ['another screen', '/pages/tabbar/my/index', '/pages/tabbar/my/index'],
  ])('should open the given screen in the entry screen\'s place at %s, and leave other addresses alone', async (_, at, opened) => {
    const { openInsteadOfEntry, startPageRuntime, pageStack } = await freshRuntime()
    openInsteadOfEntry('/pages/tabbar/theater/index')
    window.history.replaceState(null, '', at)
    startPageRuntime(window)
    expect(pageStack.top?.path).toBe(opened)
    expect(pageStack.pages).toHaveLength(1)
  })

  it('should keep the entry screen for a screen the page table does not know', async () => {
    const { openInsteadOfEntry, startPageRuntime, pageStack } = await freshRuntime()
    // A path without an entry stores null, so the entry path is kept; otherwise reLaunch would
    // refuse the address and the stack would stay empty.
    openInsteadOfEntry('/pages/nowhere/index')
    startPageRuntime(window)
    expect(pageStack.top?.path).toBe('/pages/tabbar/ad-launch/index')
  })
})

describe('screenDrawn', () => {
  afterEach(() => document.body.replaceChildren())

  // An empty comment node is not an element, so the loading frame counts through its class alone
  // and the bare frame does not count. The hidden frame has a child but fails the inline display
  // check, and the frame for /q is not matched by the data-page selector.
  it.each([
    ['its frame holds its elements', '<main class="page-frame" data-page="/p"><div></div></main>', true],
    ['its code is still on its way (its loading state)', '<main class="page-frame page-frame--loading" data-page="/p"><!----></main>', true],
    ['nothing is in its frame', '<main class="page-frame" data-page="/p"><!----></main>', false],
    ['its frame is hidden', '<main class="page-frame" data-page="/p" style="display: none;"><div></div></main>', false],
    ['another screen is drawn', '<main class="page-frame" data-page="/q"><div></div></main>', false],
  ])('should say whether a screen is on screen when %s', async (_what, frames, drawn) => {
    const { screenDrawn } = await freshRuntime()
    document.body.innerHTML = `<div class="page-host">${frames}</div>`
    expect(screenDrawn({ path: '/p' } as Parameters<typeof screenDrawn>[0])).toBe(drawn)
  })
})
