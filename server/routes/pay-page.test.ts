// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from '../test-helpers.ts'
import type { UserRecord } from '../context.ts'
import { withTradeNo } from '../wallet.ts'
import { Writable } from 'node:stream'
import { buildApp } from '../app.ts'
import { testSettings } from '../settings.ts'

/**
 * Both are made anew before each test, so balances and orders never carry over from one test to
 * the next.
 */
let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.guest()
})
afterEach(() => s.close())

/**
 * Reads the balance through the API with the guest's token, so the tests see what the viewer would
 * be shown.
 */
const tickets = async () => (await s.call<UserRecord>('GET', '/api/v2/user/userInfo', undefined, token)).data.tickets
/**
 * Places an order as the guest and keeps only the path of the checkout address. Any query is
 * dropped, so a test that wants a language has to add lang itself.
 */
const order = async (amount: string | number, returnUrl = 'http://localhost/pages-common/pay/return') => {
  const r = await s.call<{ url: string; trade_no: string }>(
    'POST',
    '/user/recharge',
    { amount, code: 'paypal', return_url: returnUrl, cancel_url: 'http://localhost/pages-common/pay/cancel' },
    token,
  )
  expect(r.code).toBe(200)
  return { path: new URL(r.data.url).pathname, tradeNo: r.data.trade_no }
}
/**
 * Posts as a browser submits a form that holds nothing but a button: form content type and an
 * empty body.
 */
const form = (url: string) =>
  s.raw({ method: 'POST', url, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })

describe('payment page', () => {
  it('should show amount, coins and the Pay and Cancel forms as plain HTML', async () => {
    const { path } = await order('4.99')
    const page = await s.raw({ method: 'GET', url: path })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('$4.99')
    // An option carries its own number of coins: 4.99 buys 550, not the 499 that the rate of 100
    // would give.
    expect(page.body).toContain('data-coins>550<')
    expect(page.body).toMatch(/<form method="post" action="[^"]+\/pay\?lang=en"><button[^>]*>Pay<\/button>/)
    expect(page.body).toMatch(/<form method="post" action="[^"]+\/cancel\?lang=en"><button[^>]*>Cancel<\/button>/)
    // The page has to work by its two forms alone, with no script at all.
    expect(page.body).not.toContain('<script')
  })

  // The two options give their listed coins, whether the amount comes as text or as a number. The
  // custom amount goes by the rate: 2.5 * 100 = 250.
  it.each([
    ['an option amount', '4.99', 550],
    ['an option amount sent as a number', 0.99, 100],
    ['a custom amount', '2.5', 250],
  ])('should credit the coins once and return with trade_no when %s is paid', async (_label, amount, coins) => {
    // Coins are compared with the balance before the order, so the test does not depend on what a
    // new guest starts with.
    const before = await tickets()
    const { path, tradeNo } = await order(amount)
    const paid = await form(`${path}/pay`)
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe(`http://localhost/pages-common/pay/return?trade_no=${tradeNo}`)
    // A second press on the same order. The balance below must still be up by coins once, not
    // twice.
    await form(`${path}/pay`)
    expect(await tickets()).toBe(before + coins)
    expect((await s.call('GET', `/common/payReturn?trade_no=${tradeNo}`)).code).toBe(200)
  })

  it('should add trade_no with & when the return address already has a query', async () => {
    // The address already has two parameters, and both must come back unchanged and in place ahead
    // of trade_no.
    const { path, tradeNo } = await order('1', 'http://localhost/pages-common/pay/return?playlet_id=3&episode_num=0')
    const paid = await form(`${path}/pay`)
    expect(paid.headers.location).toBe(`http://localhost/pages-common/pay/return?playlet_id=3&episode_num=0&trade_no=${tradeNo}`)
  })

  it('should mark the order cancelled, credit nothing and go to the cancel address when Cancel is pressed', async () => {
    const before = await tickets()
    const { path, tradeNo } = await order('1')
    const cancelled = await form(`${path}/cancel`)
    expect(cancelled.headers.location).toBe(`http://localhost/pages-common/pay/cancel?trade_no=${tradeNo}`)
    // Paying after a cancel shows the page again with 200 instead of the 303 of a payment, so the
    // cancelled state is final and nothing is credited.
    const late = await form(`${path}/pay`)
    expect(late.statusCode).toBe(200)
    expect(late.body).toContain('This order was cancelled.')
    expect(await tickets()).toBe(before)
    // The outcome check agrees with the page: a cancelled order exists, so it answers 402 and not
    // 404.
    expect((await s.call('GET', `/common/payReturn?trade_no=${tradeNo}`)).code).toBe(402)
  })

  it('should go to the return address, not the cancel one, when Cancel is pressed on an order already paid', async () => {
    // two presses in a row, or a second tab of the checkout page: the order is paid, and the app's
    // cancel screen would tell the viewer otherwise
    const before = await tickets()
    const { path, tradeNo } = await order('1')
    await form(`${path}/pay`)
    const late = await form(`${path}/cancel`)
    expect(late.statusCode).toBe(303)
    expect(late.headers.location).toBe(`http://localhost/pages-common/pay/return?trade_no=${tradeNo}`)
    // An amount of 1 at the rate of 100 is 100 coins, and the late cancel neither takes them back
    // nor adds to them.
    expect(await tickets()).toBe(before + 100)
    expect((await s.call('GET', `/common/payReturn?trade_no=${tradeNo}`)).code).toBe(200)
  })

  // The second address decodes to a script tag, which must not turn up as markup in the page that
  // reports the order missing.
  it.each(['/pay/checkout/QLnothing', '/pay/checkout/%3Cscript%3E'])('should answer a page, not a trace, for %s', async (url) => {
    const page = await s.raw({ method: 'GET', url })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('Order not found')
    expect(page.body).not.toContain('<script>')
  })
})

