import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Flag, Id, LongText, OneOf, PageNumber, REFUSAL, Text, WholeNumber } from '../kinds.ts'
import { PageRecord } from '../page.ts'
import { CartGroup, Quantity } from './cart.ts'
import { Yuan } from './product.ts'

/** The check the product page runs before adding to the cart or buying at once. */
export const getFreight = endpoint({
  method: 'POST',
  path: '/api/order/getFreight',
  body: Type.Object({
    sku_id: Id(),
    /** pieces; the product page sends `num`, the cart's name `quantity` is taken too */
    num: Type.Optional(Quantity()),
    quantity: Type.Optional(Quantity()),
    /** the default address; left out when there is none */
    address_id: Type.Optional(Id()),
  }),
  reply: Type.Object({ freight: Yuan, goods_price: Yuan }),
  session: 'required',
})

// ---- records -------------------------------------------------------------------------------

/** Order statuses: 0 unpaid, 2 paid (to ship), 3 shipped, 4 received (to review), 5 cancelled, 7 done. */
export const ORDER_STATUS = { unpaid: 0, paid: 2, shipped: 3, received: 4, cancelled: 5, done: 7 } as const

/** The payment methods a shopper can choose. */
export const PAY_TYPES = ['wechat', 'alipay'] as const
export type PayType = (typeof PAY_TYPES)[number]

/** One line of an order. */
export const OrderProduct = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** full picture addresses; the first is shown */
  images: Type.Array(Type.String()),
  /** the spec text of the chosen variant */
  attributes: Type.String(),
  quantity: Type.Integer({ minimum: 1 }),
  /** unit price */
  price: Yuan,
  /** what the line cost altogether */
  order_price: Yuan,
  /** after-sales: 1 may be applied for, 2 a case is running, 0 neither */
  state: Type.Integer(),
})

export const Express = Type.Object({ name: Type.String(), code: Type.String() })

/** An order as the list carries it. */
export const Order = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  status: Type.Integer(),
  shop_name: Type.String(),
  products: Type.Array(OrderProduct),
  /** due while unpaid, paid afterwards */
  pay_price: Yuan,
  payed_price: Yuan,
  /** how the shipment is tracked: "1" by the supplier's order number, "2" by express company and waybill; empty before shipping */
  order_type: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('')]),
  out_order_no: Type.String(),
  express_code: Type.String(),
  express_no: Type.String(),
  express: Express,
  contactor_phone: Type.String(),
  /** unix seconds */
  create_time: Type.Integer(),
})

/** An order in full, as the details show it. */
export const OrderDetail = Type.Composite([
  Order,
  Type.Object({
    /** seconds left until the automatic step (unpaid: cancellation; shipped: receipt); 0 when there is none */
    time: Type.Integer({ minimum: 0 }),
    contactor: Type.String(),
    address: Type.String(),
    street: Type.String(),
    products_price: Yuan,
    delivery_price: Yuan,
    discount_price: Yuan,
    saler_remark: Type.String(),
    create_time_text: Type.String(),
    /** "alipay" or "wechat"; empty while unpaid */
    pay_type: Type.String(),
    /** unix seconds; 0 while unpaid */
    pay_time: Type.Integer({ minimum: 0 }),
    shop_mobile: Type.String(),
    /** the shop's service numbers when it has no number of its own */
    mobiles: Type.Array(Type.String()),
  }),
])

/** The price of an order for an address. */
export const PriceQuote = Type.Object({ products_price: Yuan, delivery_price: Yuan, order_price: Yuan })

/** One step of a shipment's route. */
export const LogisticsStep = Type.Object({ AcceptStation: Type.String(), AcceptTime: Type.String() })

// ---- checkout -------------------------------------------------------------------------------

/** Order serial numbers joined by "," as the submission answered them. */
const OrderSns = Text(2000, { description: 'serial numbers joined by ","', refusal: '订单不存在' })
const OrderSn = () => Text(40, { refusal: '订单不存在' })
const PayMethod = OneOf(PAY_TYPES, { refusal: '请选择支付方式' })

/** The ticked lines of the cart that an order from the cart takes, by shop. */
export const getSettleList = endpoint({
  method: 'GET',
  path: '/api/cart/getList',
  reply: Type.Array(CartGroup),
  session: 'required',
})

/** Without `sku_id` the ticked cart lines are priced, with it the buy-now SKU. */
export const getPrice = endpoint({
  method: 'POST',
  path: '/api/order/getPrice',
  body: Type.Object({
    address_id: Id({ refusal: '请填写地址' }),
    sku_id: Type.Optional(Id()),
    quantity: Type.Optional(Quantity()),
  }),
  reply: PriceQuote,
  session: 'required',
})

/** What a submission without the total the shopper was shown is refused with. */
export const ORDER_PRICE_MISSING = '请先确认订单金额'
/** What a submission whose shown total is no longer the price is refused with; nothing is stored. */
export const PRICE_CHANGED = '商品价格已变动，请确认后重新提交'

/**
 * Creates one order per shop from the ticked cart lines, or one from the
 * buy-now SKU, for exactly the total the shopper was shown (`order_price`): any
 * other total is refused with PRICE_CHANGED. A repeated `request_key` answers
 * the orders it created the first time instead of creating more, whatever has
 * happened to them since (paid, cancelled).
 */
