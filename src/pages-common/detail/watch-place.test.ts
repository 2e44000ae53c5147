/*
 * Checks the rules for the remembered watch position and the playback speed. The position rules
 * run as plain functions over values, while the reading cases put raw data into device storage
 * first and check what comes back. Storage is shared by the whole file, so it is emptied before
 * each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { MAX_PLACES, placeTime, readPlaces, readRate, startPlace, withPlace, type WatchPlace } from './watch-place'

const place = (episode_num: number, time = 0, at = 1): WatchPlace => ({ episode_num, time, at })

beforeEach(() => clearStorageSync())

describe('where the player opens', () => {
  it.each([
    ['the address names an episode, nothing stored', 4, undefined, { episode_num: 4, time: 0 }],
    ['the address names the stored episode', 4, place(4, 42), { episode_num: 4, time: 42 }],
    ['the address names another episode than the stored one', 2, place(4, 42), { episode_num: 2, time: 0 }],
    ['no episode in the address, one stored', 0, place(12, 30), { episode_num: 12, time: 30 }],
    ['no episode in the address, nothing stored', 0, undefined, { episode_num: 0, time: 0 }],
  ])('%s', (_name, requested, stored, want) => {
    expect(startPlace(requested, stored)).toEqual(want)
  })

  it.each([
    [42.7, 120, 42],
    [118, 120, 0],
    [2, 4, 2],
    [3.7, 4, 0],
    [5, 0, 5],
    [Number.NaN, 120, 0],
    [-3, 120, 0],
  ])('should store %d s of a %d s episode as %d', (time, duration, want) => {
    // With 120 s the margin is min(3, 12) = 3, so 118 is past 117 and becomes 0. With 4 s it is
    // 0.4, so 2 is kept while 3.7 is past 3.6. A duration of 0 skips the margin.
    expect(placeTime(time, duration)).toBe(want)
  })
})

describe('the stored places', () => {
  it('should drop malformed entries and keep the sound ones', () => {
    setStorageSync(STORAGE_KEYS.watchPlaces, {
      7: place(3, 10), 8: { episode_num: 'x', time: 1, at: 1 }, 9: { episode_num: 2, time: -1, at: 1 }, 10: null,
    })
    expect(readPlaces()).toEqual({ 7: place(3, 10) })
    setStorageSync(STORAGE_KEYS.watchPlaces, ['not', 'a', 'map'])
    expect(readPlaces()).toEqual({})
  })

  it('should keep the newest places only, beyond the limit', () => {
    let places = {}
    // The write time equals the id, so ids 101 to 105 each push out the oldest place left, first 1
    // and finally 5.
    for (let id = 1; id <= MAX_PLACES + 5; id++) places = withPlace(places, id, place(1, 0, id))
    expect(Object.keys(places)).toHaveLength(MAX_PLACES)
    expect(places).not.toHaveProperty('5')
    expect(places).toHaveProperty('6')
  })

  it.each([[1.5, 1.5], [3, 1], ['2', 1], [undefined, 1]])('should read a stored speed of %j as %d', (stored, want) => {
    // Skipping undefined leaves the key absent, which is the case of no speed chosen yet.
    if (stored !== undefined) setStorageSync(STORAGE_KEYS.playbackRate, stored)
    expect(readRate([0.75, 1, 1.25, 1.5, 2])).toBe(want)
  })
})
