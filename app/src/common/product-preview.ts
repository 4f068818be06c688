import { shownPrice } from './price'

/** What a product tile already showed of a product: enough to draw the top of its page at once. */
export interface ProductPreview {
  title: string
  price: string
  cover: string
  /**
   * The picture the tile itself drew (of the cover's sizes, the one its screen asked for), already fetched
   * and decoded: shown at once under the full-size cover while that one comes.
   */
  drawn: string
}

/** The last tiles tapped; a handful is all a shopper goes back and forth between. */
const MAX_KEPT = 30
const kept = new Map<string, ProductPreview>()

/** Keeps what the tapped tile showed, for the product page it opens. */
export function keepPreview(
  id: number | string,
  tile: { title?: unknown; cover_url?: unknown; retail_price?: unknown; price?: unknown },
  drawn = '',
): void {
  const key = String(id)
  kept.delete(key)
  if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value!)
  kept.set(key, {
    title: typeof tile.title === 'string' ? tile.title : '',
    price: shownPrice(tile),
    cover: typeof tile.cover_url === 'string' ? tile.cover_url : '',
    drawn,
  })
}

/** What the tile of this product showed, if one was tapped. */
export const previewOf = (id: number | string | undefined): ProductPreview | null =>
  id === undefined ? null : (kept.get(String(id)) ?? null)
