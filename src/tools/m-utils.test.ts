/*
 * Checks the MUtils helpers one by one, with the photo album replaced by mocks and the timing
 * helpers driven by fake timers. Debounce and throttle keep their state in each wrapper, while
 * withLock uses one flag for the whole module, so a task left unsettled would block later lock
 * calls. Several tables include a "__proto__" name, which has to come out as an ordinary field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MUtils } from './m-utils'
import { loadImage, saveImageToAlbum } from '@/platform/album'

// Vitest lifts this call above the imports, so m-utils and this test both receive the same mock
// functions.
vi.mock('@/platform/album', () => ({ loadImage: vi.fn(), saveImageToAlbum: vi.fn() }))

afterEach(() => vi.useRealTimers())

/**
 * A promise settled from outside, which lets a test keep a task pending for as long as it needs.
 * The executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('MUtils', () => {
  it('should copy a cycle into a cycle of the copy, with dates and patterns by their constructor', () => {
    const when = new Date(2026, 0, 1)
    const source: Record<string, unknown> = { when, pattern: /a+/gi, list: [1, { deep: true }] }
    // The copy is recorded before its fields are visited; without that, this self reference would
    // recurse without end.
    source.self = source
    source.twice = source.list
    const copy = MUtils.deepClone(source)
    expect(copy).not.toBe(source)
    expect(copy.self).toBe(copy)
    expect(copy.twice).toBe(copy.list)
    expect(copy.list).not.toBe(source.list)
    expect(copy.when).toEqual(when)
    expect(copy.when).not.toBe(when)
    expect((copy.pattern as RegExp).flags).toBe('gi')
    ;(copy.list as unknown[]).push(3)
    expect(source.list).toHaveLength(2)
  })

  // The query starts after the last "?", so "first?v=007" yields only v, read as 7. The 21-digit
  // id stays text because a number would lose digits, and a broken escape stays as written.
  // JSON.parse builds the "__proto__" expectation because a plain literal would set the prototype
  // instead.
  it.each<[string, Record<string, unknown>]>([
    ['https://a.test/p?x=1&name=caf%C3%A9&flag', { x: 1, name: 'café', flag: true }],
    ['/p?a=1&a=2&a=x', { a: [1, 2, 'x'] }],
    ['/p?first?v=007&e=', { v: 7, e: '' }],
    ['/p?id=123456789012345678901', { id: '123456789012345678901' }],
    ['/p?bad=%E0%A4%A&eq=a=b', { bad: '%E0%A4%A', eq: 'a=b' }],
    ['/p?__proto__=1', JSON.parse('{"__proto__": 1}')],
    ['/p', {}],
  ])('should read the query of %s', (url, params) => {
    const out = MUtils.parseParam(url)
    expect(out).toEqual(params)
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
  })

  // Blanks inside the braces do not match the pattern, so "{{ spaced }}" stays. "toString" is
  // inherited, not the data's own field, and becomes nothing.
  it.each<[string, Record<string, unknown>, string]>([
    ['Hi {{name}}, {{count}} new', { name: 'Ann', count: 3 }, 'Hi Ann, 3 new'],
    ['{{a}}{{a}}', { a: 'x' }, 'xx'],
    ['{{missing}}!', {}, '!'],
    ['{{a}}', { a: '{{a}}' }, '{{a}}'],
    ['{{ spaced }} {{toString}}', {}, '{{ spaced }} '],
  ])('should render %j with %j as %j', (template, data, out) => {
    expect(MUtils.render(template, data)).toBe(out)
  })

  it('should run no second task while one holds the lock, and free the lock after a failure', async () => {
    const first = deferred()
    const second = vi.fn(async () => 'ran')
    // The lock is taken synchronously, before the first await, so the very next call already finds
    // it held.
    const running = MUtils.withLock(() => first.promise)
    await expect(MUtils.withLock(second)).resolves.toBeUndefined()
    expect(second).not.toHaveBeenCalled()
    first.reject(new Error('boom'))
    await expect(running).rejects.toThrow('boom')
    await expect(MUtils.withLock(second)).resolves.toBe('ran')
  })

  it('should give 3 every time when the bounds are 3 and 4', () => {
    for (let i = 0; i < 200; i++) expect(MUtils.getRandomNum(3, 4)).toBe(3)
    vi.spyOn(Math, 'random').mockReturnValue(0.999999)
    // The highest draw: 0.999999 * 10 is floored to 9, so the upper bound stays out of reach.
    expect(MUtils.getRandomNum(0, 10)).toBe(9)
  })

  it('should run a debounced function once after a pause, or at once with the immediate flag', () => {
    vi.useFakeTimers()
    const fn = vi.fn((n: number) => n * 2)
    const later = MUtils.debounce(fn, 100)
    later(1)
    later(2)
    vi.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith(2)
    // The wrapper returns the result of the last finished run, 2 * 2, while the call with 3 is
    // only scheduled; cancel then drops it.
    expect(later(3)).toBe(4)
    later.cancel()
    vi.advanceTimersByTime(200)
    expect(fn).toHaveBeenCalledTimes(1)

    const now = MUtils.debounce(fn, 100, true)
    expect(now(5)).toBe(10)
    // This call falls inside the burst, so it is swallowed but restarts the pause. The count of 2
    // below is one run from the first wrapper plus the one for 5.
    now(6)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(now(7)).toBe(14)
  })

  // Calls come at 0, 30 and 60 ms with a wait of 100. With both ends, 1 runs at once and the call
  // at 30 sets a timer for the remaining 70 ms, which then fires with the latest argument, 3.
  it.each<[string, { leading?: boolean; trailing?: boolean }, number[]]>([
    ['both ends', {}, [1, 3]],
    ['no leading call', { leading: false }, [3]],
    ['no trailing call', { trailing: false }, [1]],
  ])('should throttle a burst to %s', (_what, options, calls) => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const limited = MUtils.throttle(fn, 100, options)
    limited(1)
    vi.advanceTimersByTime(30)
    limited(2)
    vi.advanceTimersByTime(30)
    limited(3)
    vi.advanceTimersByTime(200)
    expect(fn.mock.calls.map(([n]) => n)).toEqual(calls)
  })

  it('should group by a field in list order, also a field named __proto__', () => {
    const list = [{ k: 'a', n: 1 }, { k: 'b', n: 2 }, { k: 'a', n: 3 }, { k: '__proto__', n: 4 }]
    expect(MUtils.groupArrayByKey(list, 'k')).toEqual({ a: [list[0], list[2]], b: [list[1]], ['__proto__']: [list[3]] })
    expect(MUtils.groupArrayByKey(undefined, 'k')).toEqual({})
  })

  it('should pair a result and merge extra fields into a copy of the error', async () => {
    await expect(MUtils.asyncTryCatch(Promise.resolve(5))).resolves.toEqual([null, 5])
    const error = new TypeError('bad')
    // The copy is created with the error's own prototype, which is why it still counts as a
    // TypeError.
    const [caught, value] = await MUtils.asyncTryCatch(Promise.reject(error), { step: 'load' })
    expect(value).toBeUndefined()
    expect(caught).toBeInstanceOf(TypeError)
    expect(caught).toMatchObject({ message: 'bad', step: 'load' })
    expect(error).not.toHaveProperty('step')
    await expect(MUtils.asyncTryCatch(Promise.reject(error))).resolves.toEqual([error, undefined])
  })

  it('should make a QR code of the text as a PNG data address', async () => {
    const url = await MUtils.generateQRCode('https://quillora.test/pages-common/detail/index?item=1')
    expect(url).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
  })

  // An image that fails to load ends the method before the callback, so its expected reports are
  // empty rather than [false].
  it.each<[string, Blob | null, boolean | undefined, boolean[]]>([
    ['saved', new Blob(['x'], { type: 'image/png' }), true, [true]],
    ['refused', new Blob(['x'], { type: 'image/png' }), false, [false]],
    ['not loaded', null, undefined, []],
  ])('should report an image that was %s', async (_what, image, saved, reports) => {
    vi.mocked(loadImage).mockResolvedValue(image)
    vi.mocked(saveImageToAlbum).mockResolvedValue(saved ?? false)
    const done = vi.fn()
    await MUtils.saveImageToPhotosAlbum('https://a.test/p.png', done)
    expect(done.mock.calls.map(([v]) => v)).toEqual(reports)
  })
})
