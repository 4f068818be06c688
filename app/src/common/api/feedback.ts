import { call } from '../request'

export type { HelpItem } from '@velmora/contract'

/** Feedback and complaints (one endpoint: a complaint sends no pictures), and the help centre. */

export const sendFeedback = (body: { phone: string; content: string; images?: string }) => call('POST /api/user/feedback', { body })

export const helpList = () => call('GET /api/index/help')
