import { Type, type Static } from '@sinclair/typebox'
import { endpoint, Nothing } from '../endpoint.ts'
import { PageNumber, Text, WholeNumber } from '../kinds.ts'
import { PageRecord } from '../page.ts'

/** The most points one transfer may move; the app's amount field stops there too. */
export const MAX_POINTS_TRANSFER = 10000

/** One change of a shopper's points, newest first in the log. */
export const ScoreLog = Type.Object({
  id: Type.Integer(),
  /** what the change was for */
  memo: Type.String(),
  /** the change with its sign: "+100", "-30" */
  score: Type.String(),
  /** Unix time of the change */
  createtime: Type.Integer(),
  /** the points after the change */
  after: Type.Integer(),
})

/** The caller's point changes, LIST_PAGE_SIZE to a page; the app sends only `page`. */
export const scoreList = endpoint({
  method: 'POST',
  path: '/api/score/list',
  body: Type.Object({ page: Type.Optional(PageNumber()) }),
  reply: PageRecord(ScoreLog),
  session: 'required',
})

/**
 * The payment password check before a transfer. A right password leaves a short-lived check that the
 * next transfer spends; a wrong one counts towards the payment password's lock.
 */
export const checkPayPassword = endpoint({
  method: 'POST',
  path: '/api/user/paypwd',
  body: Type.Object({ pwd: Text(16, { refusal: '请输入支付密码' }) }),
  reply: Nothing,
  session: 'required',
})

/** Transfers points to the user whose account (mobile number) is given; needs a passed payment password check. */
export const transferScore = endpoint({
  method: 'POST',
  path: '/api/score',
  body: Type.Object({
    account: Text(64, { description: "the receiver's account: the mobile number they log in with", refusal: '请输入被转对象用户账号' }),
    price: WholeNumber({}, { description: 'the points to transfer', refusal: '请输入正确的转出积分数量' }),
  }),
  reply: Type.Object({ score: Type.Integer({ description: "the sender's points after the transfer" }) }),
  session: 'required',
})

/** Development mode only: credits points to the caller through the ledger (nothing in the shop gives points yet). */
export const devCreditScore = endpoint({
  method: 'POST',
  path: '/api/dev/score/credit',
  body: Type.Object({ score: WholeNumber({ minimum: 1, maximum: 1_000_000 }), memo: Type.Optional(Text(64)) }),
  reply: Type.Object({ score: Type.Integer({ description: 'the points after the credit' }) }),
  session: 'required',
})

export const score = { scoreList, checkPayPassword, transferScore, devCreditScore } as const

export type ScoreLog = Static<typeof ScoreLog>
