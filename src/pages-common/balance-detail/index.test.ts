/*
 * Mounts the balance detail screen over a faked wallet request and checks what a viewer reads from
 * it: the rows, the list's footer, and the empty and failed views. A test sets the reply first and
 * then calls `open`, because the first page is asked for while the screen mounts. The movement
 * tables, the translations and the date helper stay real, so a row's text runs the whole way from
 * the entry's codes to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { Envelope, ListPage, WalletEntry } from '@/api/types'
import { createTranslation } from '@/locale'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { date } from '@/tools/date'
import BalanceDetail from './index.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const api = vi.hoisted(() => ({ getWalletDetail: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))

enableAutoUnmount(afterEach)

/**
 * `total` defaults to the length of the list, which makes the page the last one; a test about
 * paging passes a larger total.
 */
const page = <T>(list: T[], total = list.length, code = 200): Envelope<ListPage<T>> => ({ code, msg: '', data: { list, total } })
const WHEN = 1_766_000_000
const entry = (e: Partial<WalletEntry>): WalletEntry => ({ de_type: 1, sr_type: 0, zc_type: 0, money: 100, createtime: WHEN, units: 0, ...e })

async function open(locale = 'en') {
  const wrapper = mount(BalanceDetail, {
    global: { plugins: [createPinia(), createTranslation(locale)], provide: { [PAGE_INSTANCE as symbol]: createTestPage('/pages-common/balance-detail/index') } },
  })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.resetAllMocks()
})

describe('balance detail', () => {
  // Entry two, for example, is an expense (`de_type` 2), so `zc_type` 2 picks its kind and the
  // amount 300 reads as -300.
  it('should ask for 10 movements a page and show kind, date, sign and amount as the service words them', async () => {
    api.getWalletDetail.mockResolvedValue(page([
      entry({ de_type: 1, sr_type: 1, money: 550 }),
      entry({ de_type: 2, zc_type: 2, money: 300 }),
      entry({ de_type: 2, zc_type: 1, money: 10 }),
    ]))
    const w = await open('en')
    expect(api.getWalletDetail).toHaveBeenCalledExactlyOnceWith({ page: 1, limit: 10 })
    const rows = w.findAll('[data-test="movement"]')
    expect(rows.map((r) => [r.find('[data-test="kind"]').text(), r.find('[data-test="money"]').text()])).toEqual([
      ['Top-up', '+550'],
      ['VIP membership', '-300'],
      ['Episode unlock', '-10'],
    ])
    expect(rows[0].find('[data-test="money"]').classes()).toContain('is-income')
    expect(rows[1].find('[data-test="money"]').classes()).toContain('is-expense')
    // The expected text comes from the same helper, so this checks which time and locale reach the
    // row, not the date format itself.
    expect(rows[0].find('[data-test="time"]').text()).toBe(date(WHEN, 'en'))
  })

  it.each([
    [10, 'You have reached the end'],
    [11, 'Pull up to load more'],
  ])('should end the list when a first page of 10 has a total of %i: %s', async (total, footer) => {
    // Ten entries are loaded in both cases: a total of 10 leaves nothing to fetch, a total of 11
    // leaves one.
    api.getWalletDetail.mockResolvedValue(page(Array.from({ length: 10 }, () => entry({})), total))
    const w = await open()
    expect(w.find('.m-loading').text()).toBe(footer)
  })

  it('should show the empty state after a first reply with nothing in it', async () => {
    api.getWalletDetail.mockResolvedValue(page([], 0))
    const w = await open('zh-Hans')
    expect(w.find('.m-list').attributes('data-view')).toBe('empty')
    expect(w.find('.m-state--block').text()).toBe('暂无数据')
  })

  it('should say the first page failed and fetch it again on retry', async () => {
    api.getWalletDetail.mockResolvedValue(page([], 0, -1))
    const w = await open()
    expect(w.find('.m-list').attributes('data-view')).toBe('failed')
    // The good reply has to be in place before the tap, since the tap sends the request.
    api.getWalletDetail.mockResolvedValue(page([entry({})]))
    await w.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="movement"]')).toHaveLength(1)
  })
})
