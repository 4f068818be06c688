import fs from 'node:fs'
import { randomUUID } from 'node:crypto'
import path from 'node:path'
import { PICTURE_WIDTHS, type PictureWidth } from '@velmora/contract/pictures'
import sharp from 'sharp'
import type { DB } from '../db.ts'
import { plainPoster } from './artwork.ts'

/** The kinds of demo picture drawn to WebP, with the shape of each (width over height). */
const RASTER_KINDS = { product: 1 } as const
export type RasterKind = keyof typeof RASTER_KINDS

export interface ArtPicture {
  kind: RasterKind
  hue: number
  motif: number
  width: PictureWidth
}

/** Hues and motifs the seed uses stay well inside these; anything else is not a demo picture. */
const MAX_HUE = 1000
const MAX_MOTIF = 1000

/** The picture a name under /art/<kind>/<hue>/ stands for (`3.webp`, `3@360.webp`), or null. */
export function parseArtPicture(kind: string, hue: string, name: string): ArtPicture | null {
  if (!Object.hasOwn(RASTER_KINDS, kind)) return null
  const m = /^(\d{1,4})(?:@(\d{1,4}))?\.webp$/.exec(name)
  const h = /^\d{1,4}$/.test(hue) ? Number(hue) : NaN
  if (!m || !(h <= MAX_HUE)) return null
  const motif = Number(m[1])
  const width = m[2] === undefined ? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]! : Number(m[2])
  if (motif > MAX_MOTIF || !(PICTURE_WIDTHS as readonly number[]).includes(width)) return null
  return { kind: kind as RasterKind, hue: h, motif, width: width as PictureWidth }
}

/** Where a drawn picture is kept: one file per picture and width, under the server's data folder. */
export const artFile = (dir: string, p: ArtPicture) => path.join(dir, `${p.kind}-${p.hue}-${p.motif}-${p.width}.webp`)

export async function renderArtPicture(p: ArtPicture): Promise<Buffer> {
  const height = Math.round(p.width / RASTER_KINDS[p.kind])
  const svg = plainPoster({ hue: p.hue, motif: p.motif, width: p.width, height })
  // effort 2 draws in half the time of the default for a file a few per cent larger
  return sharp(Buffer.from(svg)).webp({ quality: 80, effort: 2 }).toBuffer()
}

/**
 * The picture's bytes: from its file, or drawn now and kept there (a server on a
 * database seeded before its pictures were, or whose folder was emptied).
 */
export async function artPictureBytes(dir: string, p: ArtPicture): Promise<Buffer> {
  const file = artFile(dir, p)
  try {
    return await fs.promises.readFile(file)
  } catch {
    const bytes = await renderArtPicture(p)
    await fs.promises.mkdir(dir, { recursive: true })
    // written beside and renamed, so a reader never finds half a file
    const part = `${file}.${process.pid}.${randomUUID()}.part`
    await fs.promises.writeFile(part, bytes)
    await fs.promises.rename(part, file)
    return bytes
  }
}

/** The address of a picture at its widest, as the catalogue stores it. */
export const artPicturePathOf = (p: Pick<ArtPicture, 'kind' | 'hue' | 'motif'>) => `/art/${p.kind}/${p.hue}/${p.motif}.webp`

/**
 * Whether the catalogue shows this picture (a cover, a product picture or a SKU's). Only those are drawn
 * on request: anyone can make up addresses, and each one drawn would cost the processor and leave a file.
 */
export async function namedByCatalogue(db: DB, p: ArtPicture): Promise<boolean> {
  const url = artPicturePathOf(p)
  // where a text holds another: instr on SQLite, strpos on PostgreSQL
  const holds = db.dialect === 'postgres' ? 'strpos' : 'instr'
  const named = await db.value(
    `SELECT EXISTS (SELECT 1 FROM products WHERE cover = ? OR ${holds}(images, ?) > 0)
         OR EXISTS (SELECT 1 FROM skus WHERE image = ?)`,
    url,
    JSON.stringify(url),
    url,
  )
  return Boolean(Number(named))
}
