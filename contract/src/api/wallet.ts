/**
 * The wallet: the balance's change log, the withdrawal applications (of the
 * balance, or of points with `types` 2) and their list; and the development
 * endpoints that pay or reject an application as the shop's back office would.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Id, PageNumber, Text, WholeNumber } from '../kinds.ts'
import { PageRecord } from '../page.ts'
import { Yuan } from './product.ts'

/** One change of the balance; `money` is signed (a withdrawal is "-12.50"), `after` the balance it left. */
export const MoneyLog = Type.Object({
  id: Type.Integer(),
  memo: Type.String(),
  money: Yuan,
  /** unix seconds */
  createtime: Type.Integer(),
  after: Yuan,
})

/** Where an application stands: 0 waiting for the shop, 1 paid out, -1 rejected (the amount went back). */
export const WITHDRAW_STATUS = { waiting: 0, paid: 1, rejected: -1 } as const

/** What `types` names: 1 (or left out) the balance, 2 points. */
export const WITHDRAW_TYPES = { money: 1, score: 2 } as const

/** One withdrawal application of the balance. */
export const WithdrawRecord = Type.Object({
  id: Type.Integer(),
  account: Type.String(),
  money: Yuan,
  name: Type.String(),
  /** unix seconds */
  createtime: Type.Integer(),
  /** the payout method: "Alipay" (the only one offered) */
  type: Type.String(),
  status: Type.Integer(),
})

/** One withdrawal as the development endpoints answer it, of either kind. */
export const Withdrawal = Type.Object({
  id: Type.Integer(),
  types: Type.Integer(),
  money: Yuan,
  score: Type.Integer(),
  status: Type.Integer(),
})

/** `page` alone: these lists answer pages of LIST_PAGE_SIZE rows. */
const OnePage = Type.Object({ page: Type.Optional(PageNumber()) })

export const moneyLog = endpoint({
  method: 'POST',
  path: '/api/user/moneylog',
  body: OnePage,
  reply: PageRecord(MoneyLog),
  session: 'required',
})

export const withdrawList = endpoint({
  method: 'POST',
  path: '/api/Withdraw/getList',
  body: OnePage,
  reply: PageRecord(WithdrawRecord),
  session: 'required',
})

/** An amount as the form has it: the typed text, or a number; the server reads its digits and judges it. */
const Amount = (refusal: string) =>
  Type.Union([Type.String({ maxLength: 32 }), Type.Number()], { description: 'a decimal amount, as text or a number', refusal })

export const addWithdraw = endpoint({
  method: 'POST',
  path: '/api/withdraw/add',
  body: Type.Object({
    /** the yuan to withdraw; a point withdrawal sends 0.01, which the server does not read */
    price: Amount('请输入提现金额'),
    /** the points to withdraw (point withdrawals only) */
    score: Type.Optional(Amount('请输入提现积分')),
    name: Text(64, { refusal: '请填写提现账户真实姓名' }),
    account: Text(128, { refusal: '请填写支付宝账号' }),
    mobile: Text(32, { refusal: '请填写提现人手机号' }),
    types: Type.Optional(WholeNumber({ minimum: 1, maximum: 2 }, { refusal: '提现类型不正确' })),
  }),
  reply: Type.Null(),
  session: 'required',
})

const OneWithdrawal = Type.Object({ id: Id({ refusal: '提现记录不存在' }) })

/** Development mode only: the shop pays one of the caller's waiting applications (0 → 1). */
export const devPayWithdraw = endpoint({
  method: 'POST',
  path: '/api/dev/withdraw/pay',
  body: OneWithdrawal,
  reply: Withdrawal,
  session: 'required',
})

/** Development mode only: the shop rejects one of the caller's waiting applications (0 → -1); the amount goes back. */
export const devRejectWithdraw = endpoint({
  method: 'POST',
  path: '/api/dev/withdraw/reject',
  body: OneWithdrawal,
  reply: Withdrawal,
  session: 'required',
})

export const wallet = { moneyLog, withdrawList, addWithdraw, devPayWithdraw, devRejectWithdraw } as const

export type MoneyLog = Static<typeof MoneyLog>
export type WithdrawRecord = Static<typeof WithdrawRecord>
export type Withdrawal = Static<typeof Withdrawal>
