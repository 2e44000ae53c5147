/*
 * Exercises the video player through the DOM, its emitted events and the native video element
 * inside it. Most tests mount it with one helper, let pending work finish with another, then act
 * on the element by setting properties or dispatching events, and read attributes and emitted
 * lists back. The later groups cover taking over a video that already exists, reporting the first
 * picture, and loading a following source in a second element that swaps places with the shown
 * one. They replace methods on the shared media prototype, so each of these groups restores its
 * mocks after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import VideoPlayer from './video-player.vue'
import { formatTime, isPlayableSource } from './source'
import type { VideoPlayerApi } from './types'
import { NEXT_AFTER_S, NEXT_IN_FULL_S } from './use-media-element'
import { watchMadeVideos } from '@/test-utils/player-fixtures'

/**
 * The caller's props are spread after the default source, so a test can override it. The player is
 * attached to the real document, which the checks on connected elements need, so a test has to
 * unmount it or it stays in the page for the next one.
 */
function mountPlayer(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  return mount(VideoPlayer, { props: { src: '/media/a.mp4', ...props }, slots, attachTo: document.body })
}

/**
 * Looks the element up anew on each call. After a swap it returns the element shown now, so a test
 * that needs the earlier one has to keep its own reference first.
 */
const media = (w: ReturnType<typeof mountPlayer>) => w.find('video').element as HTMLVideoElement
/**
 * The first tick lets Vue apply changed props, the microtask in between lets a settled play()
 * promise continue, and the last tick renders what that changed. No timer is involved, so it also
 * finishes under fake timers.
 */
const flush = async () => {
  await nextTick()
  await Promise.resolve()
  await nextTick()
}

describe('source helpers', () => {
  // The bare name 123.mp4 is refused while an address ending in the same name is accepted, so the
  // check may not look at the ending alone. Blank text and undefined have to give false rather
  // than throw.
  it.each([
    ['', false],
    ['   ', false],
    ['123.mp4', false],
    [undefined, false],
    ['/media/a.mp4', true],
    ['https://cdn.example/x/123.mp4', true],
  ])('should say %j is playable: %s', (src, ok) => {
    expect(isPlayableSource(src as string)).toBe(ok)
  })

  // Seconds are cut, not rounded, so 5.9 gives 0:05. 3725 is 1 hour, 2 minutes and 5 seconds; the
  // minutes get a leading zero only when hours stand before them. NaN is what an element has as
  // its duration before the length is known, so it must still give a readable text.
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [65, '1:05'],
    [3725, '1:02:05'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-3, '0:00'],
  ])('should format %s seconds as %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
  })
})

