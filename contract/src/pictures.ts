/**
 * The demo shop's own pictures come drawn once as WebP at the widths its screens show them: a tile is about
 * half a phone's width, the product page's top the whole width, each at twice the pixels. `…/name.webp` is
 * the widest; `…/name@400.webp` the narrower one. A plain value with no imports, so the app can take it at
 * run time (`@velmora/contract/pictures`) without the schemas.
 */
export const PICTURE_WIDTHS = [400, 750] as const
export type PictureWidth = (typeof PICTURE_WIDTHS)[number]
const WIDEST = PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!

/** A sized picture's address: `/art/<kind>/<hue>/<motif>.webp`, wherever the server lives. */
const SIZED = /\/art\/[a-z]+\/\d+\/\d+\.webp$/

/** The address of a sized picture at one of its widths. */
export const pictureAt = (url: string, width: PictureWidth) => (width === WIDEST ? url : url.replace(/\.webp$/, `@${width}.webp`))

/** The `srcset` of a sized picture (every width it comes in); undefined for any other picture, which comes in one size. */
export function pictureSrcset(url: string | undefined | null): string | undefined {
  if (!url || !SIZED.test(url)) return undefined
  return PICTURE_WIDTHS.map((w) => `${pictureAt(url, w)} ${w}w`).join(', ')
}
