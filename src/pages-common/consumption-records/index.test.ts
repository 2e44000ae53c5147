/*
 * Mounts the purchase history screen with a faked list request and follows one visit: the first
 * page is asked for, two rows are drawn, and a tap on a row navigates to the player. The two
 * fixture records differ in `lx`, so both wordings of what was bought appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { ConsumptionRecord, Envelope, ListPage } from '@/api/types'
import { createTranslation } from '@/locale'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { date } from '@/tools/date'
import { Navigate } from '@/tools/navigate'
import ConsumptionRecords from './index.vue'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to come from
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getConsumptionList: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))

enableAutoUnmount(afterEach)

const WHEN = 1_766_000_000
const page = (list: ConsumptionRecord[]): Envelope<ListPage<ConsumptionRecord>> => ({ code: 200, msg: '', data: { list, total: list.length } })
const record = (r: Partial<ConsumptionRecord>): ConsumptionRecord => ({
  sid: 5, smid: 77, name: 'Love in Rain', full_img: '/media/cover/5.svg', lx: 1, ftime: WHEN, zprice: 240, ...r,
})

async function open() {
  const wrapper = mount(ConsumptionRecords, {
    global: { plugins: [createPinia(), createTranslation('en')], provide: { [PAGE_INSTANCE as symbol]: createTestPage('/pages-common/consumption-records/index') } },
  })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.resetAllMocks()
})

describe('consumption records', () => {
  it('should show what was bought and open the player at the series of the record', async () => {
    const go = vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
    api.getConsumptionList.mockResolvedValue(page([record({}), record({ sid: 9, lx: 0, name: 'Second', zprice: 10 })]))
    const w = await open()
    expect(api.getConsumptionList).toHaveBeenCalledExactlyOnceWith({ page: 1, limit: 10 })
    const rows = w.findAll('[data-test="record"]')
    // The first record keeps `lx` 1 and reads as the whole series. The second has `lx` 0 and reads
    // as one episode, whose number 77 is the default `smid`.
    expect(rows.map((r) => [r.find('[data-test="name"]').text(), r.find('[data-test="what"]').text(), r.find('[data-test="price"]').text()])).toEqual([
      ['Love in Rain', 'All episodes unlocked', '240'],
      ['Second', 'Bought Episode 77', '10'],
    ])
    // The expected text comes from the date helper itself, so this checks that `ftime` reaches it
    // in the 'time' style, not how that style looks.
    expect(rows[0].find('[data-test="time"]').text()).toBe(date(WHEN, 'en', 'time'))
    await rows[1].trigger('click')
    // at the episode bought
    expect(go).toHaveBeenCalledExactlyOnceWith('/pages-common/detail/index', { playlet_id: 9, ep_num: 77 })
  })
})