describe('video-player', () => {
  // Exactly one report is expected: starting by itself and the element's own play event must not
  // both count.
  it('should autoplay the source and report play when mounted', async () => {
    const w = mountPlayer()
    await flush()
    expect(media(w).getAttribute('src')).toBe('/media/a.mp4')
    expect(media(w).paused).toBe(false)
    expect(w.emitted('play')).toHaveLength(1)
    w.unmount()
  })

  it('should fetch only metadata when not told to play', async () => {
    const w = mountPlayer({ autoplay: false })
    await flush()
    expect(media(w).preload).toBe('metadata')
    expect(media(w).paused).toBe(true)
    // The command has to raise preload to auto as well as start playback, since the element was
    // told to fetch only metadata until now.
    await (w.vm as unknown as VideoPlayerApi).play()
    expect(media(w).preload).toBe('auto')
    expect(w.emitted('play')).toHaveLength(1)
    w.unmount()
  })

  it.each(['123.mp4', ''])('should load nothing and stay paused when the source is %j', async (src) => {
    // The spy sits on the prototype because the element is created during mounting; a spy on the
    // instance would come too late to see an autoplay call.
    const spy = vi.spyOn(HTMLMediaElement.prototype, 'play')
    const w = mountPlayer({ src, poster: '/c.png' })
    await flush()
    expect(media(w).hasAttribute('src')).toBe(false)
    expect(media(w).getAttribute('poster')).toBe('/c.png')
    expect(spy).not.toHaveBeenCalled()
    expect(w.find('[data-test="toggle"]').attributes('aria-label')).toBe('Play')
    w.unmount()
  })

  it('should stay paused with the play button when autoplay is refused', async () => {
    // A browser rejects play() with NotAllowedError when it wants a user gesture first. The stub
    // also never starts the element, so no play event may be reported.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(
      new DOMException('no gesture', 'NotAllowedError'),
    )
    // Vue hands errors from hooks, watchers and handlers to this function. An empty list shows
    // that the refusal did not surface as a component error.
    const errors: unknown[] = []
    const w = mount(VideoPlayer, {
      props: { src: '/media/a.mp4' },
      global: { config: { errorHandler: (e) => void errors.push(e) } },
    })
    await flush()
    expect(errors).toEqual([])
    expect(w.emitted('play')).toBeUndefined()
    expect(w.find('[data-test="toggle"]').attributes('aria-label')).toBe('Play')
    w.unmount()
  })

  // With an unchanged address the key is the only prop that differs, so it alone has to trigger
  // the restart. The element is moved to 42 and paused first, so that both the jump to 0 and the
  // new start can be seen.
  it('should restart from 0 when the source key changes and the address does not', async () => {
    const w = mountPlayer()
    await flush()
    const el = media(w)
    el.currentTime = 42
    el.pause()
    await w.setProps({ sourceKey: 1 })
    await flush()
    expect(el.currentTime).toBe(0)
    expect(el.paused).toBe(false)
    w.unmount()
  })

  // A playing element that loses its source must also leave the playing state: one pause is
  // reported and the element no longer has a src attribute.
  it('should drop the loaded media when the source becomes the placeholder', async () => {
    const w = mountPlayer()
    await flush()
    await w.setProps({ src: '123.mp4', sourceKey: 2 })
    await flush()
    expect(media(w).hasAttribute('src')).toBe(false)
    expect(media(w).paused).toBe(true)
    expect(w.emitted('pause')).toHaveLength(1)
    w.unmount()
  })

  // The element is driven directly instead of through the player's commands, which shows that the
  // reports follow the native events. The end is dispatched by hand, as nothing here plays that
  // far.
  it('should report the reports of the element as play, pause and ended', async () => {
    const w = mountPlayer({ autoplay: false })
    await flush()
    const el = media(w)
    await el.play()
    el.pause()
    el.dispatchEvent(new Event('ended'))
    expect(w.emitted('play')).toHaveLength(1)
    expect(w.emitted('pause')).toHaveLength(1)
    expect(w.emitted('ended')).toHaveLength(1)
    w.unmount()
  })

  it('should toggle the control layer and report it when the picture is tapped', async () => {
    const w = mountPlayer({}, { controls: () => h('b', { class: 'info' }, 'info') })
    await flush()
    // The layer stays in the DOM while hidden; only its inline display changes, with an empty
    // value meaning shown.
    const layer = () => (w.find('[data-test="control-layer"]').element as HTMLElement).style.display
    await w.find('[data-test="picture"]').trigger('click')
    // Each emitted entry is the list of arguments of one call, hence the array around the object.
    expect(w.emitted('controlstoggle')?.[0]).toEqual([{ show: false }])
    expect(layer()).toBe('none')
    await w.find('[data-test="picture"]').trigger('click')
    expect(w.emitted('controlstoggle')?.[1]).toEqual([{ show: true }])
    expect(layer()).toBe('')
    w.unmount()
  })

  it('should show the control layer again when playback pauses', async () => {
    const w = mountPlayer()
    await flush()
    // This tap hides the layer, so the pause that follows has something to bring back.
    await w.find('[data-test="picture"]').trigger('click')
    media(w).pause()
    await nextTick()
    expect((w.find('[data-test="control-layer"]').element as HTMLElement).style.display).toBe('')
    w.unmount()
  })

  // A click bubbles up through the DOM, so content in the permanent slot must not lie where its
  // clicks would count as a tap on the picture.
  it('should not report a tap on the picture when permanent content is tapped', async () => {
    const w = mountPlayer({}, { permanent: () => h('button', { class: 'like' }, 'like') })
    await flush()
    await w.find('.like').trigger('click')
    expect(w.emitted('controlstoggle')).toBeUndefined()
    w.unmount()
  })

  it('should set the chosen playback rate and keep it for the next source', async () => {
    const w = mountPlayer()
    await flush()
    await w.find('[data-test="rate"]').trigger('click')
    expect(w.findAll('[role="menuitemradio"]').map((b) => b.text())).toEqual(['0.75x', '1x', '1.25x', '1.5x', '2x'])
    await w.find('[data-test="rate-1.5"]').trigger('click')
    expect(media(w).playbackRate).toBe(1.5)
    // In a browser, loading a source puts playbackRate back to defaultPlaybackRate. The chosen 1.5
    // lasts only if the player carries it over, and the label has to agree with the element.
    await w.setProps({ src: '/media/b.mp4' })
    await flush()
    expect(media(w).playbackRate).toBe(1.5)
    expect(w.find('[data-test="rate"]').text()).toBe('1.5x')
    w.unmount()
  })

  it('should seek to the chosen time when the progress bar is moved', async () => {
    const w = mountPlayer()
    await flush()
    const el = media(w)
    // The duration of a media element is read-only, so an own property on the instance hides the
    // getter of the prototype. The durationchange event then tells the player to read it: 60
    // seconds become 1:00.
    Object.defineProperty(el, 'duration', { configurable: true, get: () => 60 })
    el.dispatchEvent(new Event('durationchange'))
    await nextTick()
    expect(w.find('[data-test="total"]').text()).toBe('1:00')
    const seek = w.find('[data-test="seek"]')
    ;(seek.element as HTMLInputElement).value = '30'
    // Dragging sends input events and letting go sends change. The first already moves the elapsed
    // text to 0:30; the position of the element is checked after the second.
    await seek.trigger('input')
    expect(w.find('[data-test="elapsed"]').text()).toBe('0:30')
    await seek.trigger('change')
    expect(el.currentTime).toBe(30)
    w.unmount()
  })

  it('should stop and let go of its media when unmounted', async () => {
    const w = mountPlayer()
    await flush()
    const el = media(w)
    // Removing the src attribute does not make a browser give up what it has loaded. A call to
    // load() afterwards does, which is why it belongs to the clean-up.
    const load = vi.spyOn(el, 'load')
    w.unmount()
    expect(el.paused).toBe(true)
    expect(el.hasAttribute('src')).toBe(false)
    expect(load).toHaveBeenCalled()
  })

  // Goes through a template ref, so the commands are reached the way a parent component reaches
  // them and not through the test wrapper.
  it('should play and pause through its commands from a parent ref', async () => {
    const Parent = defineComponent({
      components: { VideoPlayer },
      template: '<VideoPlayer ref="p" src="/media/a.mp4" :autoplay="false" />',
    })
    const w = mount(Parent)
    await flush()
    const api = w.vm.$refs.p as VideoPlayerApi
    const el = w.find('video').element as HTMLVideoElement
    await api.play()
    expect(el.paused).toBe(false)
    api.pause()
    expect(el.paused).toBe(true)
    w.unmount()
  })
})

