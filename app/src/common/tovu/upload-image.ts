import { REQUEST_TIMEOUT } from '@/config'
import { ApiError, sessionToken } from '../request'

export interface UploadRecord {
  url: string
  fullurl: string
}

/** Uploads one image with the session token; no indicator, no toast — the caller shows those. */
export async function uploadImg(filePath: string): Promise<UploadRecord> {
  // the upload function is a chunk of its own, fetched on the first upload
  const { upload } = await import('../upload')
  const res = await upload<UploadRecord>({
    url: '/api/index/upload',
    filePath,
    name: 'file',
    header: { token: sessionToken() },
    timeout: REQUEST_TIMEOUT,
    envelopeOnly: true,
  })
  if (res.code === 1) return res.data
  throw new ApiError('refused', { msg: res.msg || '上传失败', code: res.code, data: res.data })
}
