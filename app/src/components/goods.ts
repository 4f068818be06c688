/**
 * The goods line, the shop line above it and the order line of the
 * after-sales and review pages. Pages take them from this one module, so they
 * come as one chunk: every chunk a page needs is one more file name in the
 * list of the page's files that the shell carries, and every start of the app
 * loads the shell.
 */
export { default as GoodsLine } from './GoodsLine.vue'
export { default as ShopHeader } from './ShopHeader.vue'
export { default as LineCard } from './LineCard.vue'