describe('video-player carrying on with a video started before it', () => {
  // Builds a video outside the player, in a holder of its own. Whether the holder still contains
  // it later tells if the player took it. It plays from the start unless `playing` is false.
  const started = (src: string, opts: { time?: number; playing?: boolean } = {}) => {
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    const el = document.createElement('video')
    el.setAttribute('src', src)
    holder.appendChild(el)
    if (opts.playing !== false) void el.play()
    el.currentTime = opts.time ?? 0
    return { el, holder }
  }

  // The holders are put into the body by hand and unmounting a player does not remove them, so the
  // body is emptied here.
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.replaceChildren()
  })

  it('should move the element into its place and go on where it stands, loading nothing again', async () => {
    const { el, holder } = started('/media/a.mp4', { time: 0.4 })
    // readyState is read-only and is overridden on the instance, so that the element looks fully
    // ready to the player when it is handed over.
    Object.defineProperty(el, 'readyState', { configurable: true, value: 4 })
    // Watching the prototype catches a load on the handed-over element as well as on one the
    // player might make itself.
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load')
    const w = mountPlayer({ adopt: el, poster: '/c.png' })
    await flush()
    expect(media(w)).toBe(el)
    expect(holder.contains(el)).toBe(false)
    expect(el.getAttribute('src')).toBe('/media/a.mp4')
    expect(el.currentTime).toBe(0.4)
    expect(el.getAttribute('poster')).toBe('/c.png')
    expect(load).not.toHaveBeenCalled()
    // Playback began before the player was mounted, yet its parent still has to hear of it, and
    // only once.
    expect(w.emitted('play')).toHaveLength(1)
    expect(w.find('[data-test="toggle"]').attributes('aria-label')).toBe('Pause')
    // its own events reach the player from now on
    el.dispatchEvent(new Event('ended'))
    expect(w.emitted('ended')).toHaveLength(1)
    w.unmount()
  })

  // An element is taken over only when its source is the one asked for. Otherwise it stays in its
  // holder untouched and the player uses a video of its own.
  it.each([
    ['holds another source', '/media/b.mp4'],
    ['holds no source', ''],
  ])('should leave alone an element that %s and play its own', async (_what, src) => {
    const { el, holder } = started(src, { playing: false })
    const w = mountPlayer({ adopt: el })
    await flush()
    expect(media(w)).not.toBe(el)
    expect(media(w).getAttribute('src')).toBe('/media/a.mp4')
    expect(holder.contains(el)).toBe(true)
    w.unmount()
  })

  // Taking over a paused element must not leave it paused: the player starts it and raises its
  // preload to auto.
  it('should start a handed-over element that was refused its autoplay', async () => {
    const { el } = started('/media/a.mp4', { playing: false })
    const w = mountPlayer({ adopt: el })
    await flush()
    expect(media(w)).toBe(el)
    expect(el.paused).toBe(false)
    expect(el.preload).toBe('auto')
    w.unmount()
  })
})

