import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import { routesRunningFirst } from '../http/run-first.ts'
import { cartGroups, selectedLines } from '../services/cart.ts'
import { placeOrders, priceQuote } from '../services/checkout.ts'
import { freightQuote } from '../services/freight.ts'
import { routeByOutNo, routeByWaybill, shipOrder } from '../services/logistics.ts'
import { runOrderDeadlines } from '../services/order-expiry.ts'
import {
  deleteOrder,
  linesOfOrder,
  orderDetailRecord,
  orderPage,
  orderRecord,
  ownOrder,
  receiveOrder,
  remindOrder,
} from '../services/orders.ts'
import { confirmPayment, createPayment, sandboxPayment } from '../services/payments.ts'

/**
 * /api/order/*: the freight check, checkout, payment and the shopper's orders.
 * Every order is looked up together with the caller's id, so another shopper's
 * serial number finds nothing.
 */
export default async function orderRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const origin = config.publicOrigin
  const buyNow = (b: { sku_id?: number; quantity?: number }) =>
    b.sku_id === undefined ? undefined : { skuId: b.sku_id, quantity: b.quantity ?? 1 }

  route(app, db, api.getFreight, async (req) => {
    const { sku_id, num, quantity, address_id } = req.body
    // the product page sends `num`; `quantity` is taken too, as the cart calls it
    return ok(await freightQuote(db, callerId(req), sku_id, num ?? quantity ?? 1, address_id))
  })

  // Only the ticked lines that can be paid for: what an order from the cart takes.
  route(app, db, api.getSettleList, async (req) => ok(cartGroups(origin, await selectedLines(db, callerId(req)))))

  route(app, db, api.getPrice, async (req) => ok(await priceQuote(db, callerId(req), req.body.address_id, buyNow(req.body))))

  route(app, db, api.addOrder, async (req) => {
    const b = req.body
    const sns = await placeOrders(
      db,
      callerId(req),
      {
        addressId: b.address_id,
        remark: (b.saler_remark ?? '').trim(),
        signed: b.is_signed ?? 0,
        buyNow: buyNow(b),
        requestKey: b.request_key || undefined,
        shownTotal: b.order_price,
      },
      config.unpaidMinutes,
    )
    return ok(sns, '下单成功')
  })

  // Paying, the order lists and details and receipt look at the deadlines first, so an
  // expired order never shows as payable between two runs of the job.
  await routesRunningFirst(
    app,
    () => runOrderDeadlines(db),
    (timed) => {
      route(timed, db, api.payOrders, async (req) =>
        ok(await createPayment(db, callerId(req), req.body.order_sns.split(','), req.body.pay_type)),
      )
      route(timed, db, api.payOrder, async (req) => ok(await createPayment(db, callerId(req), [req.body.order_sn], req.body.pay_type)))
      route(timed, db, api.orderList, async (req) =>
        ok(await orderPage(db, origin, callerId(req), req.query.state ?? 0, req.query.page ?? 1)),
      )
      route(timed, db, api.orderDetail, async (req) => {
        const o = await ownOrder(db, callerId(req), req.body.order_sn)
        return ok(orderDetailRecord(origin, o, await linesOfOrder(db, o.id), config.timeZone))
      })
      route(timed, db, api.receiveOrder, async (req) => {
        await receiveOrder(db, callerId(req), req.query.order_sn)
        return ok(null, '收货成功')
      })
      if (config.devMode) route(timed, db, api.sandboxPay, async (req) => ok(await confirmPayment(db, req.body.pay_no), '支付成功'))
    },
  )

  route(app, db, api.deleteOrder, async (req) => {
    await deleteOrder(db, callerId(req), req.query.order_sn)
    return ok(null, '删除成功')
  })
  route(app, db, api.deleteOrderPosted, async (req) => {
    await deleteOrder(db, callerId(req), req.body.order_sn)
    return ok(null, '删除成功')
  })

  route(app, db, api.remindOrder, async (req) => {
    await remindOrder(db, callerId(req), req.query.order_sn)
    return ok(null, '提醒成功')
  })

  route(app, db, api.logistics, async (req) => ok(await routeByOutNo(db, callerId(req), req.query.out_order_no, config.timeZone)))

  route(app, db, api.getLogistics, async (req) => {
    const { express_code, express_no, phone } = req.body
    return ok(await routeByWaybill(db, callerId(req), express_code, express_no, phone, config.timeZone))
  })

  if (config.devMode) {
    // The browser build's cashier stands in for the providers (paying there is
    // among the routes above); it must not exist where real money is asked for.
    route(app, db, api.sandboxPayment, async (req) => ok(await sandboxPayment(db, req.query.pay_no)))
    // Journeys ship an order the way the shop's back office would.
    route(app, db, api.devShipOrder, async (req) => {
      const o = await shipOrder(db, callerId(req), req.body.order_sn, req.body.kind ?? '2', config.receiveDays)
      return ok(orderRecord(origin, o, await linesOfOrder(db, o.id)))
    })
  }
}
