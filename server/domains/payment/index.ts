/*
 * Offers the cashier's endpoints: list recharge options, open a recharge order, start a payment
 * and poll its result. Every order named by a caller passes through openOrder, which ties it to
 * the signed-in user. Payment then splits: a balance trade is handed to the settle task and
 * answered as paid, while a provider trade gets a pay id and stays unpaid until it is settled
 * elsewhere. The order rules themselves live in the orders module; the domain object at the end
 * wires handlers, settlement, write task and sandbox routes together.
 */
import { amount, anyText, endpoint, fail, integer, ok, type EndpointContext } from '../../http/endpoint'
import { intField, requireUser } from '../common'
import type { Domain } from '../domain'
import { attachPayId, createOrder, getOwnOrder, ORDER_EXPIRED, ORDER_PAID, ORDER_UNPAID, orderState, payableOrder, settleOrder, settleRecharge, type OrderRow } from './orders'
import { registerSandbox } from './sandbox'

export { cancelOrder, createOrder, getOwnOrder, ORDER_PAID, type OrderRow, type Settlement } from './orders'

const schema = `
CREATE TABLE IF NOT EXISTS charge_configs (
  id INTEGER PRIMARY KEY,
  amount REAL NOT NULL CHECK (amount > 0),
  coins REAL NOT NULL CHECK (coins > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
`

/**
 * Seeded one to one: 30 becomes amount 30, coins 30, sort 1.
 */
const CHARGE_OPTIONS = [6, 30, 68, 128, 328, 648]
const MAX_CUSTOM_AMOUNT = 9999
const CUSTOM_AMOUNT_REFUSAL = '请输入正确的充值金额'

/** Pays an order from the caller's balance and runs its settlement (see settleOrder). */
const SETTLE_TASK = 'payment/settle'

/**
 * Maps the trade type a client sends to the provider name it gets back. "alipay1" is absent
 * because it is answered with a page address instead.
 */
const PROVIDERS: Record<string, string> = { weixin: 'wxpay', alipay: 'alipay' }

function openOrder(ctx: EndpointContext): OrderRow {
  const user = requireUser(ctx)
  const order = getOwnOrder(ctx.db, user.uid, ctx.body.order_id)
  const orderType = ctx.body.order_type
  // The kind is optional, but one that disagrees with the stored order gets the same refusal as a
  // missing order.
  if (orderType && orderType !== order.order_type) return fail('订单不存在')
  return order
}

/**
 * Payment parameters of an order. Balance trade types settle at once; provider trade types answer
 * the sandbox record of the demo shop (or the address of its payment page for "alipay1").
 */
async function createPayConfigCommon(ctx: EndpointContext) {
  // Ownership is checked first; payableOrder then reads the row again after expiring it if it is
  // late, so both payment paths below start from an order that may still be paid.
  const order = payableOrder(ctx.db, openOrder(ctx).id, ctx.server.settlements)
  const trade = ctx.body.trade_type ?? ''
  const pointsOrder = order.pay_type === 'integral'
  const payload = JSON.parse(order.payload) as Record<string, unknown>
  const subject = String(payload.title ?? '订单支付')

  if (trade === 'integral' || trade === 'coins' || trade === 'yue') {
    // Points orders and points payment must go together. With pay_type 'integral' and trade
    // 'coins' the comparison is true !== false, so it is refused; 'coins' and 'yue' both pass for
    // other orders and both spend coins.
    if (pointsOrder !== (trade === 'integral')) return fail(pointsOrder ? '该订单需使用积分支付' : '该订单不能使用积分支付')
    // A recharge adds coins, so paying for it out of coins would buy nothing.
    if (order.order_type === 'rechargeOrder') return fail('请选择其他支付方式')
    // The task gets just the order id and the fund. settleOrder loads the order and checks it
    // again inside its own transaction, because its state may have changed since the check above.
    await ctx.server.write(SETTLE_TASK, { orderId: order.id, fund: trade === 'integral' ? 'integral' : 'coins' })
    return ok({ order_id: order.id, paid: 1 }, '支付成功')
  }
  if (trade in PROVIDERS || trade === 'alipay1') {
    if (pointsOrder) return fail('该订单需使用积分支付')
    // The same setting decides whether the sandbox routes are registered, so no pay id is issued
    // for a payment page that does not exist.
    if (!ctx.settings.demo) return fail('暂未开通该支付方式')
    // Replaces any earlier pay id of the order, so asking for a second payment sheet makes the
    // first one's id unusable.
    const payId = attachPayId(ctx.db, order.id, trade)
    if (trade === 'alipay1') {
      const url = `${ctx.origin}/__sandbox/page?pay_id=${payId}`
      return ok({ h5_qrurl: url, qrcode: url, pay_id: payId, order_id: order.id })
    }
    return ok({ sandbox: 1, provider: PROVIDERS[trade], pay_id: payId, order_id: order.id, amount: order.amount, subject })
  }
  return fail('暂不支持该支付方式')
}

