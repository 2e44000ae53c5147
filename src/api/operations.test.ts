/*
 * Runs the API operations against a fake fetch and checks both directions: what each call puts on
 * the wire, and what envelope the caller gets back for good, unreadable or missing replies. One
 * table of calls feeds three parametrised tests, for the path property, the request sent and the
 * failure envelope. The later groups use chosen replies to pin down when an unreadable record
 * turns a success into code -1 and when the success must stand. Toasts are stubbed and shared by
 * all tests, so a test that counts them clears the stub first. Each test installs its fake fetch
 * before it makes a call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from './index'
import { configureServiceClient } from '@/utils/request'
import { fakeFetch, json, type FakeReply } from '@/test-utils/fake-fetch'
import { setBaseURL } from '@/main_modules/request'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/toast'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn() }))

beforeEach(() => {
  // Drops the token that the wire tests store, so no test starts out signed in by an earlier one.
  clearStorageSync()
  // Both request modules get the same made-up host, since the table mixes operations of either
  // one.
  configureServiceClient({ baseURL: 'http://svc.test' })
  setBaseURL('http://svc.test')
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * A call is wrapped in a function because the table is built while the module loads, before
 * `beforeEach` has set the addresses and before a fake fetch exists.
 */
type Call = () => Promise<unknown>
// [operation, call, method, path, what goes on the wire (query or JSON body)]
const operations: [string, Call, string, string, Record<string, unknown>][] = [
  ['login', () => api.login({ account: 'a@b.co', password: 'pw' }), 'POST', '/user/login', { account: 'a@b.co', password: 'pw' }],
  ['register', () => api.register({ account: 'a@b.co', password: 'p', repassword: 'p' }), 'POST', '/user/register', { account: 'a@b.co', password: 'p', repassword: 'p' }],
  ['likeAndCollect', () => api.likeAndCollect({ playlet_id: 3, type: 2 }), 'POST', '/playlet/collect', { playlet_id: 3, type: 2 }],
  ['videoLog', () => api.videoLog({ playlet_id: 3, episode_num: 2 }), 'POST', '/playlet/log', { playlet_id: 3, episode_num: 2 }],
  ['addCollect', () => api.addCollect({ vid: 9, type: 0 }), 'POST', '/user/collect', { vid: 9, type: 0 }],
  ['delVideo', () => api.delVideo({ vid: '1,2' }), 'POST', '/user/unCollect', { vid: '1,2' }],
  ['delVideoLog', () => api.delVideoLog({ vid: '1,2' }), 'POST', '/user/delViewLog', { vid: '1,2' }],
  ['setLike', () => api.setLike({ vid: 9, mid: 8, type: 1 }), 'POST', '/user/setLike', { vid: 9, mid: 8, type: 1 }],
  ['buyVIP', () => api.buyVIP({ vip_code: 'm' }), 'POST', '/user/buyVip', { vip_code: 'm' }],
  ['rechargeGold', () => api.rechargeGold({ amount: 5, code: 'paypal', return_url: 'r', cancel_url: 'c' }), 'POST', '/user/recharge', { amount: 5, code: 'paypal', return_url: 'r', cancel_url: 'c' }],
  ['buyEpisodeNum', () => api.buyEpisodeNum({ playlet_id: 3, episode_num: 4 }), 'POST', '/playlet/getLinkByTicket', { playlet_id: 3, episode_num: 4 }],
  ['buyAllEpisodeNum', () => api.buyAllEpisodeNum({ playlet_id: 3, episode_num: 0 }), 'POST', '/playlet/getAllLinkByTicket', { playlet_id: 3, episode_num: 0 }],
  ['getHomeHotList', () => api.getHomeHotList({ page: 1, page_size: 10, order: 2, keyword: 'love' }), 'GET', '/playlet/list', { page: '1', page_size: '10', order: '2', keyword: 'love' }],
  ['getVideoInfo', () => api.getVideoInfo({ playlet_id: 3, vid: 0, mid: 0, type: 0 }), 'GET', '/playlet/detail', { playlet_id: '3', vid: '0', mid: '0', type: '0' }],
  ['getCategoryList strip', () => api.getCategoryList(), 'GET', '/playlet/category', {}],
  ['getCategoryList page', () => api.getCategoryList({ page: 1, limit: 20, cate_id: 2 }), 'GET', '/playlet/category', { page: '1', limit: '20', cate_id: '2' }],
  ['getVideoCategory', () => api.getVideoCategory(), 'GET', '/common/category', {}],
  ['getPlayRecords', () => api.getPlayRecords({ page: 1, page_size: 20 }), 'GET', '/playlet/viewList', { page: '1', page_size: '20' }],
  ['getCollectList', () => api.getCollectList({ type: 1, page: 2, page_size: 20 }), 'GET', '/playlet/collectList', { type: '1', page: '2', page_size: '20' }],
  ['logout', () => api.logout(), 'GET', '/user/logout', {}],
  ['getConsumptionList', () => api.getConsumptionList({ page: 1, limit: 10 }), 'GET', '/user/myConsumption', { page: '1', limit: '10' }],
  ['getWalletDetail', () => api.getWalletDetail({ page: 1, limit: 10 }), 'GET', '/user/walletLog', { page: '1', limit: '10' }],
  ['getRechargeConfig', () => api.getRechargeConfig(), 'GET', '/common/rechargeConfig', {}],
  ['getRechargeConfig in a language', () => api.getRechargeConfig({ lang: 'zh-Hant' }), 'GET', '/common/rechargeConfig', { lang: 'zh-Hant' }],
  ['getVIPConfig', () => api.getVIPConfig(), 'GET', '/common/vipConfig', {}],
  ['getPayReturn', () => api.getPayReturn({ trade_no: 'T1' }), 'GET', '/common/payReturn', { trade_no: 'T1' }],
  ['cancelPay', () => api.cancelPay({ trade_no: 'T1' }), 'GET', '/common/payCancel', { trade_no: 'T1' }],
  ['getSysConfig', () => api.getSysConfig(), 'GET', '/api/v2/common/sysConfig', {}],
  ['getUserInfo', () => api.getUserInfo(), 'GET', '/api/v2/user/userInfo', {}],
  ['postAutoLogin', async () => (await api.postAutoLogin({ imei: 'd' })).data, 'POST', '/device/login', { imei: 'd' }],
]

