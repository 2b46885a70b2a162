import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { anyText, fail, ok, oneOf, type Envelope, type Fields } from '../../http/endpoint'
import { formRoute } from '../../http/router'
import { cancelOrder, ORDER_PAID, orderByPayId, PAY_ID, settleOrder, type Settlements } from './orders'
import { payPage, resultPage, sendPage } from './sandboxPage'

const PAY_FIELDS: Fields = {
  pay_id: { type: 'string', pattern: PAY_ID.source, refusal: '支付单不存在' },
  // Left out, it is refused once the payment is found: an unknown payment is the first thing to tell.
  action: { ...oneOf('参数错误', 'pay', 'cancel'), required: false },
  // "page" when the sandbox's own page posted: that one is answered with a page.
  from: anyText,
}

/**
 * The demo shop's stand-in for the payment providers: the client's payment sheet posts here,
 * and the browser payment page ("alipay1") is served from here.
 */
export function registerSandbox(app: FastifyInstance): void {
  const { db, settlements } = app
  const answer = (request: FastifyRequest, reply: FastifyReply, envelope: Envelope) => {
    if ((request.body as Record<string, unknown> | undefined)?.from === 'page') return sendPage(reply, resultPage(envelope))
    return reply.header('cache-control', 'no-store').send(envelope)
  }
  app.post('/__sandbox/pay', formRoute(PAY_FIELDS, answer), async (request, reply) => {
    const { pay_id: payId = '', action = '' } = request.body as { pay_id?: string; action?: string }
    return answer(request, reply, sandboxAction(db, settlements, payId, action))
  })

  app.get('/__sandbox/page', async (request, reply) => {
    const payId = String((request.query as Record<string, unknown>).pay_id ?? '')
    return sendPage(reply, payPage(payId, orderByPayId(db, payId)))
  })
}

function sandboxAction(db: Database.Database, settlements: Settlements, payId: string, action: string): Envelope {
  const order = orderByPayId(db, payId) ?? fail('支付单不存在')
  if (action === 'pay') {
    settleOrder(db, order.id, null, settlements)
    return ok({ order_id: order.id }, '支付成功')
  }
  if (action === 'cancel') {
    if (order.status === ORDER_PAID) return fail('订单已支付')
    cancelOrder(db, order.id)
    return ok({ order_id: order.id }, '已取消支付')
  }
  return fail('参数错误')
}
