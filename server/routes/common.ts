// /common/*: configuration and the payment outcome checks. Success is 200.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { categories } from '../catalogue.ts'
import { envelope, FAIL, fail, OK_USER } from '../lib/envelope.ts'
import { requestLanguage } from '../lib/languages.ts'
import { cancelOrder, findOrder, rechargeConfig, vipPlans } from '../wallet.ts'
import { obj } from './schemas.ts'

/**
 * Wraps the payload of every successful answer here, so the routes share one success code;
 * refusals go through fail instead.
 */
const ok = <T>(data: T) => envelope(OK_USER, 'ok', data)

/**
 * Both order routes use this schema, so a missing or empty trade_no is refused before a handler
 * looks anything up.
 */
const tradeNo = {
  querystring: obj({ trade_no: { type: 'string', minLength: 1, maxLength: 100, 'x-msg': 'trade_no must be an order number' } }, [
    'trade_no',
  ]),
}

export const commonRoutes = (ctx: Ctx) => async (instance: FastifyInstance) => {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>()
  app.get('/common/category', async () => ok(categories(ctx).map((c) => ({ id: c.cate_id, name: c.cate_name }))))

  app.get('/common/rechargeConfig', async (req) => ok(rechargeConfig(ctx, requestLanguage(req))))

  app.get('/common/vipConfig', async () => ok(vipPlans(ctx)))

  // The order number is a long random capability: knowing it is what lets the outcome screens ask.
  app.get('/common/payReturn', { schema: tradeNo }, async (req) => {
    const order = findOrder(ctx, req.query.trade_no)
    // fail has to end the request here, since the lines below read order without checking it
    // again.
    if (!order) fail(FAIL.notFound, 'This order does not exist')
    // Cancelled is tested first because a cancelled order is also not paid and would otherwise get
    // the message below. Both refusals carry the same code, so only the text tells them apart.
    if (order.status === 'cancelled') fail(FAIL.lowBalance, 'This order was cancelled')
    if (order.status !== 'paid') fail(FAIL.lowBalance, 'This order has not been paid yet')
    return ok({ trade_no: order.trade_no, status: order.status, gold: order.coins })
  })

  app.get('/common/payCancel', { schema: tradeNo }, async (req) => {
    const order = cancelOrder(ctx, req.query.trade_no)
    if (!order) fail(FAIL.notFound, 'This order does not exist')
    // cancelOrder hands back a paid order with its status still paid, which has to be answered as
    // a conflict and not as a cancellation.
    if (order.status === 'paid') fail(FAIL.conflict, 'This order has already been paid')
    return ok({ trade_no: order.trade_no, status: order.status })
  })
}