export const addOrder = endpoint({
  method: 'POST',
  path: '/api/order/add',
  body: Type.Object({
    saler_remark: Type.Optional(LongText(200, { refusal: '备注不能超过200个字' })),
    address_id: Id({ refusal: '请填写地址' }),
    is_signed: Type.Optional(Flag()),
    sku_id: Type.Optional(Id()),
    quantity: Type.Optional(Quantity()),
    request_key: Type.Optional(Text(64, 'one per submission; a retry sends the same')),
    order_price: Type.String({
      pattern: '^\\d{1,9}\\.\\d{2}$',
      description: 'the total the shopper was shown, yuan with two decimals as the quote had it',
      [REFUSAL]: ORDER_PRICE_MISSING,
    }),
  }),
  /** the serial numbers of the orders created, joined by "," */
  reply: Type.String(),
  session: 'required',
})

/** A payment order for the orders just created: the Alipay order string, or the WeChat parameters as JSON text. */
export const payOrders = endpoint({
  method: 'POST',
  path: '/api/order/payse',
  body: Type.Object({ order_sns: OrderSns, pay_type: PayMethod }),
  reply: Type.String(),
  session: 'required',
})

/** A payment order for one unpaid order, paid later from the orders. */
export const payOrder = endpoint({
  method: 'POST',
  path: '/api/order/pays',
  body: Type.Object({ order_sn: OrderSn(), pay_type: PayMethod }),
  reply: Type.String(),
  session: 'required',
})

/** A payment order of the sandbox, as its cashier shows it. */
export const SandboxPayment = Type.Object({
  pay_no: Type.String(),
  provider: OneOf(PAY_TYPES),
  amount: Yuan,
  /** "open", "paid" or "closed" */
  status: Type.String(),
  order_sns: Type.Array(Type.String()),
})

/**
 * The sandbox cashier of the browser build stands in for the payment
 * providers: it reads the payment order it was handed and, when the shopper
 * pays, tells the server the way a provider's notification would. The payment
 * number is the secret; no session is asked for. Development mode only.
 */
export const sandboxPayment = endpoint({
  method: 'GET',
  path: '/api/sandbox/payment',
  query: Type.Object({ pay_no: Text(64, { refusal: '支付单不存在' }) }),
  reply: SandboxPayment,
})

export const sandboxPay = endpoint({
  method: 'POST',
  path: '/api/sandbox/pay',
  body: Type.Object({ pay_no: Text(64, { refusal: '支付单不存在' }) }),
  reply: SandboxPayment,
})

// ---- the orders -----------------------------------------------------------------------------

export const orderList = endpoint({
  method: 'GET',
  path: '/api/order/getlist',
  query: Type.Object({
    page: Type.Optional(PageNumber()),
    state: Type.Optional(
      WholeNumber({ minimum: 0, maximum: 5 }, '0 all, 1 unpaid, 2 to ship, 3 shipped, 4 received or done, 5 with after-sales'),
    ),
  }),
  reply: PageRecord(Order),
  session: 'required',
})

/** Deletes an unpaid (cancelling it first) or cancelled order. The details send the serial number in the query… */
export const deleteOrder = endpoint({
  method: 'GET',
  path: '/api/order/del',
  query: Type.Object({ order_sn: OrderSn() }),
  reply: Type.Null(),
  session: 'required',
})

/** …the list in a POST body. */
export const deleteOrderPosted = endpoint({
  method: 'POST',
  path: '/api/order/del',
  body: Type.Object({ order_sn: OrderSn() }),
  reply: Type.Null(),
  session: 'required',
})

export const remindOrder = endpoint({
  method: 'GET',
  path: '/api/order/remind',
  query: Type.Object({ order_sn: OrderSn() }),
  reply: Type.Null(),
  session: 'required',
})

export const receiveOrder = endpoint({
  method: 'GET',
  path: '/api/order/receive',
  query: Type.Object({ order_sn: OrderSn() }),
  reply: Type.Null(),
  session: 'required',
})

export const orderDetail = endpoint({
  method: 'POST',
  path: '/api/order/detail',
  body: Type.Object({ order_sn: OrderSn() }),
  reply: OrderDetail,
  session: 'required',
})

/** The route of a shipment tracked by the supplier's order number (kind "1"). */
export const logistics = endpoint({
  method: 'GET',
  path: '/api/order/logistics',
  query: Type.Object({ out_order_no: Text(64, { refusal: '暂无物流信息' }) }),
  reply: Type.Array(LogisticsStep),
  session: 'required',
})

/** The route of a shipment tracked by express company and waybill (kind "2"); the receiver's phone proves it is ours. */
export const getLogistics = endpoint({
  method: 'POST',
  path: '/api/order/getLogistics',
  body: Type.Object({
    express_code: Text(32, { refusal: '暂无物流信息' }),
    express_no: Text(64, { refusal: '暂无物流信息' }),
    phone: Text(32, { refusal: '暂无物流信息' }),
  }),
  reply: Type.Array(LogisticsStep),
  session: 'required',
})

/** Development mode only: ships one of the caller's paid orders (2 → 3), tracked by either kind. */
export const devShipOrder = endpoint({
  method: 'POST',
  path: '/api/dev/order/ship',
  body: Type.Object({ order_sn: OrderSn(), kind: Type.Optional(OneOf(['1', '2'])) }),
  reply: Order,
  session: 'required',
})

export const order = {
  getFreight,
  getSettleList,
  getPrice,
  addOrder,
  payOrders,
  payOrder,
  sandboxPayment,
  sandboxPay,
  orderList,
  deleteOrder,
  deleteOrderPosted,
  remindOrder,
  receiveOrder,
  orderDetail,
  logistics,
  getLogistics,
  devShipOrder,
} as const

export type OrderProduct = Static<typeof OrderProduct>
export type Order = Static<typeof Order>
export type OrderDetail = Static<typeof OrderDetail>
export type PriceQuote = Static<typeof PriceQuote>
export type LogisticsStep = Static<typeof LogisticsStep>
export type SandboxPayment = Static<typeof SandboxPayment>
