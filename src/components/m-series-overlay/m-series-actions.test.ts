/*
 * Mounts the like and follow buttons and checks what a screen reader is told against what is
 * drawn. The spoken name joins the action with its count in the app's language, while the visible
 * number stands alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { appPlugins } from '@/test-utils/mount-options'
import MSeriesActions from './m-series-actions.vue'

enableAutoUnmount(afterEach)

const mountActions = (props: Record<string, unknown>, locale = 'en') =>
  mount(MSeriesActions, { props: { isLike: 0, likeNum: 0, isCollect: 0, collectNum: 0, ...props }, global: { plugins: appPlugins(locale).plugins } })

describe('m-series-actions', () => {
  // The counts cover singular and plural in English (1 like, 4,132 likes) and the grouping of
  // thousands, which also applies to Chinese: 12345 reads 12,345.
  it.each([
    ['en', { likeNum: 4132, collectNum: 1 }, ['Like, 4,132 likes', 'Follow, 1 follower'], ['4,132', '1']],
    ['en', { likeNum: 1, collectNum: 1234567 }, ['Like, 1 like', 'Follow, 1,234,567 followers'], ['1', '1,234,567']],
    ['zh-Hans', { likeNum: 12345, collectNum: 7 }, ['点赞, 12,345个赞', '追剧, 7人追剧'], ['12,345', '7']],
    ['zh-Hant', { likeNum: 7, collectNum: 7 }, ['按讚, 7個讚', '追劇, 7人追劇'], ['7', '7']],
  ])('should name like and follow by what they do and their counts in %s', (locale, counts, names, shown) => {
    const w = mountActions(counts, locale)
    expect([w.find('[data-test="like"]').attributes('aria-label'), w.find('[data-test="follow"]').attributes('aria-label')]).toEqual(names)
    expect([w.find('[data-test="like-num"]').text(), w.find('[data-test="collect-num"]').text()]).toEqual(shown)
  })

  it('should say the like and the follow are pressed while they are on', () => {
    const w = mountActions({ isLike: 1, isCollect: 0 })
    // The props are the numbers 1 and 0, but the attribute must hold the words "true" and "false".
    expect([w.find('[data-test="like"]').attributes('aria-pressed'), w.find('[data-test="follow"]').attributes('aria-pressed')]).toEqual(['true', 'false'])
  })
})
