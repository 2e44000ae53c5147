/**
 * DOM helpers for component tests: real touch sequences and the layout numbers that happy-dom
 * does not compute (it lays nothing out, so scroll offsets and boxes are always 0 there).
 */
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'

type Target = Element | Window | DOMWrapper<Element> | VueWrapper

function toElement(target: Target): Element | Window {
  if (target instanceof Element || target === window) return target as Element | Window
  return (target as DOMWrapper<Element>).element
}

/** Dispatch a touch or mouse event carrying one contact point at (x, y). */
export function trigger(target: Target, type: string, x = 0, y = 0): Event {
  const el = toElement(target)
  const event = new Event(type, { bubbles: true, cancelable: true })
  const touch = { identifier: 0, target: el, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y }
  const ending = type === 'touchend' || type === 'touchcancel'
  Object.defineProperties(event, {
    touches: { value: ending ? [] : [touch] },
    targetTouches: { value: ending ? [] : [touch] },
    changedTouches: { value: [touch] },
    clientX: { value: x },
    clientY: { value: y },
  })
  el.dispatchEvent(event)
  return event
}

/** A whole finger gesture: down at `from`, one move per step in `path`, then up. */
export function drag(target: Target, from: [number, number], path: [number, number][], release = true): void {
  trigger(target, 'touchstart', from[0], from[1])
  for (const [x, y] of path) trigger(target, 'touchmove', x, y)
  if (release) {
    const last = path[path.length - 1] ?? from
    trigger(target, 'touchend', last[0], last[1])
  }
}

/** Make `scrollTop` read and write as a plain number on this element. */
export function mockScrollTop(el: Element, value: number): void {
  let current = value
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => current,
    set: (v: number) => { current = v },
  })
}

/** Scroll the element to `top` the way a finger would: the offset changes, then "scroll" fires. */
export function scrollTo(el: Element, top: number): void {
  mockScrollTop(el, top)
  el.dispatchEvent(new Event('scroll'))
}

/** Fix the scroll metrics that decide whether content reached its lower end. */
export function mockScrollSize(el: Element, size: { scrollHeight?: number; clientHeight?: number; scrollWidth?: number; clientWidth?: number }): void {
  for (const [key, value] of Object.entries(size)) {
    Object.defineProperty(el, key, { configurable: true, get: () => value })
  }
}

/** Give an element a box, as layout would. */
export function mockRect(el: Element, rect: Partial<DOMRect>): void {
  const full = { x: 0, y: 0, top: 0, left: 0, width: 0, height: 0, right: 0, bottom: 0, ...rect }
  full.right = rect.right ?? full.left + full.width
  full.bottom = rect.bottom ?? full.top + full.height
  el.getBoundingClientRect = () => ({ ...full, toJSON: () => full }) as DOMRect
}

/**
 * Waits until a list has put in the records of the pages that arrived: it adds a page below what
 * it shows a few rows per task. Works under fake timers and real ones.
 */
export async function listSettled(): Promise<void> {
  await flushPromises()
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(50)
  else await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
}
