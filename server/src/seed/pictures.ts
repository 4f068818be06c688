import fs from 'node:fs'
import os from 'node:os'
import { PICTURE_WIDTHS } from '@velmora/contract/pictures'
import type { DB } from '../db.ts'
import { artDir } from '../routes/artwork.ts'
import { artFile, artPictureBytes, parseArtPicture, type ArtPicture } from '../services/art-pictures.ts'

/** The drawn pictures the catalogue points at: covers, product pictures and SKU pictures. */
async function cataloguePictures(db: DB): Promise<ArtPicture[]> {
  const urls = new Set<string>()
  for (const row of await db.all<{ cover: string; images: string }>("SELECT cover, images FROM products WHERE cover LIKE '%.webp'")) {
    urls.add(row.cover)
    for (const u of JSON.parse(row.images || '[]') as string[]) urls.add(u)
  }
  for (const u of (await db.values("SELECT DISTINCT image FROM skus WHERE image LIKE '%.webp'")) as string[]) urls.add(u)
  const pictures: ArtPicture[] = []
  for (const url of urls) {
    const m = /\/art\/([a-z]+)\/(\d+)\/(\d+)\.webp$/.exec(url)
    if (!m) continue
    for (const width of PICTURE_WIDTHS) {
      const p = parseArtPicture(m[1]!, m[2]!, `${m[3]}@${width}.webp`)
      if (p) pictures.push(p)
    }
  }
  return pictures
}

/**
 * Draws the demo shop's pictures to WebP once, at every width they are shown at,
 * into the data folder the server sends them from; those already there are left
 * alone, so a restart draws nothing. Run before the server listens, so no shopper
 * waits for a picture to be drawn.
 */
export async function drawSeedPictures(db: DB, dataDir: string): Promise<number> {
  const dir = artDir(dataDir)
  const missing = (await cataloguePictures(db)).filter((p) => !fs.existsSync(artFile(dir, p)))
  // sharp draws on its own threads: a few at a time keep them busy without queueing hundreds
  const lanes = Math.max(1, Math.min(4, os.availableParallelism()))
  let next = 0
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < missing.length) await artPictureBytes(dir, missing[next++]!)
    }),
  )
  return missing.length
}
