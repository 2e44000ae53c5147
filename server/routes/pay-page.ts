// The service's own checkout page: what a payment provider would show. Pay credits the coins once.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context.ts'
import { escapeHtml } from '../lib/html.ts'
import { cancelOrder, findOrder, payOrder, withTradeNo, type Order } from '../wallet.ts'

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
.pay{background:#0070ba;color:#fff}.cancel{background:#e4e6ea;color:#333}.note{margin-top:16px;font-size:15px}`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
}

function checkout(order: Order): string {
  const tradeNo = escapeHtml(order.trade_no)
  const amount = escapeHtml((order.amount_cents / 100).toFixed(2))
  const summary = `<div class="row"><span>Amount</span><span class="big">$${amount}</span></div>
<div class="row"><span>Coins</span><span class="big" data-coins>${escapeHtml(order.coins)}</span></div>
<p class="muted">Order ${tradeNo}</p>`
  if (order.status !== 'pending') {
    const note = order.status === 'paid' ? 'This order has been paid.' : 'This order was cancelled.'
    return page('Quillora checkout', `<h1>Quillora checkout</h1><div class="card">${summary}<p class="note">${note}</p></div>`)
  }
  return page(
    'Quillora checkout',
    `<h1>Quillora checkout</h1><div class="card">${summary}
<form method="post" action="/pay/checkout/${tradeNo}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="/pay/checkout/${tradeNo}/cancel"><button class="cancel" type="submit">Cancel</button></form></div>`,
  )
}

const missing = (reply: FastifyReply) =>
  reply.status(404).headers(PAGE_HEADERS).send(page('Order not found', '<h1>Order not found</h1><p>This payment link is not valid.</p>'))

export const payPageRoutes = (ctx: Ctx) => async (app: FastifyInstance) => {
  const params = {
    params: { type: 'object', properties: { trade_no: { type: 'string', pattern: '^[A-Za-z0-9]{1,100}$' } }, required: ['trade_no'] },
  }
  // A malformed order number is simply an unknown order here, shown as a page rather than an envelope.
  app.setErrorHandler((error, _req, reply) => {
    if ((error as { validation?: unknown }).validation) return missing(reply)
    throw error
  })

  app.get('/pay/checkout/:trade_no', { schema: params }, async (req, reply) => {
    const order = findOrder(ctx, (req.params as { trade_no: string }).trade_no)
    if (!order) return missing(reply)
    return reply.headers(PAGE_HEADERS).send(checkout(order))
  })

  app.post('/pay/checkout/:trade_no/pay', { schema: params }, async (req, reply) => {
    const order = payOrder(ctx, (req.params as { trade_no: string }).trade_no)
    if (!order) return missing(reply)
    if (order.status === 'cancelled') return reply.headers(PAGE_HEADERS).send(checkout(order))
    return reply.redirect(withTradeNo(order.return_url, order.trade_no), 303)
  })

  app.post('/pay/checkout/:trade_no/cancel', { schema: params }, async (req, reply) => {
    const order = cancelOrder(ctx, (req.params as { trade_no: string }).trade_no)
    if (!order) return missing(reply)
    return reply.redirect(withTradeNo(order.cancel_url, order.trade_no), 303)
  })
}
