// The service's own checkout page: what a payment provider would show. Pay credits the coins once.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context.ts'
import { escapeHtml } from '../lib/html.ts'
import { requestLanguage, type PageLanguage } from '../lib/languages.ts'
import { cancelOrder, findOrder, payOrder, withTradeNo, type Order } from '../wallet.ts'
import { obj } from './schemas.ts'

/**
 * Builds a script-free checkout page as HTML strings and turns its two form posts into wallet
 * calls. A request first passes the trade_no pattern, then the wallet looks up, pays or cancels
 * the order, and the answer is either a page or a 303 redirect to an address stored on the order.
 * The order's status decides what the page offers: Pay and Cancel while pending, otherwise just a
 * note. Pages go out with these headers, whose policy allows inline styles and no scripts, and
 * no-store keeps an outdated status from being shown out of a cache.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f7;color:#222}
main{max-width:420px;margin:0 auto;padding:32px 20px}h1{font-size:22px;margin:0 0 20px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px #0001}
.row{display:flex;justify-content:space-between;margin:10px 0;font-size:16px}.big{font-size:28px;font-weight:700}
.muted{color:#777;font-size:13px;word-break:break-all}form{margin:0}
button{width:100%;font-size:18px;padding:14px;border:0;border-radius:10px;margin-top:14px;cursor:pointer}
.pay{background:#0070ba;color:#fff}a.pay{display:block;box-sizing:border-box;text-align:center;text-decoration:none;font-size:18px;padding:14px;border-radius:10px;margin-top:14px}.cancel{background:#e4e6ea;color:#333}.note{margin-top:16px;font-size:15px}`

// One word for the coin currency per language, the app's own ("金币", "coins", "金幣").
const TEXTS = {
  en: {
    title: 'Quillora checkout', amount: 'Amount', coins: 'Coins', order: 'Order', pay: 'Pay', cancel: 'Cancel',
    paid: 'This order has been paid.', cancelled: 'This order was cancelled.',
    missingTitle: 'Order not found', missing: 'This payment link is not valid.',
    pending: 'This order has not been paid yet.', back: 'Return to Quillora',
  },
  'zh-Hans': {
    title: 'Quillora 收银台', amount: '金额', coins: '金币', order: '订单', pay: '支付', cancel: '取消',
    paid: '此订单已支付。', cancelled: '此订单已取消。',
    missingTitle: '订单不存在', missing: '此支付链接无效。',
    pending: '此订单尚未支付。', back: '返回 Quillora',
  },
  'zh-Hant': {
    title: 'Quillora 結帳', amount: '金額', coins: '金幣', order: '訂單', pay: '付款', cancel: '取消',
    paid: '此訂單已付款。', cancelled: '此訂單已取消。',
    missingTitle: '訂單不存在', missing: '此付款連結無效。',
    pending: '此訂單尚未付款。', back: '返回 Quillora',
  },
} satisfies Record<PageLanguage, Record<string, string>>

/**
 * The title is escaped here but the body goes in as it stands, so callers must escape the values
 * they put into it.
 */
function page(lang: PageLanguage, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
}

function checkout(order: Order, lang: PageLanguage): string {
  const t = TEXTS[lang]
  const tradeNo = escapeHtml(order.trade_no)
  // The order holds whole cents: 499 becomes 4.99, and 100 becomes 1.00 because toFixed keeps both
  // decimals.
  const amount = escapeHtml((order.amount_cents / 100).toFixed(2))
  const summary = `<div class="row"><span>${t.amount}</span><span class="big">$${amount}</span></div>
<div class="row"><span>${t.coins}</span><span class="big" data-coins>${escapeHtml(order.coins)}</span></div>
<p class="muted">${t.order} ${tradeNo}</p>`
  // Whatever is neither pending nor paid reads as cancelled, so a new status would need its own
  // text here.
  if (order.status !== 'pending') {
    const note = order.status === 'paid' ? t.paid : t.cancelled
    return page(lang, t.title, `<h1>${t.title}</h1><div class="card">${summary}<p class="note">${note}</p></div>`)
  }
  // the forms keep the language, so a page shown again after a press speaks it too
  const q = `?lang=${lang}`
  // The form actions must match the paths of the two post routes below.
  return page(
    lang,
    t.title,
    `<h1>${t.title}</h1><div class="card">${summary}
<form method="post" action="/pay/checkout/${tradeNo}/pay${q}"><button class="pay" type="submit">${t.pay}</button></form>
<form method="post" action="/pay/checkout/${tradeNo}/cancel${q}"><button class="cancel" type="submit">${t.cancel}</button></form></div>`,
  )
}

