import { call } from '../request'

export type { Notice, NoticeDetail } from '@velmora/contract'

/** The platform's notices, without a loading indicator: the list shows its own state. */

/** One page of notices; the server's page length is the list's page size, so only `page` is sent. */
export const noticeList = (page: number) => call('GET /api/message', { query: { page } })

export const noticeDetail = (id: number | string) => call('GET /api/message/detail', { query: { id } })
