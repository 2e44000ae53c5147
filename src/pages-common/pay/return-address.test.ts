/*
 * Checks which raw `back` values count as a way back after a payment, first from a table of inputs
 * and then with an address that withBack itself has built. A refused value has to give null, not
 * some default page.
 */
import { describe, expect, it } from 'vitest'
import { withBack } from '@/composables/top-up-rules'
import { backAddress } from './return-address'

/**
 * The item is encoded once, the same way backAddress encodes it again after reading it, so the
 * accepted address comes out equal to the input.
 */
const player = `/pages-common/detail/index?item=${encodeURIComponent(JSON.stringify({ playlet_id: 7, ep_num: 12, buy: 1 }))}`

describe('the way back from a payment', () => {
  // The dot-segment row resolves to `/etc/passwd` before the lookup, so it fails as an unknown
  // page although its text begins like a known one.
  it.each<[string, unknown, string | null]>([
    ['the player with its page data', player, player],
    ['a tab', '/pages/tabbar/my/index', '/pages/tabbar/my/index'],
    ['a screen with other fields, which are dropped', '/pages-common/vip/index?x=1&item=2', '/pages-common/vip/index?item=2'],
    ['another origin', 'https://evil.example/pages-common/detail/index', null],
    ['a scheme-relative address', '//evil.example/pages-common/detail/index', null],
    ['a backslash trick', '/\\evil.example/pages-common/detail/index', null],
    ['a javascript address', 'javascript:alert(1)', null],
    ['a path outside the page table', '/pages-common/unknown/index', null],
    ['a dot-segment walk out of the table', '/pages-common/detail/../../etc/passwd', null],
    ['the return screen itself', '/pages-common/pay/return?trade_no=1', null],
    ['the launch screen', '/pages/tabbar/ad-launch/index', null],
    ['a fragment', '/pages-common/vip/index#x', null],
    ['no text', 42, null],
    ['nothing', undefined, null],
  ])('should follow %s as %j', (_what, raw, expected) => {
    expect(backAddress(raw)).toBe(expected)
  })

  it('should read back what the player put into the return address, through its encoding', () => {
    const query = withBack('?playlet_id=7&episode_num=0', player)
    // `get` takes off the one layer of encoding that withBack put on; the item inside is still
    // encoded, as backAddress expects.
    const back = new URLSearchParams(query.slice(1)).get('back')
    expect(query.startsWith('?playlet_id=7&episode_num=0&back=')).toBe(true)
    expect(backAddress(back)).toBe(player)
    // With no query to extend, the field has to open one with `?` instead of joining with `&`.
    expect(withBack('', '/pages/tabbar/my/index')).toBe('?back=%2Fpages%2Ftabbar%2Fmy%2Findex')
  })
})
