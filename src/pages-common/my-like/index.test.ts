/*
 * Mounts the screen of liked series over a fake library and checks the request it sends, the
 * update notes it shows and the address a card opens. Navigation is a spy, so no player is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installComponents } from '@/components/install'
import { PAGE_PATHS } from '@/config/pages'
import { PAGE_INSTANCE } from '@/platform/page'
import { createTestPage } from '@/test-utils/pages'
import { fakeLibrary } from '@/test-utils/fake-library'
import { appPlugins } from '@/test-utils/mount-options'
import { Navigate } from '@/tools/navigate'
import MyLikeScreen from './index.vue'

/**
 * Created through `vi.hoisted` because the mock factory below runs before the ordinary statements
 * of the file.
 */
const api = vi.hoisted(() => ({ getCollectList: vi.fn() }))
vi.mock('@/api', async (real) => (await import('@/test-utils/fake-api')).withFakes(await real<object>(), api))

let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.resetAllMocks()
  vi.spyOn(Navigate, 'navigateTo').mockReturnValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('my likes', () => {
  it('should list the liked series with their update notes as sent and open one at its first episode', async () => {
    // The second record has an empty note, which must leave the label alone instead of a broken
    // date.
    const service = fakeLibrary([
      { playlet_id: 4, name: 'Liked', cover: '/c/4.svg', update_note: '2026-12-01' },
      { playlet_id: 9, name: 'No note', cover: '', update_note: '' },
    ])
    api.getCollectList.mockImplementation(service.list)
    wrapper = mount(MyLikeScreen, {
      global: {
        plugins: [...appPlugins('en').plugins, { install: installComponents }],
        provide: { [PAGE_INSTANCE as symbol]: createTestPage(PAGE_PATHS.myLike) },
      },
    })
    await flushPromises()
    // The request must carry type 2 with the first page of 20, and opening the screen must send it
    // once.
    expect(api.getCollectList).toHaveBeenCalledExactlyOnceWith({ type: 2, page: 1, page_size: 20 })
    expect(wrapper.findAll('[data-test="note"]').map((n) => n.text())).toEqual(['Updated: Dec 1, 2026', 'Updated:'])
    await wrapper.findAll('[data-test="card"]')[1].trigger('click')
    // These records hold no episode reached, so the address carries 0 instead of an episode
    // number.
    expect(Navigate.navigateTo).toHaveBeenCalledWith(PAGE_PATHS.detail, { playlet_id: 9, ep_num: 0 })
  })
})
