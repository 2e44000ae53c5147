// @vitest-environment node
// A device's guest and the e-mail accounts: which one the device login answers, a guest's
// registration that turns it into the account at its first sign-in, and a guest's sign-in that brings its purchases.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deviceId, makeService, type TestService } from './test-helpers.ts'
import type { UserRecord } from './context.ts'
import { SR_FROM_GUEST } from './wallet.ts'

/**
 * Follows coins, unlocks, marks and VIP time through the service's routes as a device's guest
 * meets e-mail accounts, and reads the database where no route is used for the figure. The helpers
 * sign in, top up and buy; `payingGuest` chains them into a guest that owns something of each
 * kind. The token given to `register` or `login` tells which guest the request comes from, and
 * leaving it out stands for a sign-in from elsewhere. Tests take balances before a sign-in and
 * compare them with both sides afterwards.
 */
let s: TestService
beforeEach(async () => {
  // The limits are raised to 1000 so that the many registrations and sign-ins of one test are not
  // refused for their number.
  s = await makeService({ limits: { signInFailuresPerAddress: 1000, registrationsPerAddress: 1000, newGuestsPerAddress: 1000, unknownDevicesPerAddress: 1000, unknownDevicesOverall: 1000 } })
})
afterEach(() => s.close())

/**
 * `/user/login` puts the user record under `userinfo` beside the token, whereas `/device/login`
 * answers the record with the token among its fields.
 */
type SignIn = { token: string; userinfo: UserRecord }
type Login = UserRecord & { token: string }
/**
 * Tests tell ledger entries apart by their types: with `de_type` 1, `sr_type` 0 is the welcome
 * gift, 1 a top-up, and the `SR_FROM_GUEST` values are what came over from a guest. `money` is in
 * coins; `units` counts other things, such as 3 episodes or 7 days.
 */
interface Entry { de_type: number; sr_type: number; zc_type: number; money: number; units: number }

const info = async (token: string) => (await s.call<UserRecord>('GET', '/api/v2/user/userInfo', undefined, token)).data
/**
 * The same label stands for the same device, so a repeated call with it asks for that device's
 * guest again.
 */
const deviceLogin = (label: string, token?: string) => s.call<Login>('POST', '/device/login', { imei: deviceId(label) }, token)
const register = (account: string, token?: string) =>
  s.call<SignIn | null>('POST', '/user/register', { account, password: 'secret-pass', repassword: 'secret-pass' }, token)
/**
 * Uses the password that `register` sets, so an account made by that helper can be opened by its
 * address alone.
 */
const login = (account: string, token?: string) =>
  s.call<SignIn>('POST', '/user/login', { account, password: 'secret-pass' }, token)
/**
 * Reads a single page of 50 entries, so the counts in these tests hold only while a ledger stays
 * shorter than that.
 */
const walletLog = async (token: string) =>
  (await s.call<{ list: Entry[] }>('GET', '/user/walletLog?page=1&limit=50', undefined, token)).data.list
const marked = async (token: string, type: 1 | 2) =>
  (await s.call<{ total: number }>('GET', `/playlet/collectList?type=${type}&page=1&page_size=20`, undefined, token)).data
const history = async (token: string) =>
  (await s.call<{ total: number }>('GET', '/playlet/viewList?page=1&page_size=20', undefined, token)).data
/**
 * Gives each unlock as "series:episode", for example "1:6", in a fixed order, so that a whole set
 * can be compared at once. It goes by user id and therefore needs no valid token.
 */
const unlocked = (userId: number) =>
  (s.app.ctx.db.prepare('SELECT series_id, episode_num FROM unlocks WHERE user_id = ? ORDER BY series_id, episode_num').all(userId) as
    Array<{ series_id: number; episode_num: number }>).map((u) => `${u.series_id}:${u.episode_num}`)
