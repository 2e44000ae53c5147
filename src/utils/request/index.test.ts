/*
 * Drives both HTTP clients, the service client and the request module, against faked replies, and
 * checks what leaves for the wire, what callers get back and what the viewer sees. The two share
 * the stored token, the toast and the expiry handler, so a reset before the tests gives them one
 * base URL and an empty storage. Tests install a fake reply before calling a client, since the
 * request goes out during the call. The last group leaves a reply on a global instead, which the
 * service client's GET takes in place of a request.
 */
import { setPlatformLocale } from '@/platform/locale'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureServiceClient, requestInterceptors, service } from './index'
import { fakeFetch, json, type FakeReply } from '@/test-utils/fake-fetch'
import { http, setBaseURL } from '@/main_modules/request'
import { NO_REPLY_MESSAGE, REQUEST_TIMEOUT_MS, setTokenExpiryHandler, setTranslate } from './core'
import { EARLY_START_GLOBAL } from '@/platform/early-start'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/toast'

// Vitest hoists this call above the imports, so the modules under test bind to these mock
// functions and no real toast is drawn.
vi.mock('@/platform/toast', () => ({ toast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn() }))

/**
 * The base has a path of its own, so '/playlet/list' must arrive as '/api/playlet/list'; a client
 * that resolved paths against the bare host would lose the '/api'.
 */
const BASE = 'http://svc.test/api'

beforeEach(() => {
  clearStorageSync()
  vi.mocked(toast).mockClear()
  // Each client keeps its own base URL, so both have to be set. This call also builds a new ofetch
  // instance.
  configureServiceClient({ baseURL: BASE })
  setBaseURL(BASE)
  // Only the no-reply key is translated. Other text comes back unchanged, which lets tests compare
  // a service message such as 'db down' word for word.
  setTranslate((k) => (k === NO_REPLY_MESSAGE ? 'No connection. Please try again later.' : k))
  setTokenExpiryHandler(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  // Removes the global that leave() stubs; a reply left untaken there could otherwise answer a
  // later test that asks for the same key under the same token.
  vi.unstubAllGlobals()
})

describe('request headers and bodies', () => {
  it('should send no Authorization when no token is stored', async () => {
    const { seen } = fakeFetch(() => json({ code: 1 }))
    await service.get('/playlet/list', { params: { page: 1 } })
    await service.post('/user/collect', { vid: 3 })
    await http.get('/api/v2/user/userInfo')
    expect(seen.map((r) => r.headers.has('authorization'))).toEqual([false, false, false])
  })

  // The interceptor builds the header anew from the token and the language rather than merging, so
  // 'X-Other' is gone from the result. The missing data becomes an empty object.
  it('should replace every header by the bearer token and the app\'s language when a token is stored', () => {
    setStorageSync('token', 'tk1')
    setPlatformLocale('zh-Hant')
    const out = requestInterceptors({ url: '/playlet/list', header: { 'X-Other': '1' } })
    expect(out.header).toEqual({ Authorization: 'Bearer tk1', 'Accept-Language': 'zh-Hant' })
    expect(out.data).toEqual({})
    setPlatformLocale('en')
    expect(requestInterceptors({ url: '/playlet/list' }).header).toEqual({ Authorization: 'Bearer tk1', 'Accept-Language': 'en' })
  })

  it('should send GET params as query and a POST body as JSON when going through the service client', async () => {
    setStorageSync('token', 'tk1')
    const { seen } = fakeFetch(() => json({ code: 1 }))
    await service.get('/playlet/list', { params: { page: 2, page_size: 20, key: '' } })
    await service.post('/playlet/log', { playlet_id: 7, episode_num: 2 })
    // With no body given, the interceptor puts an empty object in its place, so '{}' is sent
    // rather than nothing.
    await service.post('/playlet/collect')
    const [get, post, empty] = seen
    expect(get.url.pathname).toBe('/api/playlet/list')
    expect(Object.fromEntries(get.url.searchParams)).toEqual({ page: '2', page_size: '20', key: '' })
    expect(get.headers.get('authorization')).toBe('Bearer tk1')
    expect(JSON.parse(post.body ?? '')).toEqual({ playlet_id: 7, episode_num: 2 })
    expect(post.headers.get('content-type')).toBe('application/json')
    expect(post.headers.get('authorization')).toBe('Bearer tk1')
    expect(empty.body).toBe('{}')
  })

  // The interceptor returns early when the URL is exactly '/device/login', even with a token
  // stored. The request module has no such exception and sends the token.
  it('should leave /device/login without Authorization on the service client but not on the request module', async () => {
    setStorageSync('token', 'tk1')
    const { seen } = fakeFetch(() => json({ code: 1, data: { token: 'n' } }))
    await service.post('/device/login', { imei: 'd1' })
    await http.post('/device/login', { imei: 'd1' })
    expect(seen[0].headers.has('authorization')).toBe(false)
    expect(seen[1].headers.get('authorization')).toBe('Bearer tk1')
    expect(seen.map((r) => JSON.parse(r.body ?? ''))).toEqual([{ imei: 'd1' }, { imei: 'd1' }])
  })

  it('should keep the caller header and send DELETE data as query when going through the request module', async () => {
    const { seen } = fakeFetch(() => json({ code: 200 }))
    await http.remove('/api/v2/x', { id: 4 }, { 'X-Trace': 'a' })
    await http.post('api/Version/getVersionInfo', { version: 106 })
    expect(seen[0].method).toBe('DELETE')
    expect(seen[0].url.search).toBe('?id=4')
    expect(seen[0].headers.get('x-trace')).toBe('a')
    // The path's own 'api' is joined to the base's '/api', not merged with it, so the segment
    // appears twice.
    expect(seen[1].url.href).toBe('http://svc.test/api/api/Version/getVersionInfo')
  })
})

describe('return shapes of the request module', () => {
  it('should resolve get to the envelope and post to the platform response when the service answers', async () => {
    fakeFetch(() => json({ code: 200, msg: 'ok', data: { id: 5 } }))
    await expect(http.get('/api/v2/user/userInfo')).resolves.toEqual({ code: 200, msg: 'ok', data: { id: 5 } })
    const res = await http.post('/device/login', { imei: 'x' })
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ code: 200, msg: 'ok', data: { id: 5 } })
    // 200 is the success of every /api/v2/ operation: nothing to report
    expect(toast).not.toHaveBeenCalled()
  })
})

