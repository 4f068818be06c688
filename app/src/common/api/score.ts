import { call } from '../request'

export type { ScoreLog } from '@velmora/contract'

/** Points: the log, the payment password check and the transfer it guards. */

export const scoreList = (page: number) => call('POST /api/score/list', { body: { page } })

export const checkPayPassword = (pwd: string) => call('POST /api/user/paypwd', { body: { pwd } })

export const transferScore = (body: { account: string; price: number }) => call('POST /api/score', { body })