describe('operations on the wire', () => {
  it.each(operations)('should name the path it sends as the path of %s', (name, _call, _method, path) => {
    // The first word of a row's name is the export; the rest only tells rows apart.
    // 'getCategoryList strip' and 'getCategoryList page' both look up `getCategoryList`, one
    // operation with one path and two uses.
    const operation: unknown = api[name.split(' ')[0] as keyof typeof api]
    expect(operation).toHaveProperty('path', path)
  })

  it.each(operations)('should send %s as its method, path and parameters', async (_name, call, method, path, sent) => {
    // With a token stored, the exact comparison below also shows that it does not slip in among
    // the query fields or into the body.
    setStorageSync('token', 'tk')
    // A bare code is enough, as only the request is examined and the result of the call is
    // ignored.
    const { seen } = fakeFetch(() => json({ code: 0 }))
    await call()
    // Exactly one request: a retry or a second call behind the operation would fail here.
    expect(seen).toHaveLength(1)
    const [req] = seen
    expect(req.method).toBe(method)
    expect(req.url.pathname).toBe(path)
    // Query values come back as text while a JSON body keeps its types, so the GET rows expect '3'
    // where the POST rows expect 3. A POST without a body fails as well, because `JSON.parse('')`
    // throws.
    expect(method === 'GET' ? Object.fromEntries(req.url.searchParams) : JSON.parse(req.body ?? '')).toEqual(sent)
  })

  it('should send the language of a top-up order as a query field and keep the body the order alone', async () => {
    const { seen } = fakeFetch(() => json({ code: 0 }))
    // The amount is given as text here and must reach the body as '2.5', not turned into a number.
    await api.rechargeGold({ amount: '2.5', code: 'paypal', return_url: 'r', cancel_url: 'c', lang: 'zh-Hans' })
    expect(seen[0].url.pathname).toBe('/user/recharge')
    expect(seen[0].url.searchParams.get('lang')).toBe('zh-Hans')
    expect(JSON.parse(seen[0].body ?? '')).toEqual({ amount: '2.5', code: 'paypal', return_url: 'r', cancel_url: 'c' })
  })

  // Four ways to get no envelope: valid JSON that is a list instead of an object, JSON cut off
  // midway, an HTML error page, and a request that fails outright.
  const noReply: FakeReply[] = [json([{ code: 1 }]), { body: '{"code":1,' }, { status: 500, body: '<h1>500</h1>', contentType: 'text/html' }, 'network']
  it.each(operations)('should resolve with the failure envelope when %s gets no usable reply', async (_name, call) => {
    for (const reply of noReply) {
      fakeFetch(() => reply)
      // `resolves` matters as much as the code: callers test `code` and do not catch, so a
      // rejection would go unhandled. The device login row unwraps `.data` in the table so that
      // its envelope can be compared like the others.
      await expect(call()).resolves.toMatchObject({ code: -1, msg: expect.any(String) })
    }
  })
})

