/*
 * Checks how a series request sent ahead is handed to the player that opens later. Cases start a
 * request with `prefetchSeries`, then either take it directly or open a player built on
 * `useEpisodePlayer`; the number of `getVideoInfo` calls shows whether the opening reused that
 * request or sent its own. The waiting request is module state that outlives a case, so it is
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { Envelope } from '@/api/types'
import { createTranslation } from '@/locale'
import { series } from '@/test-utils/player-fixtures'
import { PREFETCH_FRESH_MS, prefetchSeries, seriesId, takePrefetchedSeries } from './series-prefetch'
import { useEpisodePlayer } from './use-episode-player'

/**
 * `vi.mock` is lifted above the imports, so the fakes its factory reads have to be hoisted with
 * it.
 */
const api = vi.hoisted(() => ({ getVideoInfo: vi.fn(), videoLog: vi.fn(), likeAndCollect: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))

const ok = <T>(data: T): Envelope<T> => ({ code: 1, msg: '', data })

beforeEach(() => {
  vi.resetAllMocks()
  api.getVideoInfo.mockResolvedValue(ok(series(3)))
  api.videoLog.mockResolvedValue(ok(null))
  // Taking clears the waiting request whatever id is asked for, so -1 empties it too.
  takePrefetchedSeries(-1) // nothing left over from another case
})
afterEach(() => vi.useRealTimers())

/** The player state of a screen, not opened yet. */
function hostPlayer() {
  // The composable needs the store and translator of an app, so it runs in a component's `setup`.
  // Mounting calls `setup` synchronously, which is why `player` is set before the return.
  let player!: ReturnType<typeof useEpisodePlayer>
  const Host = defineComponent({
    setup() {
      player = useEpisodePlayer(ref(null))
      return () => null
    },
  })
  mount(Host, { global: { plugins: [createPinia(), createTranslation('en')] } })
  return player
}

/** The player state of a screen opened for `id`. */
async function openPlayer(id: unknown) {
  const player = hostPlayer()
  await player.open(id, 0)
  await flushPromises()
  return player
}

describe('series sent ahead', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [undefined, null],
    [null, null],
    ['', null],
    ['x', null],
  ])('should read the series id %j as %j', (given, id) => {
    expect(seriesId(given)).toBe(id)
  })

  it('should be taken by the first opening of that series, which then asks nothing and reports once', async () => {
    prefetchSeries('7')
    expect(api.getVideoInfo).toHaveBeenCalledTimes(1)
    const player = await openPlayer(7)
    expect(api.getVideoInfo).toHaveBeenCalledTimes(1)
    expect([player.state.value, player.series.value?.detail.length]).toEqual(['done', 3])
    player.reportStart()
    player.reportStart()
    expect(api.videoLog).toHaveBeenCalledTimes(1)
    // a later opening asks again
    await openPlayer(7)
    expect(api.getVideoInfo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['has come', true, 'done'],
    ['is still on its way', false, 'loading'],
  ])('should have the series in the opening\'s own turn only when the reply sent ahead %s', async (_, arrived, state) => {
    // `open` runs synchronously up to its first `await`, so the state is read right after the
    // call. With the reply already on `value` it is 'done'; otherwise `open` is waiting on the
    // promise and it is 'loading'. One call in both rows shows that the same request is reused.
    prefetchSeries(7)
    if (arrived) await flushPromises()
    const player = hostPlayer()
    void player.open(7, 0)
    expect(player.state.value).toBe(state)
    await flushPromises()
    expect([player.state.value, api.getVideoInfo.mock.calls.length]).toEqual(['done', 1])
  })

  it('should not be taken by the opening of another series', async () => {
    // Opening series 7 also discards the request for 5, so the player sends a second one.
    prefetchSeries(5)
    await openPlayer(7)
    expect(api.getVideoInfo).toHaveBeenCalledTimes(2)
    expect(api.getVideoInfo).toHaveBeenLastCalledWith({ vid: 0, mid: 0, type: 0, playlet_id: 7 })
  })

  it('should not be taken once it is stale', () => {
    vi.useFakeTimers()
    prefetchSeries(7)
    // The age limit is exclusive: at exactly 10,000 ms the request is already stale.
    vi.advanceTimersByTime(PREFETCH_FRESH_MS)
    expect(takePrefetchedSeries(7)).toBeNull()
  })

  it('should send nothing for an address without a series', () => {
    prefetchSeries(undefined)
    expect(api.getVideoInfo).not.toHaveBeenCalled()
  })
})
