/** The title of goods that belong to no shop: the platform's own sources. */
export const NO_SHOP_TITLE = '京东、Orvane货源'

/**
 * The title a shop line shows. A name of nothing but spaces would draw an
 * empty line, so it counts as no name, as an empty one does.
 */
export const shopTitle = (name: string | null | undefined) => (String(name ?? '').trim() ? String(name) : NO_SHOP_TITLE)