describe('checked replies of the player', () => {
  it('should fail getVideoInfo when the series comes without its episode list', async () => {
    // `checkSeries` alone would accept this record and default `detail` to an empty list;
    // `checkFullSeries` insists on a real list. Code 1 is a success for this path, so the null
    // record becomes code -1 with `EMPTY_SERIES` as its data.
    fakeFetch(() => json({ code: 1, msg: 'ok', data: { playlet_id: 3, name: 'x' } }))
    await expect(api.getVideoInfo({ playlet_id: 3, vid: 0, mid: 0, type: 0 })).resolves.toMatchObject({ code: -1, data: { detail: [] } })
  })

  it.each([
    ['nested in list.data', { list: { data: [{ cate_id: 2, cate_name: 'Love' }, { cate_name: 'no id' }] } }],
    ['one level flatter', { list: [{ cate_id: 2, cate_name: 'Love' }] }],
  ])('should read the Theater strip when its entries come %s', async (_how, data) => {
    fakeFetch(() => json({ code: 200, data }))
    // Both shapes end up in the same nested form. The entry without `cate_id` is left out and does
    // not spoil the strip, and the message absent from the reply reads as empty text.
    await expect(api.getCategoryList()).resolves.toEqual({ code: 200, msg: '', data: { list: { data: [{ cate_id: 2, cate_name: 'Love' }] } } })
  })
})

describe('actions without a record', () => {
  it.each([
    ['videoLog', () => api.videoLog({ playlet_id: 1, episode_num: 1 })],
    ['logout', () => api.logout()],
  ])('should keep the success code of %s when the reply has no data', async (_name, call) => {
    fakeFetch(() => json({ code: 200, msg: 'ok' }))
    // No record is expected of these two, so absent data must not turn code 200 into -1 as it does
    // for a series.
    await expect(call()).resolves.toEqual({ code: 200, msg: 'ok', data: null })
  })

  it('should keep a VIP purchase made when its reply has no readable record, as a record of nobody', async () => {
    // The data is text, not an object, yet the code stays 200: reporting a failure could lead a
    // viewer to buy the plan again.
    fakeFetch(() => json({ code: 200, msg: 'ok', data: 'done' }))
    await expect(api.buyVIP({ vip_code: 'week' })).resolves.toMatchObject({ code: 200, data: { id: 0 } })
  })

  it('should keep the paid answer of getPayReturn without a record, with no coins to show', async () => {
    fakeFetch(() => json({ code: 200, msg: 'ok' }))
    // `checkPaidOrder` reads missing data as an empty object and never returns null, so `checked`
    // passes code 200 through with the defaults.
    await expect(api.getPayReturn({ trade_no: 'T' })).resolves.toEqual({ code: 200, msg: 'ok', data: { trade_no: '', gold: 0 } })
  })
})

describe('actions whose successful reply is unusable', () => {
  it.each([
    ['a sign-in without its token', () => api.login({ account: 'a@b.co', password: 'pw' }), { code: 200, msg: 'ok', data: { userinfo: {} } }],
    ['a top-up order without its payment page', () => api.rechargeGold({ amount: 5, code: 'paypal', return_url: 'r', cancel_url: 'c' }), { code: 200, msg: 'ok', data: { url: 'javascript:alert(1)' } }],
    ['a purchase without the series', () => api.buyEpisodeNum({ playlet_id: 3, episode_num: 4 }), { code: 1, msg: 'ok', data: null }],
  ])('should tell the viewer once and give a failure when it is %s', async (_what, call, body) => {
    // Calls recorded by earlier tests would otherwise be counted in the list compared below.
    vi.mocked(toast).mockClear()
    fakeFetch(() => json(body))
    expect(await call()).toMatchObject({ code: -1 })
    // Comparing the whole list proves a single message, not merely that one was shown; the map
    // drops the other arguments of the toast.
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(['数据格式错误'])
  })

  it('should tell nothing of a quiet action, nor of a failure or a lost reply the transport already reported', async () => {
    vi.mocked(toast).mockClear()
    fakeFetch(() => json({ code: 200, msg: 'ok', data: {} }))
    // The reply has no payment address and would normally be announced as in the test above;
    // `quiet` holds that message back.
    await api.rechargeGold({ amount: 5, code: 'paypal', return_url: 'r', cancel_url: 'c' }, { quiet: true })
    // Here the service itself refuses. The transport shows its message, and the null record must
    // not add a second one about unusable data.
    fakeFetch(() => json({ code: 40001, msg: 'refused', data: null }))
    await api.login({ account: 'a@b.co', password: 'pw' })
    fakeFetch(() => ({ status: 502, body: '<html>Bad Gateway</html>' }))
    await api.login({ account: 'a@b.co', password: 'pw' })
    // Three calls, two messages, in order: nothing for the quiet top-up, then one each for the
    // refusal and the lost reply.
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(['refused', '网络连接失败，请稍后重试'])
  })
})
