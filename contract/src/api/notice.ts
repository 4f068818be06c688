/**
 * The platform's notices (system messages): a list of picture cards, one
 * notice in full, and the development endpoint that posts one as the shop's
 * back office would.
 */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Id, LongText, PageNumber, Text } from '../kinds.ts'
import { PageRecord } from '../page.ts'

/** One notice as the list shows it. */
export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** the cover picture, a full URL */
  image: Type.String(),
  /** unix seconds */
  createtime: Type.Integer(),
})

/** One notice in full: its body is HTML. */
export const NoticeDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  createtime: Type.Integer(),
  content: Type.String({ description: 'HTML' }),
})

/**
 * The notices, newest first, LIST_PAGE_SIZE a page. The list asks further pages
 * with `page` (from 1; left out it is the first); no page size is taken.
 */
export const listNotices = endpoint({
  method: 'GET',
  path: '/api/message',
  query: Type.Object({ page: Type.Optional(PageNumber()) }),
  reply: PageRecord(Notice),
})

export const noticeDetail = endpoint({
  method: 'GET',
  path: '/api/message/detail',
  query: Type.Object({ id: Id({ refusal: '公告不存在' }) }),
  reply: NoticeDetail,
})

/** Development mode only, this machine only: posts a notice; a left-out picture gets a drawn cover. */
export const devPostNotice = endpoint({
  method: 'POST',
  path: '/api/dev/message',
  body: Type.Object({
    title: Text(100, { refusal: '请填写公告标题' }),
    content: LongText(20_000, { refusal: '请填写公告内容' }),
    image: Type.Optional(Text(1000)),
  }),
  reply: NoticeDetail,
})

export const notice = { listNotices, noticeDetail, devPostNotice } as const

export type Notice = Static<typeof Notice>
export type NoticeDetail = Static<typeof NoticeDetail>