/** The app's own scheme: its shell opens "quillora://<screen address>". */
export const APP_SCHEME = 'quillora'
/** Where a phone app's orders return to: this prefix, then the app's outcome screen and its query. */
export const APP_RETURN_PREFIX = '/pay/app'
const APP_OUTCOME_SCREENS = ['/pages-common/pay/return', '/pages-common/pay/cancel']

/**
 * The outcome page of an order placed in the phone app: its state, and a link back into the app
 * that opens the same outcome screen with the same query (the app checks the order itself).
 */
function appOutcome(order: Order, lang: PageLanguage, screenAddress: string): string {
  const t = TEXTS[lang]
  const note = order.status === 'paid' ? t.paid : order.status === 'cancelled' ? t.cancelled : t.pending
  const back = `${APP_SCHEME}:/${screenAddress}`
  return page(
    lang,
    t.title,
    `<h1>${t.title}</h1><div class="card"><p class="muted">${t.order} ${escapeHtml(order.trade_no)}</p>
<p class="note" data-outcome="${escapeHtml(order.status)}">${note}</p><a class="pay" href="${escapeHtml(back)}">${t.back}</a></div>`,
  )
}

/**
 * Where the checkout sends the viewer once an order is settled: its return or cancel address with
 * the order number; a phone order's outcome page is the service's own, so it is told the checkout's
 * language.
 */
function settledAddress(address: string, tradeNo: string, lang: PageLanguage): string {
  const next = withTradeNo(address, tradeNo)
  let path: string
  try {
    path = new URL(next).pathname
  } catch {
    return next
  }
  return path.startsWith(APP_RETURN_PREFIX + '/') && !next.includes('#') ? `${next}&lang=${lang}` : next
}

/**
 * Serves unknown and malformed order numbers alike, with the same headers as a real checkout page.
 */
const missing = (reply: FastifyReply, lang: PageLanguage) =>
  reply.status(404).headers(PAGE_HEADERS).send(page(lang, TEXTS[lang].missingTitle, `<h1>${TEXTS[lang].missingTitle}</h1><p>${TEXTS[lang].missing}</p>`))

export const payPageRoutes = (ctx: Ctx) => async (instance: FastifyInstance) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  const params = {
    params: obj({ trade_no: { type: 'string', pattern: '^[A-Za-z0-9]{1,100}$' } }, ['trade_no']),
  }
  // A malformed order number is simply an unknown order here, shown as a page rather than an envelope.
  app.setErrorHandler((error, req, reply) => {
    if ((error as { validation?: unknown }).validation) return missing(reply, requestLanguage(req))
    throw error
  })

  app.get('/pay/checkout/:trade_no', { schema: params }, async (req, reply) => {
    const lang = requestLanguage(req)
    const order = findOrder(ctx, req.params.trade_no)
    if (!order) return missing(reply, lang)
    return reply.headers(PAGE_HEADERS).send(checkout(order, lang))
  })

  // The return and cancel addresses of an order placed in the phone app: its screens are not on the
  // web, so the browser tab shows the outcome here, with the link that hands the viewer back.
  for (const screen of APP_OUTCOME_SCREENS) {
    app.get<{ Querystring: Record<string, unknown> }>(APP_RETURN_PREFIX + screen, async (req, reply) => {
      const query = req.query
      const lang = requestLanguage(req)
      const tradeNo = typeof query.trade_no === 'string' && /^[A-Za-z0-9]{1,100}$/.test(query.trade_no) ? query.trade_no : ''
      const order = tradeNo ? findOrder(ctx, tradeNo) : undefined
      if (!order) return missing(reply, lang)
      const at = req.url.indexOf('?')
      // the page's own language setting is no part of the app's address
      const kept = at < 0 ? [] : req.url.slice(at + 1).split('&').filter((pair) => pair !== '' && !pair.startsWith('lang='))
      return reply.headers(PAGE_HEADERS).send(appOutcome(order, lang, screen + (kept.length ? `?${kept.join('&')}` : '')))
    })
  }

  app.post('/pay/checkout/:trade_no/pay', { schema: params }, async (req, reply) => {
    const lang = requestLanguage(req)
    const order = payOrder(ctx, req.params.trade_no)
    if (!order) return missing(reply, lang)
    if (order.status === 'cancelled') return reply.headers(PAGE_HEADERS).send(checkout(order, lang))
    return reply.redirect(settledAddress(order.return_url, order.trade_no, lang), 303)
  })

  app.post('/pay/checkout/:trade_no/cancel', { schema: params }, async (req, reply) => {
    const lang = requestLanguage(req)
    const order = cancelOrder(ctx, req.params.trade_no)
    if (!order) return missing(reply, lang)
    // paid already (a second press, another tab): the return address shows the viewer the payment
    // that happened, where the cancel address would tell them it did not
    const next = order.status === 'paid' ? order.return_url : order.cancel_url
    return reply.redirect(settledAddress(next, order.trade_no, lang), 303)
  })
}
