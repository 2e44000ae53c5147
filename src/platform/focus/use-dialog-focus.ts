import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { holdFocus, type HoldOptions } from './hold-focus'

/**
 * A dialog component's focus: held in `root` while `shown` is true (from the render after it
 * opens), given back when it closes or the component goes away.
 */
export function useDialogFocus(root: Ref<HTMLElement | null | undefined>, shown: () => boolean, options: () => HoldOptions = () => ({})): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    async (open) => {
      if (!open) return stop()
      await nextTick()
      if (shown() && root.value && !release) release = holdFocus(root.value, options())
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}
