import { ref } from 'vue'
import { useTimeouts } from './use-timeout'

/** How far the content must be pulled (px) before letting go refreshes it. */
export const PULL_THRESHOLD = 45
/** Between letting go of a deep pull and the refresh event. */
export const REFRESH_DELAY = 1000
/** How long the pull area takes to close again. */
export const CLOSE_DURATION = 300

interface PullTexts {
  default: string
  release: string
  loading: string
}

interface PullOptions {
  enabled: () => boolean
  texts: () => PullTexts
  /** the content is scrolled to its very top, so a downward drag is a pull */
  atTop: () => boolean
  onRefresh: () => void
}

/**
 * Pull-to-refresh on a plain scroll element, driven by its touch events.
 *
 * idle → pulling (release text from the threshold on, kept while the finger stays down)
 *      → refreshing (loading text, area held at the threshold, refresh event after the delay)
 *      → closing → idle; a pull let go short of the threshold aborts straight back to idle.
 */
export function usePullRefresh(options: PullOptions) {
  const visible = ref(false)
  const distance = ref(0)
  const refreshing = ref(false)
  /** the area is animating to its resting height, not following a finger */
  const settling = ref(false)
  const text = ref(options.texts().default)

  const { later } = useTimeouts()
  let startX = 0
  let startY = 0
  let tracking = false
  let decided = false
  let closing = false

  function point(e: TouchEvent) {
    const touch = e.touches[0] ?? e.changedTouches[0]
    return touch ? { x: touch.clientX, y: touch.clientY } : null
  }

  function pulling(d: number) {
    visible.value = true
    distance.value = d
    if (d >= PULL_THRESHOLD) text.value = options.texts().release
  }

  function restore() {
    closing = false
    settling.value = false
    visible.value = false
    refreshing.value = false
    distance.value = 0
    text.value = options.texts().default
  }

  function abort() {
    settling.value = true
    visible.value = false
    distance.value = 0
    text.value = options.texts().default
  }

  function refresh() {
    settling.value = true
    text.value = options.texts().loading
    distance.value = PULL_THRESHOLD
    refreshing.value = true
    later(() => {
      options.onRefresh()
      // The reload starts while the area closes; the indicator does not wait for the reply.
      refreshing.value = false
      closing = true
      distance.value = 0
      later(restore, CLOSE_DURATION)
    }, REFRESH_DELAY)
  }

  function onTouchStart(e: TouchEvent) {
    tracking = false
    if (!options.enabled() || refreshing.value || closing) return
    const p = point(e)
    if (!p || !options.atTop()) return
    startX = p.x
    startY = p.y
    tracking = true
    decided = false
  }

  function onTouchMove(e: TouchEvent) {
    if (!tracking) return
    const p = point(e)
    if (!p) return
    const dx = p.x - startX
    const dy = p.y - startY
    if (!decided) {
      // A sideways swipe (a tab row, a carousel) is never a pull.
      if (Math.abs(dx) > Math.abs(dy)) {
        tracking = false
        return
      }
      if (dy <= 0) return
      decided = true
    }
    if (e.cancelable) e.preventDefault()
    settling.value = false
    pulling(Math.max(0, dy))
  }

  function onTouchEnd() {
    if (!tracking) return
    tracking = false
    if (!decided || !visible.value) return
    if (distance.value >= PULL_THRESHOLD) refresh()
    else abort()
  }

  return { visible, distance, refreshing, settling, text, onTouchStart, onTouchMove, onTouchEnd }
}
