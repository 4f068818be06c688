import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'

/** Image kinds we accept, recognised by their first bytes rather than by the name the client sent. */
const SIGNATURES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export const sniffImage = (b: Buffer) => SIGNATURES.find((s) => b.length >= 12 && s.test(b)) ?? null

/**
 * Stores the bytes under a random name in a folder per day and returns the
 * path below the uploads root ("20261222/ab12….png").
 */
export function storeImage(uploadsDir: string, bytes: Buffer, ext: string, now = new Date()): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '')
  const dir = path.join(uploadsDir, day)
  fs.mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' })
  return `${day}/${name}`
}

/** Remembers who uploaded a stored file, so only its owner may use it (as an avatar, say). */
export function recordUpload(db: DB, userId: number, storedPath: string, mime: string, size: number): void {
  db.prepare('INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    storedPath,
    mime,
    size,
    nowSeconds(),
  )
}
