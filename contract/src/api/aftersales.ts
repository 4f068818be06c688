/**
 * Order reviews and after-sales: reviewing a received order line by line, the
 * reasons and express companies the forms offer, applying for a case on one
 * order line, following it, entering the return shipment and closing it; and
 * the development endpoints that answer a case as the shop's back office would.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Id, LongText, OneOf, Text } from '../kinds.ts'
import { OrderProduct } from './order.ts'
import { Yuan } from './product.ts'

/** Progress of a case: 1 waiting for the seller, 2 agreed (send the goods back), 3 return shipment entered, 4 refunded, -1 refused. */
export const AFTER_SALE_STATUS = { waiting: 1, agreed: 2, returned: 3, refunded: 4, refused: -1, closed: 0 } as const

/** The kinds of case: "1" refund before shipping, "2" return and refund, "3" replacement, "4" refund without return. */
export const REFUND_TYPES = ['1', '2', '3', '4'] as const

export { isRefundOnly, REFUND_ONLY_TYPES } from '../after-sale-kinds.ts'

/** At most this many pictures go with a review line or an application. */
export const MAX_PICTURES = 4

/** A reason the application offers. */
export const Cause = Type.Object({ id: Type.Integer(), title: Type.String() })

/** An express company the return shipment may go with. */
export const ExpressCompany = Type.Object({ code: Type.String(), name: Type.String() })

/** One after-sales case as its screen shows it. */
export const AfterSale = Type.Object({
  id: Type.Integer(),
  after_status: Type.Integer(),
  /** seconds the seller has left to answer (status 1); 0 otherwise */
  pay_countdown: Type.Integer({ minimum: 0 }),
  /** status 2: what the shopper must do by when; status 4: the completion time in unix seconds */
  shippedtime: Type.Union([Type.String(), Type.Integer()]),
  demo: Type.String(),
  refund_name: Type.String(),
  refund_mobile: Type.String(),
  refund_address: Type.String(),
  express_no: Type.String(),
  express_code: Type.String(),
  shop_name: Type.String(),
  orderproduct: OrderProduct,
  refund_type: OneOf(REFUND_TYPES),
  /** the reason chosen, then the shopper's description when there is one */
  remark: Type.String(),
  /** the shopper's pictures, full URLs */
  images: Type.Array(Type.String()),
  price: Yuan,
  /** unix seconds */
  createtime: Type.Integer(),
  /** unix seconds; 0 until refunded */
  refundtime: Type.Integer({ minimum: 0 }),
})

/** Picture addresses joined by ","; each must be a picture the caller uploaded here. */
const Pictures = () => Text(4000, { description: 'picture URLs or paths joined by ","', refusal: '图片不正确' })

/** One line's review: its text and pictures. */
export const ReviewEntry = Type.Object({
  id: Id({ refusal: '订单商品不存在' }),
  image: Type.Optional(Pictures()),
  content: Type.Optional(LongText(500, { refusal: '评价内容不能超过500个字' })),
})

const CaseOf = (refusal: string) => Type.Object({ id: Id({ refusal }) })

/** Reviews a received order (status 4): one entry per line; the order becomes done (7). */
export const reviewOrder = endpoint({
  method: 'POST',
  path: '/api/order/review',
  body: Type.Object({
    order_sn: Text(40, { refusal: '订单不存在' }),
    data: Type.Array(ReviewEntry, { minItems: 1, maxItems: 50, refusal: '请填写评价' }),
  }),
  reply: Type.Null(),
  session: 'required',
})

export const causeList = endpoint({
  method: 'GET',
  path: '/api/index/cause',
  reply: Type.Array(Cause),
})

export const expressList = endpoint({
  method: 'GET',
  path: '/api/index/express',
  reply: Type.Array(ExpressCompany),
})

/** Opens a case on an order line that may be applied for (its `state` 1); the line's `state` becomes 2. */
export const applyRefund = endpoint({
  method: 'POST',
  path: '/api/order/applyRefund',
  body: Type.Object({
    id: Id({ refusal: '订单商品不存在' }),
    reason: Text(100, { refusal: '请选择取消原因' }),
    images: Type.Optional(Pictures()),
    remark: Type.Optional(LongText(500, { refusal: '退款说明不能超过500个字' })),
    type: OneOf(REFUND_TYPES, { refusal: '请选择申请类型' }),
  }),
  reply: Type.Null(),
  session: 'required',
})

/** The case of an order line (by the line's `id`): the one not closed. */
export const afterStatus = endpoint({
  method: 'POST',
  path: '/api/order/afterStatus',
  body: CaseOf('售后不存在'),
  reply: AfterSale,
  session: 'required',
})

/** Closes the case of an order line (by the line's `id`) while it waits, is agreed or was refused; the line may be applied for again. */
export const cancelRefund = endpoint({
  method: 'POST',
  path: '/api/order/cancelRefund',
  body: CaseOf('售后不存在'),
  reply: Type.Null(),
  session: 'required',
})

/** Enters the return shipment of an agreed case (by the case's `id`): 2 → 3. */
export const returnShipment = endpoint({
  method: 'POST',
  path: '/api/order/xxrefund',
  body: Type.Object({
    express_code: Text(32, { refusal: '请选择快递公司' }),
    express_no: Text(64, { refusal: '请填写快递单号' }),
    id: Id({ refusal: '售后不存在' }),
  }),
  reply: Type.Null(),
  session: 'required',
})

/** Development mode only: the seller agrees to one of the caller's cases (1 → 2). */
export const devAgreeRefund = endpoint({
  method: 'POST',
  path: '/api/dev/order/agreeRefund',
  body: CaseOf('售后不存在'),
  reply: AfterSale,
  session: 'required',
})

/** Development mode only: the seller refuses a case (1 or 3 → -1) with its answer in `demo`. */
export const devRefuseRefund = endpoint({
  method: 'POST',
  path: '/api/dev/order/refuseRefund',
  body: Type.Object({ id: Id({ refusal: '售后不存在' }), demo: Type.Optional(Text(200)) }),
  reply: AfterSale,
  session: 'required',
})

/** Development mode only: the seller refunds an agreed case (2 or 3 → 4) to the shopper's balance. */
export const devCompleteRefund = endpoint({
  method: 'POST',
  path: '/api/dev/order/completeRefund',
  body: CaseOf('售后不存在'),
  reply: AfterSale,
  session: 'required',
})

export const afterSales = {
  reviewOrder,
  causeList,
  expressList,
  applyRefund,
  afterStatus,
  cancelRefund,
  returnShipment,
  devAgreeRefund,
  devRefuseRefund,
  devCompleteRefund,
} as const

export type Cause = Static<typeof Cause>
export type ExpressCompany = Static<typeof ExpressCompany>
export type AfterSale = Static<typeof AfterSale>
export type ReviewEntry = Static<typeof ReviewEntry>
