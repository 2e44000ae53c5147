import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => window.history.replaceState(null, '', '/'))

describe('prefetchOnOpen', () => {
  it('should hand the screen the app opens with its query, and no other screen anything', async () => {
    vi.resetModules()
    const { prefetchOnOpen, startPageRuntime, pageStack } = await import('./runtime')
    const seen: unknown[] = []
    prefetchOnOpen('/pages-common/detail/index', (q) => seen.push(q))
    prefetchOnOpen('/pages/tabbar/theater/index', () => seen.push('theater'))
    window.history.replaceState(null, '', '/pages-common/detail/index?item=%7B%22playlet_id%22%3A3%7D')
    startPageRuntime(window)
    expect(pageStack.top?.path).toBe('/pages-common/detail/index')
    expect(seen).toEqual([{ item: '{"playlet_id":3}' }])
  })

  it('should prefetch once when the start sequence did so before the runtime opened the screen', async () => {
    vi.resetModules()
    const { prefetchOnOpen, prefetchInitialPage, startPageRuntime } = await import('./runtime')
    const seen: unknown[] = []
    prefetchOnOpen('/pages-common/detail/index', (q) => seen.push(q))
    window.history.replaceState(null, '', '/pages-common/detail/index?item=%7B%7D')
    prefetchInitialPage(window.location)
    expect(seen).toEqual([{ item: '{}' }])
    startPageRuntime(window)
    expect(seen).toHaveLength(1)
  })

  it('should open the screen all the same when its prefetch throws', async () => {
    vi.resetModules()
    const { prefetchOnOpen, startPageRuntime, pageStack } = await import('./runtime')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    prefetchOnOpen('/pages-common/detail/index', () => { throw new Error('boom') })
    window.history.replaceState(null, '', '/pages-common/detail/index?item=%7B%7D')
    startPageRuntime(window)
    expect(pageStack.top?.path).toBe('/pages-common/detail/index')
    expect(error).toHaveBeenCalled()
  })
})