describe('video-player first picture', () => {
  // The promise never settles and the stub fires no events, so the player stays in the state of
  // waiting for a picture until the test itself sends something.
  const pending = () => vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise<void>(() => {}))
  const settledCount = (w: ReturnType<typeof mountPlayer>) => w.emitted('settled')?.length ?? 0

  // Real timers are put back here too, so a test that fails halfway does not leave fake ones to
  // the next.
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('should report settled only once the first frame is presented when the browser reports frames', async () => {
    pending()
    const frames: VideoFrameRequestCallback[] = []
    const w = mountPlayer()
    await flush()
    // Placed on the element after mounting, so the player has to look for the method when
    // `playing` arrives. The number returned by push stands in for the handle the real method
    // returns.
    Object.defineProperty(media(w), 'requestVideoFrameCallback', {
      configurable: true,
      value: (cb: VideoFrameRequestCallback) => frames.push(cb),
    })
    // Where frames are reported, `playing` only asks for one; the count stays 0 until the frame
    // callback runs.
    media(w).dispatchEvent(new Event('playing'))
    expect(settledCount(w)).toBe(0)
    frames[0](0, {} as VideoFrameCallbackMetadata)
    // A second `playing` must neither ask for another frame nor report again.
    media(w).dispatchEvent(new Event('playing'))
    expect(frames).toHaveLength(1)
    expect(settledCount(w)).toBe(1)
    w.unmount()
  })

  // Each of these ends the wait without a frame ever being shown. The stub goes in before mounting
  // because autoplay starts there; the optional action runs afterwards on the mounted element. The
  // count must be exactly 1, so no case may be left hanging or report twice.
  it.each([
    ['playback is refused', { src: '/media/a.mp4' }, () => vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError'))],
    ['there is nothing to play', { src: '123.mp4' }, pending],
    ['the media fails', { src: '/media/a.mp4' }, pending, (el: HTMLVideoElement) => el.dispatchEvent(new Event('error'))],
    ['it pauses before its first frame', { src: '/media/a.mp4' }, pending, (el: HTMLVideoElement) => el.dispatchEvent(new Event('pause'))],
  ])('should report settled once when %s', async (_, props, stub, act?: (el: HTMLVideoElement) => void) => {
    stub()
    const w = mountPlayer(props)
    await flush()
    act?.(media(w))
    await flush()
    expect(settledCount(w)).toBe(1)
    w.unmount()
  })

  it('should report settled after the fallback when the media shows nothing', async () => {
    // Fake timers have to be in place before mounting, or the player would set its fallback on the
    // real clock.
    vi.useFakeTimers()
    pending()
    const w = mountPlayer()
    await flush()
    // Nothing is reported after 1000 ms and one report is there after 1600 ms in total, so the
    // fallback must fall between the two.
    await vi.advanceTimersByTimeAsync(1000)
    expect(settledCount(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(settledCount(w)).toBe(1)
    w.unmount()
  })

  it('should wait for the first picture again when the source changes, and not when only the key does', async () => {
    const w = mountPlayer()
    await flush()
    expect(settledCount(w)).toBe(1)
    // The same source starts again with its picture already up, so the count stays at 1. A new
    // address opens a new wait, and the count reaches 2 only with the next `playing`.
    await w.setProps({ sourceKey: 1 })
    await flush()
    expect(settledCount(w)).toBe(1)
    await w.setProps({ src: '/media/b.mp4' })
    await flush()
    expect(settledCount(w)).toBe(1)
    // the browser plays the new load from its own first frame
    media(w).dispatchEvent(new Event('playing'))
    expect(settledCount(w)).toBe(2)
    w.unmount()
  })
})

describe('video-player loading the next source ahead', () => {
  let videos: ReturnType<typeof watchMadeVideos>
  beforeEach(() => {
    // Has to run before the player is mounted, because the list of made videos is expected to
    // include the shown element: 1 entry means nothing was loaded ahead, 2 mean something was.
    videos = watchMadeVideos()
  })
  afterEach(() => vi.restoreAllMocks())

  /** the shown element as the browser would have it: `duration` long, played to `time`, buffered from `from` to `to` */
  const stand = (el: HTMLVideoElement, s: { duration?: number; time: number; buffered?: [number, number] }) => {
    // Without a given duration the value is NaN, as in a browser that does not know the length
    // yet.
    Object.defineProperty(el, 'duration', { configurable: true, get: () => s.duration ?? Number.NaN })
    const ranges = s.buffered ? [s.buffered] : []
    Object.defineProperty(el, 'buffered', {
      configurable: true,
      // A minimal form of TimeRanges with one range at most, enough for code that reads length,
      // start and end.
      get: () => ({ length: ranges.length, start: (i: number) => ranges[i][0], end: (i: number) => ranges[i][1] }),
    })
    // The position is set before the event, so a listener that reads it during timeupdate sees the
    // new value.
    el.currentTime = s.time
    el.dispatchEvent(new Event('timeupdate'))
  }
  // Brings the player to the point where the following source has been loaded ahead. The length of
  // the shown one is unknown here, so only the time played can be the trigger.
  const playedOn = async (props: Record<string, unknown> = {}) => {
    const w = mountPlayer({ next: '/media/b.mp4', ...props })
    await flush()
    stand(media(w), { time: NEXT_AFTER_S })
    await flush()
    return w
  }

  // The last column is the expected preload, with null for no element at all. Both limits are
  // inclusive: exactly NEXT_AFTER_S played, or exactly NEXT_IN_FULL_S left, is enough. With a
  // length of 4, one second is a quarter and already loads in full. At 0.2 of 60, a buffer of 0 to
  // 60 covers the rest, 0 to 30 stops short, and 10 to 60 misses the part from 0.2 to 10.
  it.each([
    ['has played long enough', { time: NEXT_AFTER_S }, 'metadata'],
    ['has not played long enough', { time: NEXT_AFTER_S - 0.5 }, null],
    ['is short and a quarter of it has played', { duration: 4, time: 1 }, 'auto'],
    ['has played long enough and much is left of it', { duration: 60, time: NEXT_AFTER_S, buffered: [0, 30] as [number, number] }, 'metadata'],
    ['is near its end', { duration: 60, time: 60 - NEXT_IN_FULL_S }, 'auto'],
    ['has all that is left of it in', { duration: 60, time: 0.2, buffered: [0, 60] as [number, number] }, 'auto'],
    ['has only part of what is left in', { duration: 60, time: 0.2, buffered: [0, 30] as [number, number] }, null],
    ['is in, but only from later on', { duration: 60, time: 0.2, buffered: [10, 60] as [number, number] }, null],
  ])('should load the next source out of the page and muted when the shown one %s: %s', async (_what, at, preload) => {
    const w = mountPlayer({ next: '/media/b.mp4', poster: '/c.png' })
    await flush()
    stand(media(w), at)
    await flush()
    const el = videos.waiting()
    expect(el?.preload ?? null).toBe(preload)
    if (el) expect([el.getAttribute('src'), el.muted, el.playsInline, el.getAttribute('poster')]).toEqual(['/media/b.mp4', true, true, '/c.png'])
    // The element loading ahead must not be part of the player's own DOM, so only the shown one is
    // found there.
    expect(w.findAll('video')).toHaveLength(1)
    w.unmount()
  })

  it('should load the rest of the next source once the shown one comes near its end, without loading it again', async () => {
    const w = mountPlayer({ next: '/media/b.mp4' })
    await flush()
    stand(media(w), { duration: 60, time: NEXT_AFTER_S })
    await flush()
    const el = videos.waiting()!
    expect(el.preload).toBe('metadata')
    // Assigning src starts a load again even when the value is the same, so raising preload must
    // not go along with a new assignment. The spy is set after the first load, whose assignment is
    // not meant.
    const setSrc = vi.spyOn(HTMLMediaElement.prototype, 'src', 'set')
    stand(media(w), { duration: 60, time: 55 })
    await flush()
    expect([videos.waiting(), el.preload, el.getAttribute('src')]).toEqual([el, 'auto', '/media/b.mp4'])
    expect(setSrc).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['the shown one is paused', { autoplay: false }],
    ['it is the shown source', { next: '/media/a.mp4' }],
    ['it is the placeholder', { next: '123.mp4' }],
  ])('should load nothing ahead when %s', async (_what, props) => {
    const w = await playedOn(props)
    // The one video made is the shown one.
    expect(videos.made).toHaveLength(1)
    w.unmount()
  })

  it('should not load ahead before the first picture of the shown source is up', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise<void>(() => {}))
    const w = mountPlayer({ next: '/media/b.mp4' })
    await flush()
    // The stubbed play() never starts the element, so paused is overridden. Otherwise the pause,
    // and not the missing picture, could be what holds the load back.
    Object.defineProperty(media(w), 'paused', { configurable: true, get: () => false })
    stand(media(w), { time: NEXT_AFTER_S })
    expect(videos.waiting()).toBeUndefined()
    // the first picture is taken as up after the fallback
    await vi.advanceTimersByTimeAsync(1600)
    // No further timeupdate is sent after the wait, so the end of the wait itself has to set off
    // the load.
    expect(videos.waiting()?.getAttribute('src')).toBe('/media/b.mp4')
    w.unmount()
    vi.useRealTimers()
  })

  it('should let the element loaded ahead take over when its source comes, without loading it again', async () => {
    const w = await playedOn()
    await w.find('[data-test="rate"]').trigger('click')
    await w.find('[data-test="rate-1.25"]').trigger('click')
    const first = media(w)
    const next = videos.waiting()!
    // No durationchange is sent for this value. The total of 1:30 can only appear if the player
    // reads the 90 seconds from the element when it takes over.
    Object.defineProperty(next, 'duration', { configurable: true, get: () => 90 })
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load')
    await w.setProps({ src: '/media/b.mp4', next: '/media/c.mp4' })
    await flush()
    expect(w.findAll('video').map((v) => v.element)).toEqual([next])
    expect([next.getAttribute('src'), next.paused, next.muted, next.playbackRate, next.className]).toEqual(['/media/b.mp4', false, false, 1.25, 'm-video__media'])
    // The contexts hold the element each call was made on. A load on the replaced element is
    // allowed, as that one is emptied, so only the new one is checked.
    expect(load.mock.contexts).not.toContain(next)
    expect(w.find('[data-test="total"]').text()).toBe('1:30')
    // the reports come from the element shown now; the one it replaced holds nothing any more
    expect([first.isConnected, first.hasAttribute('src'), first.paused]).toEqual([false, false, true])
    first.dispatchEvent(new Event('ended'))
    expect(w.emitted('ended')).toBeUndefined()
    next.dispatchEvent(new Event('ended'))
    expect(w.emitted('ended')).toHaveLength(1)
    // and the one replaced waits for the source after
    stand(next, { time: NEXT_AFTER_S })
    await flush()
    // Still two elements in all: they trade roles, and the one just replaced loads the source that
    // follows.
    expect(videos.made).toHaveLength(2)
    expect(videos.waiting()).toBe(first)
    expect([first.getAttribute('src'), first.muted]).toEqual(['/media/c.mp4', true])
    w.unmount()
  })

  it.each([
    ['plays the source', false],
    ['stands paused with the play button when it is refused too', true],
  ])('should bring back the element the viewer started when the one taken over may not play, and that one %s', async (_what, refusedToo) => {
    const w = await playedOn()
    const first = media(w)
    const next = videos.waiting()!
    // Kept before the spy goes in, so that the replacement can still run the normal play() for an
    // element that is allowed to play.
    const real = HTMLMediaElement.prototype.play
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      // The element taken over is refused in both cases, the first one only in the second case. A
      // plain function is used because the decision depends on `this`.
      return this === next || refusedToo ? Promise.reject(new DOMException('no gesture', 'NotAllowedError')) : real.call(this)
    })
    await w.setProps({ src: '/media/b.mp4', sourceKey: 1 })
    await flush()
    expect(w.findAll('video').map((v) => v.element)).toEqual([first])
    expect([first.getAttribute('src'), first.paused, first.muted]).toEqual(['/media/b.mp4', refusedToo, false])
    // The refused element is emptied and out of the page, so only one video holds the source.
    expect([next.isConnected, next.hasAttribute('src')]).toEqual([false, false])
    expect(w.find('[data-test="toggle"]').attributes('aria-label')).toBe(refusedToo ? 'Play' : 'Pause')
    w.unmount()
  })

  it('should wait for the first picture of the element taken over', async () => {
    const w = await playedOn()
    const settled = w.emitted('settled')?.length ?? 0
    const next = videos.waiting()!
    // the browser reports `playing` once it has started, not within play()
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise<void>(() => {}))
    await w.setProps({ src: '/media/b.mp4' })
    await flush()
    // The swap alone adds no report, although the element had been loading before; its own
    // `playing` brings the count up by exactly one.
    expect(w.emitted('settled')?.length ?? 0).toBe(settled)
    next.dispatchEvent(new Event('playing'))
    expect(w.emitted('settled')).toHaveLength(settled + 1)
    w.unmount()
  })

  // A waiting element is used only if it has no error and holds the source that is wanted. The
  // first row leaves out the address, so it falls back to the one loaded ahead; the second asks
  // for c while b is waiting.
  it.each([
    ['failed', (el: HTMLVideoElement) => Object.defineProperty(el, 'error', { configurable: true, get: () => ({ code: 4 }) })],
    ['holds another source', () => {}, '/media/c.mp4'],
  ])('should load the source in the shown element when the one loaded ahead %s', async (_what, spoil, src = '/media/b.mp4') => {
    const w = await playedOn()
    const first = media(w)
    spoil(videos.waiting()!)
    await w.setProps({ src })
    await flush()
    expect(w.findAll('video').map((v) => v.element)).toEqual([first])
    expect([first.getAttribute('src'), first.paused]).toEqual([src, false])
    w.unmount()
  })

  it('should let go of both elements when unmounted', async () => {
    const w = await playedOn()
    expect(videos.made).toHaveLength(2)
    w.unmount()
    // The waiting element was never in the player's DOM, so it has to be paused and emptied
    // separately from the shown one.
    expect(videos.made.map((el) => [el.paused, el.hasAttribute('src'), el.isConnected])).toEqual([
      [true, false, false],
      [true, false, false],
    ])
  })
})
