/**
 * The service's own payment page: the `payurl` of an order, shown by the app in an embedded web
 * page. The address carries nothing but the order's random token; the page shows the order and,
 * while it can be paid, two buttons that pay or cancel it. It is the one page of the service
 * that other origins may frame (the app shows it inside its own page).
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { MINUTE, type Services } from '../core/context.ts'
import { yuan } from './offers.ts'
import { closeOrder, completeOrder, orderByToken, orderText, stateAt, type OrderRow, type OrderState } from './orders.ts'
import { timeText } from './days.ts'

const PAGE_PREFIX = '/pay/order/'

export function paymentPagePath(token: string): string {
  return PAGE_PREFIX + token
}

const PAGE_LIMIT = { max: 600, timeWindow: MINUTE }

/** Scripts never run here; the buttons are plain forms posting back to this page. */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors *"

const STATE_TEXT: Record<OrderState, string> = {
  created: '待支付',
  paid: '支付成功，正在到账',
  credited: '支付成功，已到账',
  cancelled: '订单已取消',
  expired: '订单已过期',
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavoria动漫 收银台</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f5f5f7; color: #222; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 18px; margin: 0 0 16px; }
  dl { background: #fff; border-radius: 12px; padding: 12px 16px; margin: 0 0 16px; }
  dt { color: #888; font-size: 13px; margin-top: 8px; }
  dd { margin: 2px 0 0; font-size: 15px; word-break: break-all; }
  .amount { font-size: 28px; color: #ff3333; font-weight: 600; }
  .state { text-align: center; font-size: 16px; margin: 16px 0; }
  form { margin: 0 0 12px; }
  button { width: 100%; padding: 14px; border: 0; border-radius: 24px; font-size: 16px; }
  .pay { background: #ff3333; color: #fff; }
  .cancel { background: #e5e5ea; color: #333; }
</style>
</head>
<body><main>${body}</main></body>
</html>`
}

function orderPage(order: OrderRow, now: number, path: string): string {
  const state = stateAt(order, now)
  const buttons =
    state === 'created'
      ? `<form method="post" action="${path}/pay"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${path}/cancel"><button class="cancel" type="submit">取消订单</button></form>`
      : ''
  return page(`<h1>订单支付</h1>
<dl>
  <dt>金额</dt><dd class="amount">￥${yuan(order.rmb_fen)}</dd>
  <dt>商品</dt><dd>${escapeHtml(orderText(order))}</dd>
  <dt>订单号</dt><dd>${escapeHtml(order.dd)}</dd>
  <dt>创建时间</dt><dd>${escapeHtml(timeText(order.created))}</dd>
</dl>
<p class="state" data-state="${state}">${STATE_TEXT[state]}</p>
${buttons}`)
}

/** The app frames this page (and its redirects) from its own origin; the service's other replies may not be framed. */
function framable(reply: FastifyReply): FastifyReply {
  reply.removeHeader('x-frame-options')
  return reply.header('content-security-policy', PAGE_POLICY).header('cache-control', 'no-store')
}

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return framable(reply).code(status).type('text/html; charset=utf-8').send(html)
}

const NOT_FOUND = page('<h1>订单不存在</h1><p class="state">请返回应用重新下单</p>')

export function registerPaymentPage(app: FastifyInstance, { db, now, securityLog }: Services): void {
  const config = { rateLimit: PAGE_LIMIT }
  app.get<{ Params: { token: string } }>(`${PAGE_PREFIX}:token`, { config }, (req, reply) => {
    const order = orderByToken(db, req.params.token)
    if (!order) return send(reply, 404, NOT_FOUND)
    return send(reply, 200, orderPage(order, now(), paymentPagePath(req.params.token)))
  })

  app.post<{ Params: { token: string; action: string } }>(`${PAGE_PREFIX}:token/:action`, { config }, (req, reply) => {
    const { token, action } = req.params
    const order = orderByToken(db, token)
    if (!order || (action !== 'pay' && action !== 'cancel')) return send(reply, 404, NOT_FOUND)
    const t = now()
    const result = action === 'pay' ? completeOrder(db, order.id, t) : closeOrder(db, order.id, 'cancelled', t) ? 'cancelled' : 'refused'
    securityLog.write({ kind: 'payment', uid: order.user_id, client: req.ip, result, detail: { order: order.id, action } })
    // After the post, the page itself: reloading it never posts again.
    return framable(reply).redirect(paymentPagePath(token), 303)
  })
}
