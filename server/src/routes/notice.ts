/*
 * Registers the notice list and detail for reading and, in development mode, a route that posts
 * one; all three hand `origin` to the notice service.
 */
import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { noticeDetail, noticePage, postNotice } from '../services/notices.ts'

/** The platform's notices; in development mode, posting one as the back office would. */
export default async function noticeRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const origin = config.publicOrigin

  route(app, db, api.listNotices, async (req) => ok(await noticePage(db, origin, req.query.page)))

  route(app, db, api.noticeDetail, async (req) => ok(await noticeDetail(db, origin, req.query.id)))

  // Checked once at registration, so outside development mode the posting route is not registered
  // at all.
  if (config.devMode) {
    route(app, db, api.devPostNotice, async (req) => ok(await postNotice(db, origin, req.body), '发布成功'))
  }
}
