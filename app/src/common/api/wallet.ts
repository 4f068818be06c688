import { call } from '../request'

export type { MoneyLog, WithdrawRecord } from '@velmora/contract'

/** The wallet's calls: the balance log, the withdrawal list and the application (of the balance, or of points). */

/** One page of the balance's changes; only `page` is sent, the server's page length is the list's page size. */
export const moneyLog = (page: number) => call('POST /api/user/moneylog', { body: { page } })

/** One page of the withdrawal applications. */
export const withdrawList = (page: number) => call('POST /api/Withdraw/getList', { body: { page } })

export interface Payee {
  name: string
  account: string
  mobile: string
}

/** A balance withdrawal: `price` as typed, or the balance number after "全部提现". */
export const applyBalanceWithdrawal = (price: string | number, payee: Payee) =>
  call('POST /api/withdraw/add', { body: { price, ...payee } })

/** A point withdrawal: `price` is always 0.01, `score` the points as typed, `types` 2. */
export const applyPointWithdrawal = (score: string | number, payee: Payee) =>
  call('POST /api/withdraw/add', { body: { price: 0.01, score, ...payee, types: 2 } })
