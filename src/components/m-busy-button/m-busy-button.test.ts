/*
 * Mounts the button inside a small host component that owns the busy flag and counts the presses
 * that get through to it. One host starts work on a press and stays busy until the test ends it,
 * the other does nothing. Together they show that a running job blocks further presses and that a
 * press without a job blocks none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import MBusyButton from './m-busy-button.vue'

enableAutoUnmount(afterEach)

/** A screen that turns the button busy for as long as its work runs (`finish` ends it). */
function screen(startsWork: boolean) {
  // Stays a no-op until a press starts work. The returned `finish` wrapper reads this variable
  // when called, so it ends the latest job.
  let finish = () => {}
  let sent = 0
  const Host = defineComponent(() => {
    const busy = ref(false)
    function send() {
      sent += 1
      if (!startsWork) return
      busy.value = true
      finish = () => { busy.value = false }
    }
    return () => h(MBusyButton, { busy: busy.value, onPress: send }, () => 'Pay')
  })
  const wrapper = mount(Host)
  return { wrapper, sent: () => sent, finish: () => finish() }
}

describe('m-busy-button', () => {
  it('should send once when tapped twice in one task, and again once the work is done', async () => {
    const s = screen(true)
    const el = s.wrapper.find('button').element as HTMLButtonElement
    // Two raw clicks with no await between them: Vue has not yet passed the busy flag down when
    // the second one lands, so that flag alone could not stop it.
    el.click()
    el.click()
    expect(s.sent()).toBe(1)
    await nextTick()
    expect(s.wrapper.find('button').attributes('aria-busy')).toBe('true')
    expect(s.wrapper.find('.m-spinner').exists()).toBe(true)
    await s.wrapper.find('button').trigger('click')
    expect(s.sent()).toBe(1)
    s.finish()
    await nextTick()
    expect(s.wrapper.find('.m-spinner').exists()).toBe(false)
    await s.wrapper.find('button').trigger('click')
    expect(s.sent()).toBe(2)
  })

  it('should take the next tap when a press started no work', async () => {
    const s = screen(false)
    await s.wrapper.find('button').trigger('click')
    await nextTick()
    await s.wrapper.find('button').trigger('click')
    expect(s.sent()).toBe(2)
    expect(s.wrapper.find('button').attributes('aria-busy')).toBe('false')
  })
})
