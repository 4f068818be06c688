/*
 * Prepares uploads and factory applications through the API alone, so a journey can start from a
 * given state of the shop. `factoryIn` is called in two steps: the wanted status first, then the
 * request and the shopper. The function it returns uploads three pictures, sends the application
 * and, unless the status is 0, has it answered. A refused step throws with the server's message,
 * which ends a journey at its setup.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext } from '@playwright/test'
import { apiCall, baseUrl, type Shopper } from './shop.ts'

const PICTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/avatar.png')

/** One of the shopper's own uploads, by its full URL. */
export async function uploadedPicture(request: APIRequestContext, shopper: Shopper): Promise<string> {
  // Posts directly instead of through `apiCall`, which sends its data as JSON; a file needs a
  // multipart body.
  const res = await request.post(`${baseUrl()}/api/index/upload`, {
    headers: { token: shopper.token },
    multipart: { file: { name: 'picture.png', mimeType: 'image/png', buffer: fs.readFileSync(PICTURE) } },
  })
  const body = (await res.json()) as { code: number; msg: string; data: { fullurl: string } }
  if (body.code !== 1) throw new Error(`upload refused: ${body.msg}`)
  return body.data.fullurl
}

/** A factory application of the shopper, under review (0), approved by the shop (1) or rejected (2). */
export const factoryIn = (status: 0 | 1 | 2) => async (request: APIRequestContext, shopper: Shopper) => {
  const licence = await uploadedPicture(request, shopper)
  const images = [await uploadedPicture(request, shopper), await uploadedPicture(request, shopper)]
  const sent = await apiCall(
    request,
    '/api/shop/add',
    { name: '老街食品厂', mobile: '13912345678', business_license: licence, images: images.join(',') },
    shopper.token,
  )
  if (sent.code !== 1) throw new Error(`application refused: ${sent.msg}`)
  if (status === 0) return
  // The answer is given by id, read back here from the shop index with the shopper's token.
  const { id } = (await apiCall(request, '/api/shop/index', {}, shopper.token)).data!
  const answer = status === 1 ? '/api/dev/shop/approve' : '/api/dev/shop/reject'
  const res = await apiCall(request, answer, { id, reason: '执照模糊' }, shopper.token)
  if (res.code !== 1) throw new Error(`the shop's answer was refused: ${res.msg}`)
}
