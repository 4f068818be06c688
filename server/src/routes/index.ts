import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { callerId, requireUser } from '../http/auth.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { fullUrl } from '../http/urls.ts'
import { getSetting } from '../services/settings.ts'
import { reencodePicture, storePicture } from '../services/uploads.ts'

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`

export default async function indexRoutes(app: FastifyInstance, { db, config }: AppContext) {
  app.get('/api/index/logo', async (req) => ok(fullUrl(req, getSetting(db, 'logo', '/art/logo.svg'))))

  app.get('/api/index/startup', async (req) => {
    const images = db.prepare('SELECT image FROM startup_images ORDER BY sort, id').pluck().all() as string[]
    return ok(images.map((i) => fullUrl(req, i)))
  })

  // Uploads need a session: an open upload endpoint would let anyone store files here.
  app.post('/api/index/upload', { preHandler: requireUser(db) }, async (req) => {
    let file
    try {
      file = await req.file({ limits: { fileSize: config.uploadLimit, files: 1 } })
    } catch {
      throw new Refusal('请以 multipart/form-data 上传文件')
    }
    if (!file || file.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
    let bytes: Buffer
    try {
      bytes = await file.toBuffer()
    } catch {
      throw new Refusal(`图片不能超过 ${sizeText(config.uploadLimit)}`)
    }
    const picture = await reencodePicture(bytes)
    const url = storePicture(
      db,
      { uploadsDir: path.join(config.dataDir, 'uploads'), uploadsPath: config.uploadsPath, userId: callerId(req), quotaBytes: config.limits.uploadQuotaBytes },
      picture,
    )
    return ok({ url, fullurl: fullUrl(req, url) }, '上传成功')
  })
}
