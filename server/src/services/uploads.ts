import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { Refusal } from './refusal.ts'

/** Picture kinds we keep, by the format the decoder found (never by the name the client sent). */
const KINDS: Record<string, { ext: string; mime: string; format: 'png' | 'jpeg' | 'gif' | 'webp' }> = {
  png: { ext: 'png', mime: 'image/png', format: 'png' },
  jpeg: { ext: 'jpg', mime: 'image/jpeg', format: 'jpeg' },
  gif: { ext: 'gif', mime: 'image/gif', format: 'gif' },
  webp: { ext: 'webp', mime: 'image/webp', format: 'webp' },
}

/** Larger pictures than this many pixels are refused before they are decoded whole. */
const MAX_PIXELS = 40_000_000

export const KINDS_TEXT = '只能上传图片（png、jpg、gif、webp）'

export interface Picture {
  bytes: Buffer
  ext: string
  mime: string
}

/**
 * Decodes the upload and encodes the picture afresh in its own format. Whatever
 * rides along in the file (bytes after the image, metadata such as the place a
 * photo was taken) is left behind; what does not decode as a picture is refused.
 */
export async function reencodePicture(input: Buffer): Promise<Picture> {
  let format: string | undefined
  try {
    format = (await sharp(input, { limitInputPixels: MAX_PIXELS }).metadata()).format
  } catch {
    throw new Refusal(KINDS_TEXT)
  }
  const kind = format ? KINDS[format] : undefined
  if (!kind) throw new Refusal(KINDS_TEXT)
  try {
    const img = sharp(input, { limitInputPixels: MAX_PIXELS, animated: format === 'gif' || format === 'webp' })
    // photos are turned upright by their orientation tag, which goes with the rest of the metadata
    const bytes = await (format === 'jpeg' ? img.rotate() : img).toFormat(kind.format).toBuffer()
    return { bytes, ext: kind.ext, mime: kind.mime }
  } catch {
    throw new Refusal('图片无法读取，请换一张')
  }
}

/** Bytes a shopper keeps stored in uploads. */
export const storedBytes = async (db: DB, userId: number) =>
  (await db.value('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?', userId)) as number

/**
 * Stores the picture under a random name in a folder per day, within the
 * shopper's quota, and returns its public path (uploadsPath + "20261222/ab12….png").
 */
export async function storePicture(
  db: DB,
  opts: { uploadsDir: string; uploadsPath: string; userId: number; quotaBytes: number },
  picture: Picture,
  now = new Date(),
): Promise<string> {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '')
  const dir = path.join(opts.uploadsDir, day)
  fs.mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${picture.ext}`
  const file = path.join(dir, name)
  const url = `${opts.uploadsPath}${day}/${name}`
  fs.writeFileSync(file, picture.bytes, { flag: 'wx' })
  try {
    // the quota is checked and the row written in one step, so uploads side by side cannot both slip under it
    await db.tx(async (db) => {
      await db.lock(`uploads:${opts.userId}`)
      if ((await storedBytes(db, opts.userId)) + picture.bytes.length > opts.quotaBytes) {
        throw new Refusal('图片存储空间已满，请稍后再试')
      }
      await db.run(
        'INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
        opts.userId,
        url,
        picture.mime,
        picture.bytes.length,
        nowSeconds(),
      )
    })
  } catch (err) {
    fs.rmSync(file, { force: true })
    throw err
  }
  return url
}