describe('payment outcome checks', () => {
  it('should answer payReturn with 200 only for a paid order', async () => {
    const { path, tradeNo } = await order('1')
    // The same order is asked about before and after payment, so the change from 402 to 200 comes
    // from the payment alone.
    expect((await s.call('GET', `/common/payReturn?trade_no=${tradeNo}`)).code).toBe(402)
    await form(`${path}/pay`)
    expect((await s.call('GET', `/common/payReturn?trade_no=${tradeNo}`)).code).toBe(200)
    expect((await s.call('GET', '/common/payReturn?trade_no=unknown')).code).toBe(404)
    // With no trade_no at all the request is refused by validation, with a message worded for a
    // missing field.
    expect((await s.call('GET', '/common/payReturn')).msg).toBe('trade_no is required')
  })

  it('should cancel an unpaid order and leave a paid one alone when payCancel is asked', async () => {
    const a = await order('1')
    expect((await s.call('GET', `/common/payCancel?trade_no=${a.tradeNo}`)).code).toBe(200)
    // The 200 here is the checkout page shown again, not a success: a payment that goes through
    // answers 303.
    expect((await form(`${a.path}/pay`)).statusCode).toBe(200)
    const b = await order('1')
    await form(`${b.path}/pay`)
    expect((await s.call('GET', `/common/payCancel?trade_no=${b.tradeNo}`)).code).toBe(409)
    // Asks again after the refused cancel, to show that the order is still paid and not merely
    // that the cancel was answered with 409.
    expect((await s.call('GET', `/common/payReturn?trade_no=${b.tradeNo}`)).code).toBe(200)
  })
})

describe('configuration', () => {
  it('should answer rate, tips and options, VIP plans and categories with code 200', async () => {
    const rc = await s.call<{ rate: number; tips: string; options: Array<{ amount: number; gold: number }> }>('GET', '/common/rechargeConfig')
    expect(rc.code).toBe(200)
    expect(rc.data.rate).toBe(100)
    // The first option must keep this amount and these coins; the payment tests above pay 0.99 and
    // expect the same 100.
    expect(rc.data.options[0]).toEqual({ amount: 0.99, gold: 100 })
    const vip = await s.call<Array<{ code: string; name: string; price: number }>>('GET', '/common/vipConfig')
    // Compares the whole list, so the order of the plans counts as well as their codes.
    expect(vip.data.map((p) => p.code)).toEqual(['week', 'month', 'year'])
    const cats = await s.call<Array<{ id: number; name: string }>>('GET', '/common/category')
    expect(cats.data.length).toBeGreaterThanOrEqual(6)
  })
})

describe('withTradeNo', () => {
  // A bare "?" must not leave an empty parameter behind. A fragment has to stay last, because
  // whatever follows "#" is not part of the query and trade_no would be lost there.
  it.each([
    ['http://a/x', 'http://a/x?trade_no=T1'],
    ['http://a/x?', 'http://a/x?trade_no=T1'],
    ['http://a/x?p=1', 'http://a/x?p=1&trade_no=T1'],
    ['http://a/x?p=1#top', 'http://a/x?p=1&trade_no=T1#top'],
  ])('should turn %s into %s', (address, expected) => {
    expect(withTradeNo(address, 'T1')).toBe(expected)
  })
})

