/**
 * What a shopper offers the platform: a product proposal, and a factory's
 * application to become a merchant (one per shopper, renewed after a
 * rejection). Pictures are the caller's own uploads, named by the full URL the
 * upload answered.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint, Nothing } from '../endpoint.ts'
import { Id, Nullable, Text } from '../kinds.ts'

/** At most this many qualification pictures go with an application. */
export const MAX_QUALIFICATION_PICTURES = 9
/** At most this many pictures go with a product proposal. */
export const MAX_PROPOSAL_PICTURES = 3

/** 0 under review, 1 approved, 2 rejected */
export const FactoryStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])

export const FactoryApplication = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  /** full URL of the business licence picture */
  business_license: Type.String(),
  /** full URLs of the other qualification pictures */
  images: Type.Array(Type.String(), { maxItems: MAX_QUALIFICATION_PICTURES }),
  status: FactoryStatus,
  /** the merchant account's login name, its password and the back office's address: set once approved, else null */
  account: Nullable(Type.String()),
  password: Nullable(Type.String()),
  url: Nullable(Type.String()),
  /** why the shop rejected it (the app shows its own fixed text); null unless rejected */
  reason: Nullable(Type.String()),
})

/** A product proposal; `images` is the pictures' full URLs joined with "," (empty: none). */
export const proposeGoods = endpoint({
  method: 'POST',
  path: '/api/index/goods',
  body: Type.Object({
    title: Text(100, { refusal: '请输入商品名称' }),
    brand: Text(100, { refusal: '请输入品牌' }),
    phone: Text(11, { refusal: '手机号码格式不正确' }),
    images: Type.Optional(Text(3000, { refusal: '图片不正确，请重新上传' })),
  }),
  reply: Nothing,
  session: 'required',
})

/** The caller's factory application; null when there is none. */
export const factoryApplication = endpoint({
  method: 'POST',
  path: '/api/shop/index',
  reply: Nullable(FactoryApplication),
  session: 'required',
})

/** Applies (or applies again after a rejection); `images` is the qualification pictures' full URLs joined with ",". */
export const applyFactory = endpoint({
  method: 'POST',
  path: '/api/shop/add',
  body: Type.Object({
    name: Text(100, { refusal: '请输入厂家名称' }),
    mobile: Text(32, { refusal: '请输入联系方式' }),
    business_license: Text(1000, { refusal: '请上传营业执照' }),
    images: Text(9000, { refusal: '请上传其它资质' }),
  }),
  reply: Nothing,
  session: 'required',
})

const OneApplication = { id: Id({ refusal: '申请不存在' }) }

/** Development mode only: the shop approves one of the caller's applications under review, with the merchant account's login data. */
export const devApproveFactory = endpoint({
  method: 'POST',
  path: '/api/dev/shop/approve',
  body: Type.Object(OneApplication),
  reply: FactoryApplication,
  session: 'required',
})

/** Development mode only: the shop rejects one of the caller's applications under review, with its reason. */
export const devRejectFactory = endpoint({
  method: 'POST',
  path: '/api/dev/shop/reject',
  body: Type.Object({ ...OneApplication, reason: Type.Optional(Text(200)) }),
  reply: FactoryApplication,
  session: 'required',
})

export const submissions = { proposeGoods, factoryApplication, applyFactory, devApproveFactory, devRejectFactory } as const

export type FactoryApplication = Static<typeof FactoryApplication>
