// The demo account: an e-mail account made on first start with something on every screen of My and
// the wallet (coins from a paid top-up, bought episodes, a VIP plan, a watch history, follows and likes),
// so that a newcomer can look around without building that state by hand. It is made through the
// service's own operations, so its balance, ledger and unlocks agree as any viewer's would.
import type { Ctx } from './context.ts'
import { register, normaliseEmail } from './accounts.ts'
import { buyEpisode, buyVip, createOrder, payOrder } from './wallet.ts'
import { logView, setMark } from './library.ts'
import { statement } from './db/statement.ts'

export interface DemoAccount {
  email: string
  password: string
}

/** Series the demo viewer has bought into, watched, followed and liked (ids of the first-start catalogue). */
const BOUGHT: Array<[series: number, episodes: number[]]> = [
  [5, [6, 7, 8]],
  [10, [6]],
]
const WATCHED: Array<[series: number, episode: number]> = [
  [1, 2],
  [5, 8],
  [2, 1],
  [10, 6],
  [3, 4],
]
const FOLLOWED = [5, 1, 7]
const LIKED = [5, 2, 10, 4]

/** The top-up option the demo account paid for (cents): it buys 2,500 coins. */
const TOP_UP_CENTS = 1999

function demoUserId(ctx: Ctx, email: string): number | undefined {
  const row = statement(ctx.db, 'SELECT id FROM users WHERE email = ?').get(normaliseEmail(email)) as { id: number } | undefined
  return row?.id
}

/**
 * Makes the demo account once; a database that already has it (or whose catalogue lacks the series
 * above, as a small test catalogue may) is left as it is. Returns whether it was made now.
 */
export async function seedDemoAccount(ctx: Ctx, demo: DemoAccount): Promise<boolean> {
  if (demoUserId(ctx, demo.email) !== undefined) return false
  const needed = [...BOUGHT.map(([s]) => s), ...WATCHED.map(([s]) => s), ...FOLLOWED, ...LIKED]
  const have = statement(ctx.db, 'SELECT COUNT(*) AS n FROM series WHERE id IN (SELECT value FROM json_each(?))').get(
    JSON.stringify([...new Set(needed)]),
  ) as { n: number }
  if (have.n !== new Set(needed).size) return false

  // a made-up client address: the demo account counts against no viewer's registration limit
  await register(ctx, demo.email, demo.password, 'demo-account')
  const userId = demoUserId(ctx, demo.email)!
  const origin = ctx.settings.publicOrigin || 'http://127.0.0.1'
  const order = createOrder(ctx, userId, {
    cents: TOP_UP_CENTS,
    method: 'paypal',
    returnUrl: `${origin}/pages-common/pay/return`,
    cancelUrl: `${origin}/pages-common/pay/cancel`,
  })
  payOrder(ctx, order.trade_no)
  // episodes first: a VIP member is charged nothing for them
  for (const [series, episodes] of BOUGHT) for (const ep of episodes) buyEpisode(ctx, userId, series, ep)
  buyVip(ctx, userId, 'month')
  for (const [series, ep] of WATCHED) logView(ctx, userId, series, ep)
  for (const series of FOLLOWED) setMark(ctx, 'follows', userId, series, true)
  for (const series of LIKED) setMark(ctx, 'likes', userId, series, true)
  return true
}