/** What the cashier polls: code 200 once the order is paid. */
function queryOrderCommon(ctx: EndpointContext) {
  const order = openOrder(ctx)
  // Reading the state also expires an overdue order, so polling alone is enough to move it from
  // unpaid to expired.
  const status = orderState(ctx.db, order.id)
  if (status === ORDER_PAID) return ok({ order_id: order.id, status: ORDER_PAID }, '支付成功')
  if (status === ORDER_EXPIRED) return fail('订单已超时，请重新下单')
  if (status !== ORDER_UNPAID) return fail('订单已取消')
  return fail('订单未支付')
}

function createRechargeOrder(ctx: EndpointContext) {
  const user = requireUser(ctx)
  const id = intField(ctx.body, 'id')
  let price: number
  let coins: number
  // A zero id means a typed amount. With a listed option, price and coins come from the table and
  // the amount in the request is ignored.
  if (id) {
    const option = ctx.db.prepare('SELECT amount, coins FROM charge_configs WHERE id = ?').get(id) as { amount: number; coins: number } | undefined
    if (!option) return fail('充值选项不存在')
    price = option.amount
    coins = option.coins
  } else {
    // Its schema holds a typed amount to the shop's limits; only its absence is left.
    if (!ctx.body.amount) return fail(CUSTOM_AMOUNT_REFUSAL)
    // Typed amounts convert one to one: 50 costs 50 and gives 50 coins.
    price = coins = Number(ctx.body.amount)
  }
  // The payload fixes the coins at order time, so later changes to the options do not alter this
  // order: settleRecharge credits payload.coins. The title becomes the payment subject.
  const orderId = createOrder(ctx.db, { uid: user.uid, order_type: 'rechargeOrder', pay_type: '', amount: price, payload: { title: `充值${coins}福币`, coins } })
  return ok({ order_id: orderId, amount: price })
}

function getChargeConfigList(ctx: EndpointContext) {
  return ok({ list: ctx.db.prepare('SELECT id, amount, coins FROM charge_configs ORDER BY sort, id').all() })
}

export const paymentDomain: Domain = {
  name: 'payment',
  schema,
  seed: (db) => {
    const insert = db.prepare('INSERT INTO charge_configs (amount, coins, sort) VALUES (?, ?, ?)')
    CHARGE_OPTIONS.forEach((amount, i) => insert.run(amount, amount, i))
  },
  endpoints: [
    // A trade type or order kind the shop does not know is refused by the handler, in the cashier's words.
    endpoint('order/createPayConfigCommon', true, createPayConfigCommon, { order_id: integer, etype: integer, order_type: anyText, trade_type: anyText }),
    endpoint('order/queryOrderCommon', true, queryOrderCommon, { order_id: integer, order_type: anyText }),
    endpoint('order/createRechargeOrder', true, createRechargeOrder, { id: integer, amount: amount(1, MAX_CUSTOM_AMOUNT, CUSTOM_AMOUNT_REFUSAL) }),
    endpoint('coins/getChargeConfigList', false, getChargeConfigList),
  ],
  settlements: { rechargeOrder: settleRecharge },
  writes: {
    // Any fund other than 'integral' is taken as coins, so this task always charges a balance and
    // never passes the null that stands for a provider's payment.
    [SETTLE_TASK]: (server, { orderId, fund }) => {
      settleOrder(server.db, Number(orderId), fund === 'integral' ? 'integral' : 'coins', server.settlements)
      return null
    },
  },
  routes: (app) => {
    if (app.settings.demo) registerSandbox(app)
  },
}
