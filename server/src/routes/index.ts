/*
 * Registers the routes a client needs around start-up, plus picture upload and the health probe.
 * Most handlers await one service and wrap its result with `ok`, with `origin` used to build full
 * URLs. The upload runs in a fixed order: read the part, check it, re-encode it, then store it
 * against the caller's quota.
 */
import path from 'node:path'
import { DEFAULT_NOTICE, endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import { banners, startupImages, updateFor } from '../services/home.ts'
import { Refusal } from '../services/refusal.ts'
import { getSetting } from '../services/settings.ts'
import { hotWords } from '../services/search.ts'
import { reencodePicture, storePicture } from '../services/uploads.ts'
import { fullUrl } from '../services/urls.ts'

/**
 * Whole units only: 5242880 bytes give "5MB", 1572864 round up to "2MB", and 300 bytes are lifted
 * from 0 to "1KB".
 */
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`

/** /api/index/*: start-up pictures, logo, banners, notice, update check, uploads; and the health probe. */
export default async function indexRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const origin = config.publicOrigin

  route(app, db, api.getLogo, async () => ok(fullUrl(origin, await getSetting(db, 'logo', '/art/logo.svg'))))

  route(app, db, api.getStartup, async () => ok(await startupImages(db, origin)))

  route(app, db, api.getBanner, async () => ok(await banners(db, origin)))

  route(app, db, api.getNotice, async () => ok(await getSetting(db, 'notice', DEFAULT_NOTICE)))

  route(app, db, api.checkUpdate, (req) => {
    // `||` makes an empty platform count as android too, not just an absent one.
    const info = updateFor(req.body.version, req.body.platform || 'android', fullUrl(origin, config.androidPackageUrl))
    return ok(info, info.update ? 'ok' : '已是最新版本')
  })

  // Uploads need a session: an open upload endpoint would let anyone store files here.
  route(app, db, api.uploadImage, async (req) => {
    let file
    try {
      file = await req.file({ limits: { fileSize: config.uploadLimit, files: 1 } })
    } catch {
      throw new Refusal('请以 multipart/form-data 上传文件')
    }
    if (!file || file.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
    let bytes: Buffer
    try {
      // The size limit given to `req.file` takes effect while the stream is read, so an oversized
      // file rejects here and not above.
      bytes = await file.toBuffer()
    } catch {
      throw new Refusal(`图片不能超过 ${sizeText(config.uploadLimit)}`)
    }
    const picture = await reencodePicture(bytes)
    // Only the re-encoded picture is passed on, not the bytes as sent.
    const url = await storePicture(
      db,
      {
        uploadsDir: path.join(config.dataDir, 'uploads'),
        uploadsPath: config.uploadsPath,
        userId: callerId(req),
        quotaBytes: config.limits.uploadQuotaBytes,
      },
      picture,
    )
    return ok({ url, fullurl: fullUrl(origin, url) }, '上传成功')
  })

  route(app, db, api.health, () => ok({ devMode: config.devMode }))

  route(app, db, api.getHotWords, async () => ok(await hotWords(db)))
}