const consumption = (userId: number) =>
  (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM consumption WHERE user_id = ?').get(userId) as { n: number }).n

/**
 * Takes two steps: the recharge call opens an order and answers the address of its checkout page,
 * and the post to that page pays it.
 */
async function topUp(token: string, amount: string): Promise<void> {
  const r = await s.call<{ url: string }>(
    'POST',
    '/user/recharge',
    { amount, code: 'paypal', return_url: '/pages-common/pay/return', cancel_url: '/pages-common/pay/cancel' },
    token,
  )
  // Only the path of the address is used, because the request goes to the service under test and
  // not to the host in the address.
  await s.raw({ method: 'POST', url: `${new URL(r.data.url).pathname}/pay`, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
}

/** The first locked episodes of series 1, bought one by one. */
async function buyEpisodes(token: string, count: number): Promise<number[]> {
  const free = (s.app.ctx.db.prepare('SELECT free_episodes AS f FROM series WHERE id = 1').get() as { f: number }).f
  // With 5 free episodes and a count of 3 this gives 6, 7 and 8.
  const eps = Array.from({ length: count }, (_, i) => free + 1 + i)
  // Each purchase is awaited before the next one starts, so they cannot compete for the same
  // balance.
  for (const ep of eps) await s.call('POST', '/playlet/getLinkByTicket', { playlet_id: 1, episode_num: ep }, token)
  return eps
}

/** A guest that topped up 10 (1000 coins on the seeded options or rate) and bought three episodes. */
async function payingGuest(imei: string) {
  const token = (await deviceLogin(imei)).data.token
  await topUp(token, '10')
  const eps = await buyEpisodes(token, 3)
  // The follow and the history entry are on series 2, apart from the unlocks of series 1, so each
  // can be checked alone.
  await s.call('POST', '/user/collect', { vid: 2, type: 1 }, token)
  await s.call('POST', '/playlet/log', { playlet_id: 2, episode_num: 1 }, token)
  // Read after the purchases, so `balance` is what the guest has left and not what it topped up.
  const me = await info(token)
  return { token, id: me.id, balance: me.tickets, eps }
}

describe('device login', () => {
  it('should answer the e-mail account and its token when the app sends the token, and the guest after sign-out', async () => {
    const guest = await deviceLogin('phone-aaa-1')
    expect(guest.data.is_guest).toBe(1)
    // Registered without the guest's token, so the sign-in below opens a separate account and
    // leaves the guest in place for the later checks.
    await register('keep@example.com')
    const signIn = await login('keep@example.com', guest.data.token)
    expect(signIn.data.userinfo.is_guest).toBe(0)

    // a reload, a restart, the foreground login: the stored token keeps the account
    for (let i = 0; i < 3; i++) {
      const again = await deviceLogin('phone-aaa-1', signIn.data.token)
      expect(again.data).toMatchObject({ id: signIn.data.userinfo.id, is_guest: 0, token: signIn.data.token })
    }
    // the device id alone never opens the account
    expect((await deviceLogin('phone-aaa-1')).data.id).toBe(guest.data.id)

    await s.call('GET', '/user/logout', undefined, signIn.data.token)
    // The app may still send the token it has just signed out. It no longer opens the account, and
    // the device id decides again.
    const after = await deviceLogin('phone-aaa-1', signIn.data.token)
    expect(after.data).toMatchObject({ id: guest.data.id, is_guest: 1 })
    expect(after.data.token).not.toBe(signIn.data.token)
  })

  it('should answer the device guest when the token is expired, malformed or another device guest', async () => {
    const mine = await deviceLogin('phone-bbb-1')
    const other = await deviceLogin('phone-bbb-2')
    await register('expire@example.com')
    const account = (await login('expire@example.com', mine.data.token)).data.token
    // Another guest's token does not carry over to this device: the device id sent with it wins.
    expect((await deviceLogin('phone-bbb-1', other.data.token)).data.id).toBe(mine.data.id)
    expect((await deviceLogin('phone-bbb-1', 'x'.repeat(43))).data.id).toBe(mine.data.id)
    // Moves the service's clock 1 ms past the token's lifetime, so that it expires without
    // waiting.
    s.clock.ms += s.app.ctx.settings.tokenTtlMs + 1
    expect((await deviceLogin('phone-bbb-1', account)).data.id).toBe(mine.data.id)
  })
})

describe('registration from a guest', () => {
  it('should leave the guest as it is, then turn it into the account with everything it had at its first sign-in from there', async () => {
    const g = await payingGuest('phone-ccc-1')
    // Adds a mark of type 2 to the type 1 mark from `payingGuest`, so that both kinds can be
    // followed through the change.
    await s.call('POST', '/playlet/collect', { playlet_id: 3, type: 2 }, g.token)
    await s.call('POST', '/user/buyVip', { vip_code: 'week' }, g.token)
    // Taken after the last purchase, since both the balance and the VIP end time are compared with
    // it later.
    const before = await info(g.token)

    // the reply is the one any registration gets: it tells nothing of the address, and signs nobody in
    expect(await register('turned@example.com', g.token)).toEqual({ code: 200, msg: 'ok', data: null })
    // Registering alone must not touch the guest; the change waits for the first sign-in that
    // carries its token.
    expect(await info(g.token)).toEqual(before)

    const signIn = await login('turned@example.com', g.token)
    // The id stays the same: the guest's own user record becomes the account, so what hangs on
    // that id needs no move.
    expect(signIn.data.userinfo).toMatchObject({ id: g.id, is_guest: 0, tickets: before.tickets, group_id: 2, dtime: before.dtime })
    const token = signIn.data.token
    expect(unlocked(g.id)).toHaveLength(3)
    expect(consumption(g.id)).toBe(3)
    expect((await marked(token, 2)).total).toBe(1)
    expect((await marked(token, 1)).total).toBe(1)
    expect((await history(token)).total).toBe(1)
    // no second welcome: the guest had it
    expect((await walletLog(token)).filter((e) => e.de_type === 1 && e.sr_type === 0)).toHaveLength(1)

    // the account signs in with its password; the device's next guest is a new one, without welcome coins
    expect((await login('turned@example.com')).data.userinfo.id).toBe(g.id)
    // The device's former guest is now an account, so this login has to make a new one. Its 0
    // coins show that one device does not get the welcome gift twice.
    const next = await deviceLogin('phone-ccc-1')
    expect(next.data.id).not.toBe(g.id)
    expect(next.data).toMatchObject({ is_guest: 1, tickets: 0 })
  })

  it('should turn the guest into the account once when its first sign-ins arrive together', async () => {
    const g = await payingGuest('phone-ccc-3')
    await register('together@example.com', g.token)
    // Both requests start before either is answered, and both carry the guest's token. Whichever
    // comes second must find the same account instead of making another.
    const signIns = await Promise.all([login('together@example.com', g.token), login('together@example.com', g.token)])
    for (const r of signIns) expect(r.data.userinfo).toMatchObject({ id: g.id, is_guest: 0 })
    expect(s.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'together@example.com'").get()).toEqual({ n: 1 })
  })

  it('should make a plain account, with welcome coins, of one first signed in from elsewhere', async () => {
    const g = await payingGuest('phone-ccc-2')
    await register('elsewhere@example.com', g.token)
    // No token is sent, so nothing ties this sign-in to the guest, even though the address was
    // registered from it.
    const signIn = await login('elsewhere@example.com')
    expect(signIn.data.userinfo.id).not.toBe(g.id)
    expect(signIn.data.userinfo.tickets).toBe(s.app.ctx.settings.welcomeTickets)
    expect((await info(g.token)).is_guest).toBe(1)
  })

  it('should convert the guest once when it registers several addresses at the same time', async () => {
    const g = await payingGuest('phone-ddd-1')
    // The four registrations share one guest token, but only one of the addresses may end up with
    // the guest.
    const replies = await Promise.all(['a', 'b', 'c', 'd'].map((x) => register(`${x}-race@example.com`, g.token)))
    for (const r of replies) expect(r).toEqual({ code: 200, msg: 'ok', data: null })
    const ids = []
    for (const x of ['a', 'b', 'c', 'd']) ids.push((await login(`${x}-race@example.com`, g.token)).data.userinfo.id)
    expect(ids.filter((id) => id === g.id)).toHaveLength(1)
    // the later ones are plain accounts, which hold nothing of the guest
    expect(unlocked(g.id)).toHaveLength(3)
    const total = s.app.ctx.db.prepare('SELECT SUM(tickets) AS n FROM users').get() as { n: number }
    // The account that took the guest over keeps its balance, and the other three get one welcome
    // gift each. A higher sum would mean that coins were doubled on the way.
    expect(total.n).toBe(g.balance + 3 * s.app.ctx.settings.welcomeTickets)
  })
})

describe('sign-in from a guest', () => {
  it('should move the paid coins and unlocks once, one ledger entry each, and leave given coins, follows and history', async () => {
    await register('owner@example.com')
    // This first sign-in carries no guest token, so the account already exists on its own, with
    // its welcome coins, before the guest comes in.
    const ownerBefore = (await login('owner@example.com')).data.userinfo
    const g = await payingGuest('phone-eee-1')
    // what it was given is spent first: what it holds of its own money moves
    const toppedUp = (await walletLog(g.token)).filter((e) => e.de_type === 1 && e.sr_type === 1).reduce((n, e) => n + e.money, 0)
    // Say a guest was given 100 coins and topped up 1000. After spending 150 it holds 950, and all
    // of them move; after spending 60 it holds 1040, of which 1000 move and 40 stay.
    const moved = Math.min(g.balance, toppedUp)
    expect(moved).toBeGreaterThan(0)

    const r = await login('owner@example.com', g.token)
    expect(r.data.userinfo.tickets).toBe(ownerBefore.tickets + moved)
    const log = await walletLog(r.data.token)
    expect(log.filter((e) => e.sr_type === SR_FROM_GUEST.coins)).toEqual([expect.objectContaining({ de_type: 1, money: moved })])
    // The episodes get one entry together, with 3 units and no money, since they bring no coins.
    expect(log.filter((e) => e.sr_type === SR_FROM_GUEST.episodes)).toEqual([expect.objectContaining({ de_type: 1, money: 0, units: 3 })])
    expect(unlocked(r.data.userinfo.id)).toEqual(g.eps.map((ep) => `1:${ep}`))
    expect(consumption(r.data.userinfo.id)).toBe(3)

    // the guest keeps the coins it was given, its follows and its history, and nothing it paid for
    const guest = await info(g.token)
    // What stays is the unspent part of the given coins, which is 0 when the purchases used them
    // up.
    expect(guest.tickets).toBe(g.balance - moved)
    expect(unlocked(g.id)).toEqual([])
    expect((await history(g.token)).total).toBe(1)
    expect((await marked(g.token, 1)).total).toBe(1)
    expect((await marked(r.data.token, 1)).total).toBe(0)

    // a second sign-in from the same guest finds nothing left to move
    await login('owner@example.com', g.token)
    // The filter takes in the coins entry and the episodes entry from the first sign-in; a
    // repeated move would add to these 2.
    expect((await walletLog(r.data.token)).filter((e) => e.sr_type >= SR_FROM_GUEST.coins)).toHaveLength(2)
  })

  it('should move everything once when the guest signs in five times in parallel', async () => {
    await register('many@example.com')
    const g = await payingGuest('phone-fff-1')
    // All five sign-ins carry the same guest token and overlap, so the move must happen in one of
    // them only.
    const replies = await Promise.all(Array.from({ length: 5 }, () => login('many@example.com', g.token)))
    const account = replies[0].data.userinfo.id
    const log = await walletLog(replies[0].data.token)
    expect(log.filter((e) => e.sr_type === SR_FROM_GUEST.coins)).toHaveLength(1)
    expect(log.filter((e) => e.sr_type === SR_FROM_GUEST.episodes)).toHaveLength(1)
    expect(unlocked(account)).toHaveLength(3)
    const sum = s.app.ctx.db.prepare('SELECT SUM(tickets) AS n FROM users WHERE id IN (?, ?)').get(account, g.id) as { n: number }
    // Coins change hands but none are made: both balances together are what the guest held plus
    // the account's own welcome gift.
    expect(sum.n).toBe(g.balance + s.app.ctx.settings.welcomeTickets)
  })

  it('should move nothing and write no entry when the guest bought nothing', async () => {
    await register('plain@example.com')
    const guest = await deviceLogin('phone-ggg-1')
    const r = await login('plain@example.com', guest.data.token)
    // The guest holds nothing but given coins, and those do not move, so both sides end with
    // exactly the welcome amount.
    expect(r.data.userinfo.tickets).toBe(s.app.ctx.settings.welcomeTickets)
    expect((await walletLog(r.data.token)).filter((e) => e.sr_type >= SR_FROM_GUEST.coins)).toEqual([])
    expect((await info(guest.data.token)).tickets).toBe(s.app.ctx.settings.welcomeTickets)
  })

  it('should add the guest membership after the account own when the account already holds VIP time', async () => {
    await register('vip@example.com')
    // Signing in once without the guest makes this an account of its own, so the later sign-in
    // adds to it instead of turning the guest into it.
    const owner = (await login('vip@example.com')).data.token
    await topUp(owner, '10')
    await s.call('POST', '/user/buyVip', { vip_code: 'month' }, owner)
    const ownerEnd = (await info(owner)).dtime

    const guest = (await deviceLogin('phone-hhh-1')).data.token
    await topUp(guest, '5')
    await s.call('POST', '/user/buyVip', { vip_code: 'week' }, guest)
    // `dtime` is in seconds and the test clock in milliseconds, hence the division. The result is
    // the VIP time the guest has left.
    const guestLeft = (await info(guest)).dtime - Math.floor(s.clock.ms / 1000)

    const r = await login('vip@example.com', guest)
    // The guest's remaining time is added to the account's end, not counted from now. A guest with
    // 7 days left, 604800 seconds, moves the end by that much.
    expect(r.data.userinfo.dtime).toBe(ownerEnd + guestLeft)
    // Group 1 shows that the guest's own VIP has ended, so the same days are not held twice.
    expect((await info(guest)).group_id).toBe(1)
    expect((await walletLog(r.data.token)).filter((e) => e.sr_type === SR_FROM_GUEST.vip)).toEqual([expect.objectContaining({ units: 7 })])
  })

  it('should move nothing when an account signs in to another account', async () => {
    await register('first@example.com')
    await register('second@example.com')
    const first = (await login('first@example.com')).data
    // The top-up gives the first account paid coins, the kind that would move if it were a guest.
    await topUp(first.token, '5')
    const before = await info(first.token)
    await login('second@example.com', first.token)
    expect((await info(first.token)).tickets).toBe(before.tickets)
  })
})
