/**
 * What the shopper tells the platform, and the answers it keeps: feedback
 * (text and one to nine pictures) and complaints go to one endpoint, a
 * complaint being a feedback without pictures; the help list answers the
 * common questions.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint, Nothing } from '../endpoint.ts'
import { LongText, Text } from '../kinds.ts'

/** The longest feedback or complaint text, in characters. */
export const FEEDBACK_MAX_LENGTH = 150
/** The shortest one. */
export const FEEDBACK_MIN_LENGTH = 10
/** The most pictures one feedback carries. */
export const FEEDBACK_MAX_PICTURES = 9
/** The most help entries the list answers. */
export const HELP_MAX_ITEMS = 200

export const sendFeedback = endpoint({
  method: 'POST',
  path: '/api/user/feedback',
  body: Type.Object({
    /** the mobile of the shopper's stored record; the server keeps the account's own number */
    phone: Text(32),
    /** the limits are the service's, whose messages say more than a refused field */
    content: LongText(2000, { refusal: '请输入内容' }),
    /** the pictures' full URLs (the caller's own uploads), joined by ","; a complaint sends none */
    images: Type.Optional(Text(FEEDBACK_MAX_PICTURES * 1100, { refusal: '图片不正确，请重新上传' })),
  }),
  reply: Nothing,
  session: 'required',
})

/** One common question. */
export const HelpItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** the answer, an HTML fragment */
  content: Type.String({ description: 'HTML' }),
  /** unix seconds of the last change */
  createtime: Type.Integer(),
})

export const helpList = endpoint({
  method: 'GET',
  path: '/api/index/help',
  reply: Type.Array(HelpItem, { maxItems: HELP_MAX_ITEMS }),
})

export const feedback = { sendFeedback, helpList } as const

export type HelpItem = Static<typeof HelpItem>