// Every road a reply can go wrong on the wire, through both clients.
const badReplies: [string, FakeReply][] = [
  ['a JSON list', json([1, 2, 3])],
  ['a JSON text', json('hello')],
  ['JSON null', { body: 'null' }],
  ['truncated JSON', { body: '{"code":1,"data":{"na' }],
  ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
  ['an empty body', { body: '' }],
  ['HTTP 500 without envelope', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
  ['the network down', 'network'],
]
/**
 * Each entry is a function, so that no request starts before the test has installed its fake. The
 * http.post entry unwraps `data` from the platform response, which lets all four callers be held
 * to the same envelope.
 */
const callers: [string, () => Promise<unknown>][] = [
  ['service get', () => service.get('/playlet/list')],
  ['service post', () => service.post('/user/login', { account: 'a@b.c', password: 'p' })],
  ['http get', () => http.get('/api/v2/common/sysConfig')],
  ['http post', async () => (await http.post('/device/login', { imei: 'x' })).data],
]

describe('requests without a usable reply', () => {
  // Crosses 8 bad replies with 4 callers, giving 32 cases. The two names come first in each tuple
  // because the title's %s markers are filled in order.
  it.each(badReplies.flatMap(([what, reply]) => callers.map(([who, call]) => [what, who, reply, call] as const)))(
    'should resolve to the failure envelope and toast once when %s reaches %s',
    async (_what, _who, reply, call) => {
      setStorageSync('token', 'keep-me')
      fakeFetch(() => reply)
      await expect(call()).resolves.toEqual({ code: -1, msg: 'No connection. Please try again later.', data: null })
      expect(toast).toHaveBeenCalledTimes(1)
      expect(toast).toHaveBeenCalledWith('No connection. Please try again later.', 2000)
      // A missing reply says nothing about the token, so the viewer must stay signed in after an
      // outage.
      expect(getStorageSync('token')).toBe('keep-me')
    },
  )

  it.each((['hang', 'stall'] as const).flatMap((how) => callers.map(([who, call]) => [how, who, call] as const)))(
    'should fail after 60000 ms when a request does not finish (%s) on %s',
    async (how, _who, call) => {
      // The clock is faked before the call, because a timer started on the real clock would not
      // move with the advances below.
      vi.useFakeTimers()
      fakeFetch(() => how)
      let settled: unknown
      // Not awaited: the promise cannot settle until the clock moves. At 59999 ms `settled` must
      // still be undefined, and one more millisecond reaches the limit of 60000.
      void call().then((v) => { settled = v })
      await vi.advanceTimersByTimeAsync(59999)
      expect(settled).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toMatchObject({ code: -1 })
      expect(toast).toHaveBeenCalledTimes(1)
    },
  )

  // ignoreResponseError keeps ofetch from throwing on status 500, so the parsed body reaches
  // settle. The absent `data` is filled in as null by toEnvelope.
  it('should take an envelope sent with HTTP 500 as the reply when the body parses', async () => {
    fakeFetch(() => json({ code: 500, msg: 'db down' }, 500))
    await expect(service.get('/playlet/list')).resolves.toEqual({ code: 500, msg: 'db down', data: null })
    expect(toast).toHaveBeenCalledWith('db down', 2000)
  })

  it('should show nothing at all when the request is quiet', async () => {
    fakeFetch(() => 'network')
    await http.post('api/Version/getVersionInfo', {}, undefined, { quiet: true })
    fakeFetch(() => json({ code: 9, msg: 'token expired' }))
    const handler = vi.fn()
    // Replaces the empty handler from the setup, so that a quiet call running token expiry would
    // be noticed.
    setTokenExpiryHandler(handler)
    setStorageSync('token', 'keep-me')
    await http.post('api/Version/getVersionInfo', {}, undefined, { quiet: true })
    await service.get('/playlet/list', { quiet: true })
    expect(toast).not.toHaveBeenCalled()
    expect(handler).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('keep-me')
  })
})

describe('service errors through both clients', () => {
  it.each([
    ['service client', () => service.post('/user/buyVip', { vip_code: 'm' })],
    ['request module', () => http.get('/api/v2/user/userInfo')],
  ])('should toast the message and run token expiry when the %s gets a token failure', async (_who, call) => {
    const order: string[] = []
    vi.mocked(toast).mockImplementation(() => { order.push('toast') })
    // The handler reads storage at the moment it runs, so 'expired:undefined' proves that the
    // token was already removed by then, and the array proves that the toast came first.
    setTokenExpiryHandler(() => order.push(`expired:${String(getStorageSync('token'))}`))
    setStorageSync('token', 'old')
    fakeFetch(() => json({ code: 401, msg: 'Token expired' }))
    await expect(call()).resolves.toMatchObject({ code: 401, msg: 'Token expired' })
    expect(order).toEqual(['toast', 'expired:undefined'])
  })
})

describe('the reply index.html sent ahead', () => {
  // The names stand in another order here than in `params`, which starts with page. The lookup
  // therefore matches only while requestKey orders them itself.
  const KEY = '/playlet/list?cate_id=0&page=1&page_size=20'
  const params = { page: 1, page_size: 20, cate_id: 0 }
  const leave = (token: string, text: Promise<string | null>) =>
    vi.stubGlobal(EARLY_START_GLOBAL, { replies: { [KEY]: { token, text } }, paint: null, dismissed: false, tapped: null })

  it('should take the reply sent ahead instead of asking, once, when the request and the token are the same', async () => {
    setStorageSync('token', 'tk1')
    leave('tk1', Promise.resolve(JSON.stringify({ code: 1, msg: 'ok', data: { data: [{ playlet_id: 4 }] } })))
    const { seen } = fakeFetch(() => json({ code: 1, msg: 'asked', data: null }))
    expect((await service.get('/playlet/list', { params })).msg).toBe('ok')
    // Checked before the second call: the first was answered without fetch. Taking the reply uses
    // it up, so the same request then goes to the network and gets 'asked'.
    expect(seen).toHaveLength(0)
    expect((await service.get('/playlet/list', { params })).msg).toBe('asked')
  })

  it('should ask afresh when the reply was sent under another token', async () => {
    setStorageSync('token', 'tk2')
    leave('tk1', Promise.resolve(JSON.stringify({ code: 1, msg: 'ok', data: null })))
    const { seen } = fakeFetch(() => json({ code: 1, msg: 'asked', data: null }))
    expect((await service.get('/playlet/list', { params })).msg).toBe('asked')
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer tk2')
  })

  // Both cases meet in parseBody, which gives null for text that is not JSON and for a value that
  // is not a string, so settle sees the same missing reply.
  it.each([
    ['an HTML error page', Promise.resolve('<html>502</html>')],
    ['no reply', Promise.resolve(null)],
  ])('should give the failure envelope with its message when the reply sent ahead was %s', async (_what, text) => {
    leave('', text)
    const reply = await service.get('/playlet/list', { params })
    expect(reply).toMatchObject({ code: -1, data: null })
    expect(toast).toHaveBeenCalledWith('No connection. Please try again later.', expect.any(Number))
  })

  it('should give up on a reply sent ahead that never comes, at the time limit', async () => {
    vi.useFakeTimers()
    // This promise never resolves, so only the abort signal can end the race in earlyReply: it
    // resolves to null there, which settles as the failure envelope.
    leave('', new Promise(() => {}))
    const reply = service.get('/playlet/list', { params, quiet: true })
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    expect(await reply).toMatchObject({ code: -1 })
  })
})
