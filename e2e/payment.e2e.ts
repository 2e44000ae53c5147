// Road: through the wire a viewer registers, signs in, buys an episode and orders coins; in Chromium the
// order's payment page pays and lands on the app's payment return screen, and the balance has grown.
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { newPhonePage, wire, setUpRoads } from './harness.ts'
import { PAGE_PATHS } from '../src/config/page-paths.ts'

const road = setUpRoads()

interface Episode {
  episode_num: number
  link: string
}

// Everything up to the order goes over the wire with the token from the login. The browser page is
// never signed in and only pays, so the balance is read over the wire as well.
test('should credit the coins and return to the pay return screen when a top-up is paid', async () => {
  const base = road.service.url
  const account = 'road@example.com'
  const password = 'road-password'
  assert.equal((await wire(base, 'POST', '/user/register', { account, password, repassword: password })).code, 200)
  const login = await wire<{ token: string }>(base, 'POST', '/user/login', { account, password })
  assert.equal(login.code, 200)
  const token = login.data.token

  const series = await wire<{ detail: Episode[]; episode_ticket: number }>(base, 'GET', '/playlet/detail?playlet_id=1&vid=0&mid=0&type=0', undefined, token)
  // The first episode without a link is the one to buy.
  const locked = series.data.detail.find((e) => e.link === '')!
  const bought = await wire<{ detail: Episode[] }>(base, 'POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: locked.episode_num }, token)
  // This route reports success as 1, where the user routes above answer 200.
  assert.equal(bought.code, 1)
  // Episodes are numbered from 1 in list order, so episode 4 is found at index 3.
  assert.notEqual(bought.data.detail[locked.episode_num - 1].link, '')

  // Read after the episode was bought, so that the tickets spent on it do not distort the
  // difference. With 30 left and an option of 100 gold, the final balance must be 130.
  const before = (await wire<{ tickets: number }>(base, 'GET', '/api/v2/user/userInfo', undefined, token)).data.tickets
  const config = await wire<{ options: Array<{ amount: number; gold: number }> }>(base, 'GET', '/common/rechargeConfig')
  const option = config.data.options[2]
  const order = await wire<{ url: string; trade_no: string }>(
    base,
    'POST',
    '/user/recharge',
    { amount: option.amount, code: 'paypal', return_url: `${base}${PAGE_PATHS.payReturn}`, cancel_url: `${base}${PAGE_PATHS.payCancel}` },
    token,
  )
  assert.equal(order.code, 200)

  const page = await newPhonePage(road.browser)
  await page.goto(order.data.url)
  await page.getByText(String(option.gold)).first().waitFor()
  await page.getByRole('button', { name: 'Pay' }).tap()
  // The address must carry this order's `trade_no`; reaching the return screen alone is not
  // enough.
  await page.waitForURL((url) => url.pathname === PAGE_PATHS.payReturn && url.searchParams.get('trade_no') === order.data.trade_no)
  // 'attached' is enough here, since an `#app` that is still empty would not count as visible.
  await page.waitForSelector('#app', { state: 'attached' })

  const after = (await wire<{ tickets: number }>(base, 'GET', '/api/v2/user/userInfo', undefined, token)).data.tickets
  assert.equal(after, before + option.gold)
  assert.equal((await wire(base, 'GET', `/common/payReturn?trade_no=${order.data.trade_no}`)).code, 200)
  await page.context().close()
})
