/*
 * Feeds `openTheaterTap` one tap per row and compares the calls it makes on two faked navigation
 * functions. Each row names the complete call lists of both, so an empty list proves that this
 * road was not taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PAGE_PATHS } from '@/config/pages'
import type { EarlyTap } from '@/platform/early-start'
import { openTheaterTap } from './early-tap'

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs these fakes once
 * './early-tap' loads.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/tools/navigate', () => ({ Navigate: nav }))

describe("a tap on index.html's drawing of the Theater", () => {
  beforeEach(() => vi.resetAllMocks())

  it.each<[string, EarlyTap, unknown[][], unknown[][]]>([
    ['a series card', { series: 17 }, [[PAGE_PATHS.detail, { playlet_id: 17, ep_num: 0 }]], []],
    ['a card whose series is not a number', { series: Number.NaN }, [], []],
    ['the search field', { screen: PAGE_PATHS.search }, [[PAGE_PATHS.search]], []],
    ['a tile', { screen: PAGE_PATHS.free }, [[PAGE_PATHS.free]], []],
    ['another tab', { screen: PAGE_PATHS.my }, [], [[PAGE_PATHS.my]]],
    ['the Theater tab', { screen: PAGE_PATHS.theater }, [], []],
    ['a screen it does not lead to', { screen: PAGE_PATHS.vip }, [], []],
  ])('should open what %s leads to', (_what, tap, opened, tabs) => {
    openTheaterTap(tap)
    expect(nav.navigateTo.mock.calls).toEqual(opened)
    expect(nav.switchTab.mock.calls).toEqual(tabs)
  })
})
