// The next episode ready before it is needed: from the Theater by a tap, episode 1 plays, episode 2
// loads meanwhile, and at episode 1's end episode 2 plays at once, with sound, in the same player,
// from what was loaded ahead (the browser's own autoplay rules apply: no flag lifts them here).
import assert from 'node:assert/strict'
import { test } from 'node:test'
import type { Page } from 'playwright-core'
import { PAGE_PATHS } from '../src/config/page-paths.ts'
import { frame, phone } from './app-roads.ts'
import { setUpRoads } from './harness.ts'

const road = setUpRoads()

/** The shown <video> of the player: its address, and whether it plays, with sound. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('.m-video video') as HTMLVideoElement | null
    return v ? { src: v.getAttribute('src') ?? '', playing: !v.paused && v.currentTime > 0.2, muted: v.muted, videos: document.querySelectorAll('video').length } : null
  })

test('should have the next episode loaded while one plays, and play it with sound the moment that one ends', async () => {
  // every media load that starts, and every end, in the page's own time
  const { page, errors } = await phone(road.browser, {
    init: [`window.roadMedia = [];
      for (const type of ['loadstart', 'ended']) document.addEventListener(type, (e) => window.roadMedia.push({ type, src: e.target.getAttribute('src'), t: performance.now() }), true);`],
  })
  const media: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (/^\/media\/[^/]+\.mp4$/.test(url.pathname)) media.push(url.pathname + url.search)
  })
  try {
    await page.goto(road.service.url + '/')
    await page.locator('.series-card').first().tap()
    const player = frame(page, PAGE_PATHS.detail)
    await page.waitForFunction(() => {
      const v = document.querySelector('.m-video video') as HTMLVideoElement | null
      return !!v && !v.paused && v.currentTime > 0.3
    })
    const first = (await shown(page))!.src
    assert.equal(await player.locator('.m-navbar__title').first().innerText(), 'Episode 1')

    // while episode 1 plays, episode 2 is asked for
    const deadline = Date.now() + 10_000
    while (!media.some((m) => m !== first) && Date.now() < deadline) await page.waitForTimeout(100)
    const next = media.find((m) => m !== first)
    assert.ok(next, `nothing loaded ahead: ${media.join(' ')}`)
    assert.match(next, /[?&]ep=2(&|$)/)
    await page.waitForTimeout(500)
    const askedAhead = media.length

    await page.evaluate(() => {
      const v = document.querySelector('.m-video video') as HTMLVideoElement
      v.currentTime = Math.max(0, v.duration - 0.2)
    })
    await page.waitForFunction((want) => {
      const v = document.querySelector('.m-video video') as HTMLVideoElement | null
      return !!v && v.getAttribute('src') === want && !v.paused && v.currentTime > 0.2
    }, next)
    assert.deepEqual(await shown(page), { src: next, playing: true, muted: false, videos: 1 })
    assert.equal(await player.locator('.m-navbar__title').first().innerText(), 'Episode 2')
    // it played from what had been loaded ahead (out of the page, so its own load is not seen here):
    // no load of episode 2 started in the page after episode 1 ended, nor a request for it
    // (episode 3 may be asked for by now, ahead)
    const log = await page.evaluate(() => (window as unknown as { roadMedia: { type: string; src: string; t: number }[] }).roadMedia)
    const ended = log.find((e) => e.type === 'ended' && e.src === first)!.t
    assert.deepEqual(log.filter((e) => e.type === 'loadstart' && e.src === next && e.t >= ended), [])
    assert.deepEqual(media.slice(askedAhead).filter((m) => m === next), [])
    assert.deepEqual(errors, [])
  } finally {
    await page.context().close()
  }
})