describe('the viewer language', () => {
  // Keeps the query of the checkout address, unlike order above, because that is where the
  // language travels.
  const orderIn = async (lang: string) => {
    const r = await s.call<{ url: string }>(
      'POST',
      `/user/recharge?lang=${encodeURIComponent(lang)}`,
      { amount: '4.99', code: 'paypal', return_url: 'http://localhost/pages-common/pay/return', cancel_url: 'http://localhost/pages-common/pay/cancel' },
      token,
    )
    expect(r.code).toBe(200)
    const url = new URL(r.data.url)
    return url.pathname + url.search
  }

  // A language that is not offered falls back to English. That includes "<b>", so what was asked
  // for never reaches the lang attribute or the form addresses as markup.
  it.each([
    ['zh-Hans', 'zh-Hans', '金币', '支付', '付款确认后金币立即到账'],
    ['en', 'en', 'Coins', 'Pay', 'Coins arrive'],
    ['zh-Hant', 'zh-Hant', '金幣', '付款', '付款確認後金幣立即入帳'],
    ['fr', 'en', 'Coins', 'Pay', 'Coins arrive'],
    ['<b>', 'en', 'Coins', 'Pay', 'Coins arrive'],
  ])('should word the checkout page and the tips in %j as %s', async (asked, lang, coins, pay, tips) => {
    const address = await orderIn(asked)
    const page = await s.raw({ method: 'GET', url: address })
    expect(page.body).toContain(`<html lang="${lang}">`)
    expect(page.body).toContain(`<span>${coins}</span>`)
    // Built from a string because language and label vary; the doubled backslash leaves an escaped
    // question mark in the pattern. The form has to carry the language on, or the next page would
    // lose it.
    expect(page.body).toMatch(new RegExp(`action="[^"]+/pay\\?lang=${lang}"><button[^>]*>${pay}</button>`))
    const rc = await s.call<{ tips: string }>('GET', `/common/rechargeConfig?lang=${encodeURIComponent(asked)}`)
    // Only the opening words are compared, so the rest of the tips can change without breaking
    // this.
    expect(rc.data.tips.startsWith(tips)).toBe(true)
  })

  it('should keep the language on the page shown again after a press', async () => {
    const address = await orderIn('zh-Hant')
    // The query is cut off so that each press below names the language itself, once.
    const path = address.split('?')[0]
    await form(`${path}/cancel?lang=zh-Hant`)
    const late = await form(`${path}/pay?lang=zh-Hant`)
    expect(late.body).toContain('此訂單已取消。')
    // Even with no order to read from, the page takes its language from the address.
    expect((await s.raw({ method: 'GET', url: '/pay/checkout/QLnothing?lang=zh-Hans' })).body).toContain('订单不存在')
  })
})

describe('the request log', () => {
  it('should keep no order number and no media signature when LOG_REQUESTS is on', async () => {
    const lines: string[] = []
    // Collects the log in memory. done has to be called after each chunk, or the stream would hold
    // back the ones that follow.
    const logStream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    // A second app is built because logging is a setting given at the start. It is separate from
    // s, so it is closed in the finally block even when a check fails.
    const app = await buildApp(testSettings({ log: true }), { logStream })
    try {
      // Parses each reply as JSON, so it serves the API calls only. The checkout page and the clip
      // are asked for with app.inject directly, since their replies are not JSON.
      const inject = async (method: 'GET' | 'POST', url: string, payload?: object, bearer?: string) =>
        (await app.inject({ method, url, ...(payload ? { payload } : {}), headers: bearer ? { authorization: `Bearer ${bearer}` } : {} })).json()
      // The id has to pass the strength check of the login, or there would be no token to place
      // the order with.
      const guest = (await inject('POST', '/device/login', { imei: '1f2e3d4c-5b6a-4978-a8b7-c6d5e4f3a2b1' })).data.token as string
      const made = await inject('POST', '/user/recharge', { amount: '4.99', code: 'paypal', return_url: 'http://localhost/pages-common/pay/return', cancel_url: 'http://localhost/pages-common/pay/cancel' }, guest)
      const tradeNo = made.data.trade_no as string
      await app.inject({ method: 'GET', url: new URL(made.data.url).pathname })
      await inject('GET', `/common/payReturn?trade_no=${tradeNo}`)
      // The signature is made up and the request is expected to be refused; what matters is that
      // its address passes through the log.
      await app.inject({ method: 'GET', url: '/media/clip-a.mp4?sid=1&ep=9&exp=9999999999&sig=deadbeefcafe' })
      const log = lines.join('')
      // Shows that requests were logged at all. Without it the two checks below would also pass on
      // an empty log.
      expect(log).toContain('/pay/checkout/')
      expect(log).not.toContain(tradeNo)
      expect(log).not.toContain('deadbeefcafe')
    } finally {
      await app.close()
    }
  })
})

