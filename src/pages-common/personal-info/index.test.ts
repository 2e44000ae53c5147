/*
 * Mounts the personal info screen on a signed-in store and reads its values by their data-test
 * labels. The store has to be filled before mounting, since the screen keeps what it found when it
 * opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { useAppStore } from '@/store'
import { appPlugins } from '@/test-utils/mount-options'
import PersonalInfo from './index.vue'

enableAutoUnmount(afterEach)

function openScreen(userinfo: Record<string, unknown>) {
  const { plugins } = appPlugins('en')
  const store = useAppStore()
  store.updateUserinfo(userinfo)
  store.updateToken('tok')
  return { wrapper: mount(PersonalInfo, { global: { plugins } }), store }
}
const value = (w: ReturnType<typeof openScreen>['wrapper'], label: string) => w.find(`[data-test="value-${label}"]`).text()

describe('personal info', () => {
  it('should show the label with an empty value when the record has no nickname', () => {
    const { wrapper } = openScreen({ id: 42 })
    expect(wrapper.text()).toContain('Username')
    // The numeric id 42 is read back as text.
    expect([value(wrapper, '用户名'), value(wrapper, '用户ID')]).toEqual(['', '42'])
  })

  it('should keep the values of the moment it opened when the login state changes later', async () => {
    const { wrapper, store } = openScreen({ id: 42, nickname: 'Ana N.' })
    // The sign-out comes after mounting, and the flush lets a row bound to the live store render
    // again and lose its value.
    store.signOut()
    await flushPromises()
    expect([value(wrapper, '用户名'), value(wrapper, '用户ID')]).toEqual(['Ana N.', '42'])
  })
})
