/*
 * Builds the demo payment's HTML as strings and sends it. payPage chooses its body from the order
 * and its status, resultPage turns the envelope of a posted action into an outcome, and both wrap
 * their markup with frame before sendPage adds the headers. The buttons are plain forms that post
 * back with `from` set to "page", which is what makes the pay route answer with resultPage instead
 * of JSON.
 */
import type { FastifyReply } from 'fastify'
import { setPageHeaders } from '../../appPage'
import type { Envelope } from '../../http/endpoint'
import { ORDER_CANCELLED, ORDER_EXPIRED, ORDER_PAID, type OrderRow } from './orders'

// The payment sandbox's pages: what the browser payment shows, and the outcome of its two buttons.

function escapeHtml(text: string): string {
  // Replaces in a single pass, so the ampersand of an entity just written is not escaped again.
  // Quotes are covered because payPage puts the payment id inside an attribute.
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c] as string)
}

/**
 * Allows inline styles and forms to the same origin. A script, image or web font added to frame
 * needs its own directive here.
 */
const SANDBOX_PAGE_POLICY = ["default-src 'none'", "style-src 'unsafe-inline'", "form-action 'self'"]

export function sendPage(reply: FastifyReply, html: string) {
  setPageHeaders(reply, SANDBOX_PAGE_POLICY)
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
}

/**
 * Escapes the title but inserts `body` as it is, so callers escape the values they put into it.
 */
function frame(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:'Noto Sans CJK SC','PingFang SC',sans-serif;background:#f8f8f8;color:#333}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
.card{background:#fff;border-radius:12px;padding:24px 16px;margin-bottom:20px}
.amount{font-size:36px;font-weight:700;color:#eb555b;margin:12px 0}
.muted{color:#999;font-size:14px}
button{display:block;width:100%;border:0;border-radius:24px;padding:12px;font-size:16px;margin-top:12px}
.pay{background:#eb555b;color:#fff}.cancel{background:#eee;color:#666}
</style></head><body><main>${body}</main></body></html>`
}

export function payPage(payId: string, order: OrderRow | undefined): string {
  if (!order) return frame('模拟支付', `<div class="card"><h2>支付单不存在</h2><p class="muted">请返回岚星奇匣重新发起支付</p></div>`)
  const payload = JSON.parse(order.payload) as Record<string, unknown>
  const subject = String(payload.title ?? '订单支付')
  // Leaves the card's div open; each return below closes it after its own line.
  const head = `<div class="card"><h2>模拟支付</h2><p>${escapeHtml(subject)}</p><div class="amount">¥${order.amount.toFixed(2)}</div>`
  if (order.status === ORDER_PAID) return frame('模拟支付', `${head}<p>该订单已支付</p></div>`)
  if (order.status === ORDER_CANCELLED) return frame('模拟支付', `${head}<p>该订单已取消</p></div>`)
  if (order.status === ORDER_EXPIRED) return frame('模拟支付', `${head}<p>该订单已超时，请重新下单</p></div>`)
  const form = (action: string, label: string, cls: string) =>
    `<form method="post" action="/__sandbox/pay"><input type="hidden" name="pay_id" value="${escapeHtml(payId)}"><input type="hidden" name="action" value="${action}"><input type="hidden" name="from" value="page"><button class="${cls}" type="submit">${label}</button></form>`
  return frame('模拟支付', `${head}<p class="muted">演示环境，不会产生真实扣款</p></div>${form('pay', '确认支付', 'pay')}${form('cancel', '取消', 'cancel')}`)
}

export function resultPage(envelope: Envelope): string {
  // A success shows its message as the title; a failure gets a fixed title and its message, such
  // as 订单已支付, moves to the detail line.
  const title = envelope.code === 200 ? envelope.msg : '支付失败'
  const detail = envelope.code === 200 ? '请返回岚星奇匣查看订单' : envelope.msg
  return frame(title, `<div class="card"><h2>${escapeHtml(title)}</h2><p class="muted">${escapeHtml(detail)}</p></div>`)
}