describe('outcome page of an order placed in the phone app', () => {
  // The return and cancel addresses point at pages of this service under /pay/app, so the redirect
  // after a press leads to a page that can be fetched and read here.
  const phoneOrder = async (query = '') => {
    const r = await s.call<{ url: string; trade_no: string }>(
      'POST',
      '/user/recharge',
      {
        amount: '4.99',
        code: 'paypal',
        return_url: `http://localhost/pay/app/pages-common/pay/return${query}`,
        cancel_url: `http://localhost/pay/app/pages-common/pay/cancel${query}`,
      },
      token,
    )
    expect(r.code).toBe(200)
    return { path: new URL(r.data.url).pathname, tradeNo: r.data.trade_no }
  }
  // Takes path and query out of the full Location address and asks the service for them, as a
  // browser would when it follows the redirect.
  const followed = async (location: string) => s.raw({ method: 'GET', url: new URL(location).pathname + new URL(location).search })

  it.each([
    ['paid', 'pay', 'pages-common/pay/return', 'paid'],
    ['cancelled', 'cancel', 'pages-common/pay/cancel', 'cancelled'],
  ])('should show a %s order with the link back into the app at the same outcome screen and query', async (_label, press, screen, status) => {
    // The query is an encoded JSON value, and it has to reach the link in the same encoded form.
    const { path, tradeNo } = await phoneOrder('?item=%7B%22a%22%3A1%7D')
    const done = await form(`${path}/${press}`)
    expect(done.statusCode).toBe(303)
    const page = await followed(String(done.headers.location))
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain(`data-outcome="${status}"`)
    // Within the HTML attribute the "&" before trade_no is written as &amp;, and a browser reads
    // it back as a plain "&".
    expect(page.body).toContain(`href="quillora://${screen}?item=%7B%22a%22%3A1%7D&amp;trade_no=${tradeNo}"`)
    expect(page.body).toContain('Return to Quillora')
    expect(page.body).not.toContain('<script')
  })

  it("should speak the checkout's language on the outcome page, and keep it out of the app's address", async () => {
    const { path, tradeNo } = await phoneOrder('?item=1')
    const done = await form(`${path}/pay?lang=zh-Hant`)
    const page = await followed(String(done.headers.location))
    expect(page.body).toContain('此訂單已付款。')
    // The whole href is compared, closing quote included, so a lang parameter left anywhere in it
    // would fail the test.
    expect(page.body).toContain(`href="quillora://pages-common/pay/return?item=1&amp;trade_no=${tradeNo}"`)
  })

  it('should say an order not paid yet is not paid, in the language asked for', async () => {
    const { tradeNo } = await phoneOrder()
    // Opens the return screen by hand with an unpaid order: the wording must follow the order's
    // status, not the address that was opened.
    const page = await s.raw({ method: 'GET', url: `/pay/app/pages-common/pay/return?trade_no=${tradeNo}&lang=zh-Hant` })
    expect(page.body).toContain('此訂單尚未付款。')
    expect(page.body).toContain('返回 Quillora')
  })

  // The malformed number decodes to a quote and a script tag. All three must end in 404, as there
  // is no order to go back to.
  it.each([
    ['no order number', '/pay/app/pages-common/pay/return'],
    ['an unknown order', '/pay/app/pages-common/pay/return?trade_no=NOSUCHORDER'],
    ['a malformed order number', '/pay/app/pages-common/pay/return?trade_no=%22%3E%3Cscript%3E'],
  ])('should show no link back for %s', async (_label, url) => {
    const page = await s.raw({ method: 'GET', url })
    expect(page.statusCode).toBe(404)
    // Looks for the bare scheme, so a link to any screen at all would fail this.
    expect(page.body).not.toContain('quillora:')
  })

  it('should offer no link back into any other screen of the app', async () => {
    const { tradeNo } = await phoneOrder()
    // The order is real, so the screen named in the path is the only reason for the link to be
    // left out.
    const page = await s.raw({ method: 'GET', url: `/pay/app/pages-common/setting/index?trade_no=${tradeNo}` })
    expect(page.body).not.toContain('quillora:')
  })

  it('should escape a query that tries to break out of the link', async () => {
    // Decoded, the value closes the attribute and opens an img tag.
    const { path } = await phoneOrder('?x=%22%3E%3Cimg%20src%3Dx%3E')
    const done = await form(`${path}/pay`)
    const page = await followed(String(done.headers.location))
    expect(page.body).not.toMatch(/<img/)
    // No quote may stand between "x=" and trade_no, which shows that the value stays inside the
    // attribute up to its end.
    expect(page.body).toMatch(/href="quillora:\/\/pages-common\/pay\/return\?x=[^"]*&amp;trade_no=/)
  })
})
