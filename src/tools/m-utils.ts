/** Cloning, URL queries, templates, rate limiting, a shared lock, QR codes, images, random numbers. */
import { loadImage, saveImageToAlbum } from '@/platform/album'
import { getCurrentPages } from '@/platform/page'

type AnyFunction = (...args: never[]) => unknown
type Cancellable<F extends AnyFunction> = ((...args: Parameters<F>) => ReturnType<F> | undefined) & { cancel(): void }

function cloneWith(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value
  // A value met before stands for the copy already made of it: cycles end, and the copy never
  // points back into the original.
  if (seen.has(value)) return seen.get(value)
  if (value instanceof RegExp) {
    const copy = new RegExp(value.source, value.flags)
    copy.lastIndex = value.lastIndex
    seen.set(value, copy)
    return copy
  }
  if (value instanceof Date) {
    const copy = new Date(value.getTime())
    seen.set(value, copy)
    return copy
  }
  const copy: Record<PropertyKey, unknown> = Array.isArray(value) ? [] : Object.create(Object.getPrototypeOf(value))
  seen.set(value, copy)
  for (const key of Reflect.ownKeys(value)) {
    const desc = Object.getOwnPropertyDescriptor(value, key)
    if (desc?.enumerable) copy[key] = cloneWith((value as Record<PropertyKey, unknown>)[key], seen)
  }
  return copy
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** All digits, read as a number unless that would change it (ids longer than a double holds stay text). */
function queryValue(text: string): string | number {
  if (!/^\d+$/.test(text)) return text
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : text
}

let locked = false

export const MUtils = {
  /** A deep copy: lists, plain objects and class instances field by field, dates and patterns by their constructor. */
  deepClone<T>(value: T): T {
    return cloneWith(value, new WeakMap()) as T
  },

  /**
   * The query of an address as an object: "?a=1&b=x%20y&a=2&flag" gives
   * { a: [1, 2], b: 'x y', flag: true }. An address without "?" has no parameters.
   */
  parseParam(url: string): Record<string, string | number | boolean | (string | number | boolean)[]> {
    type Value = string | number | boolean
    // a Map first: a parameter named "__proto__" must become a field, not the object's prototype
    const found = new Map<string, Value | Value[]>()
    const at = url.lastIndexOf('?')
    if (at < 0) return {}
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? true : queryValue(decode(part.slice(eq + 1)))
      const before = found.get(name)
      found.set(name, before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value])
    }
    return Object.fromEntries(found)
  },

  /**
   * Every `{{name}}` of the template replaced by the data's field of that name (a missing field
   * by nothing). Inserted values are not read as templates again, so a value that holds
   * "{{name}}" shows as written instead of expanding for ever.
   */
  render(template: string, data: Record<string, unknown>): string {
    return template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
      const v = Object.hasOwn(data ?? {}, name) ? data[name] : undefined
      return v === undefined || v === null ? '' : String(v)
    })
  },

  /**
   * Runs `fn` once calls have paused for `wait` ms; with `immediate`, at the first call of a burst
   * and not again until a pause. The wrapper returns the last result.
   */
  debounce<F extends AnyFunction>(fn: F, wait: number, immediate = false): Cancellable<F> {
    let timer: ReturnType<typeof setTimeout> | undefined
    let result: ReturnType<F> | undefined
    const wrapper = function (this: unknown, ...args: Parameters<F>) {
      const idle = timer === undefined
      if (timer !== undefined) clearTimeout(timer)
      if (immediate) {
        timer = setTimeout(() => (timer = undefined), wait)
        if (idle) result = fn.apply(this, args) as ReturnType<F>
      } else {
        timer = setTimeout(() => {
          timer = undefined
          result = fn.apply(this, args) as ReturnType<F>
        }, wait)
      }
      return result
    } as Cancellable<F>
    wrapper.cancel = () => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    }
    return wrapper
  },

  /**
   * Runs `fn` at most once per `wait` ms: at the start of a burst unless `leading` is false, and
   * once more at its end, with the last arguments, unless `trailing` is false.
   */
  throttle<F extends AnyFunction>(fn: F, wait: number, options: { leading?: boolean; trailing?: boolean } = {}): Cancellable<F> {
    let timer: ReturnType<typeof setTimeout> | undefined
    let previous = 0
    let last: { self: unknown; args: Parameters<F> } | null = null
    let result: ReturnType<F> | undefined
    const run = (self: unknown, args: Parameters<F>) => {
      last = null
      result = fn.apply(self, args) as ReturnType<F>
    }
    const trailingCall = () => {
      previous = options.leading === false ? 0 : Date.now()
      timer = undefined
      if (last) run(last.self, last.args)
    }
    const wrapper = function (this: unknown, ...args: Parameters<F>) {
      const now = Date.now()
      if (!previous && options.leading === false) previous = now
      const remaining = wait - (now - previous)
      last = { self: this, args }
      if (remaining <= 0 || remaining > wait) {
        if (timer !== undefined) clearTimeout(timer)
        timer = undefined
        previous = now
        run(this, args)
      } else if (timer === undefined && options.trailing !== false) {
        timer = setTimeout(trailingCall, remaining)
      }
      return result
    } as Cancellable<F>
    wrapper.cancel = () => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      previous = 0
      last = null
    }
    return wrapper
  },

  /**
   * Runs the task unless one is already running under the shared lock (then nothing runs and
   * the result is undefined). The lock is released when the task settles; a failure is passed on.
   */
  async withLock<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (locked) return undefined
    locked = true
    try {
      return await task()
    } finally {
      locked = false
    }
  },

  /** A QR code of the text as a PNG data address. The encoder loads on first use, not with the app. */
  async generateQRCode(text: string): Promise<string> {
    const { default: QRCode } = await import('qrcode')
    return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 256 })
  },

  /** The route of the screen on top of the page stack ("pages-common/detail/index"), "" for none. */
  getCurrentPage(): string {
    const pages = getCurrentPages()
    return pages.length ? pages[pages.length - 1].path.replace(/^\//, '') : ''
  },

  /**
   * Loads the image and saves it to the photo album, then calls `done` with whether it was saved.
   * An image that cannot be loaded calls nothing.
   */
  async saveImageToPhotosAlbum(url: string, done: (saved: boolean) => void = () => {}): Promise<void> {
    const image = await loadImage(url)
    if (!image) return
    done(await saveImageToAlbum(image, url))
  },

  /** A whole number from `lower` up to but not including `upper`. */
  getRandomNum(lower: number, upper: number): number {
    return Math.floor(Math.random() * (upper - lower)) + lower
  },

  /** The list grouped by the value of one field, each group in list order. */
  groupArrayByKey<T extends Record<string, unknown>>(list: readonly T[] = [], key: string): Record<string, T[]> {
    const groups = new Map<string, T[]>()
    for (const item of list ?? []) {
      const k = String(item?.[key])
      const group = groups.get(k)
      if (group) group.push(item)
      else groups.set(k, [item])
    }
    return Object.fromEntries(groups)
  },

  /**
   * A promise as a pair: [null, value] on success, [error, undefined] on failure; extra fields
   * are merged into a copy of the error, never into the error itself.
   */
  async asyncTryCatch<T>(promise: Promise<T>, extra?: Record<string, unknown>): Promise<[null, T] | [unknown, undefined]> {
    try {
      return [null, await promise]
    } catch (error) {
      if (!extra) return [error, undefined]
      if (error instanceof Error) {
        const copy = Object.assign(Object.create(Object.getPrototypeOf(error)), error, { message: error.message, stack: error.stack })
        return [Object.assign(copy, extra), undefined]
      }
      return [error !== null && typeof error === 'object' ? { ...error, ...extra } : { error, ...extra }, undefined]
    }
  },
}
