import type { Product, Sku } from '@/common/api/product'

/**
 * The spec selector's rules, kept apart from the screen: spec rows built from
 * the product, the chosen value per row, the SKU a choice finds, the quantity
 * bounds and the buttons the selector offers.
 */

export interface SpecValue {
  spec_value_name: string
  /** a value's id is its name */
  id: string
}

export interface SpecRow {
  spec_name: string
  id: number
  sku_value: SpecValue[]
}

export type SkuType = 'all' | 'add' | 'place'

export interface Selection {
  skuList: SpecRow[]
  skuPrice: Sku[]
  /** per row, the id of the chosen value ('' for a row that has no values) */
  selectSkuId: string[]
  /** per row, the position of the highlighted value */
  subIndex: number[]
  /** per row, the name of the value last clicked */
  selectArr: string[]
  currentSkuPrice: Sku | null
  priceNum: number
}

/** Flags arrive as numbers or numeric text. */
export const isOne = (v: unknown) => Number(v) === 1

export function emptySelection(): Selection {
  return { skuList: [], skuPrice: [], selectSkuId: [], subIndex: [], selectArr: [], currentSkuPrice: null, priceNum: 1 }
}

/** One row per spec group, its values in display order. */
export function buildSkuList(product: Pick<Product, 'attrGroup' | 'attrItems'> | null | undefined): SpecRow[] {
  const groups = product?.attrGroup
  if (!Array.isArray(groups)) return []
  const items = Array.isArray(product?.attrItems) ? (product!.attrItems as unknown[]) : []
  return groups.map((name, i) => {
    const values = Array.isArray(items[i]) ? (items[i] as unknown[]) : []
    return {
      spec_name: String(name ?? ''),
      id: i,
      sku_value: values.map((v) => ({ spec_value_name: String(v ?? ''), id: String(v ?? '') })),
    }
  })
}

/** Forgets the rows and the choice; the product's SKUs and the quantity stay. */
export function clearSelection(s: Selection): void {
  s.skuList = []
  s.selectSkuId = []
  s.subIndex = []
  s.selectArr = []
  s.currentSkuPrice = null
}

/** Takes a freshly read product: its SKUs, its rows, and the first value of every row chosen. */
export function startSelection(s: Selection, product: Product): void {
  // a hole in the list (null, or not a record) would break every look-up by value
  s.skuPrice = Array.isArray(product.skus) ? product.skus.filter((sku): sku is Sku => !!sku && typeof sku === 'object') : []
  s.skuList = buildSkuList(product)
  s.subIndex = s.skuList.map(() => 0)
  // kept aligned with the rows: a row without values holds '' and so never completes a choice
  s.selectSkuId = s.skuList.map((row) => row.sku_value[0]?.id ?? '')
  s.selectArr = []
}

export const stockOf = (sku: Sku | null | undefined) => {
  const n = Number(sku?.stock)
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0
}

/** Whether the current SKU can be added or bought. */
export const canSell = (sku: Sku | null | undefined) => !!sku && stockOf(sku) > 0

/**
 * The selector opens on the first SKU, whatever values are still highlighted
 * from an earlier opening; the quantity is kept within that SKU's stock.
 */
export function openSelection(s: Selection): void {
  if (s.skuPrice.length) s.currentSkuPrice = s.skuPrice[0]!
  s.priceNum = clampQuantity(s.priceNum, s.currentSkuPrice)
}

/** A value click: the highlight moves, the full choice finds its SKU, the quantity goes back to 1. */
export function skuClick(s: Selection, value: SpecValue, rowIndex: number, position: number): void {
  if (s.selectArr[rowIndex] !== value.spec_value_name) {
    s.selectArr[rowIndex] = value.spec_value_name
    s.selectSkuId[rowIndex] = value.id
    s.subIndex[rowIndex] = position
  }
  const complete = s.selectSkuId.length === s.skuList.length && s.selectSkuId.every((id) => id !== '' && id !== undefined)
  if (complete) {
    const key = s.selectSkuId.join(',')
    s.currentSkuPrice = s.skuPrice.find((sku) => sku.value === key) ?? null
  } else {
    s.currentSkuPrice = null
  }
  s.priceNum = 1
}

export function clampQuantity(n: number, sku: Sku | null | undefined): number {
  const max = stockOf(sku)
  const whole = Math.floor(Number(n) || 1)
  return Math.max(1, Math.min(whole, Math.max(1, max)))
}

/**
 * A change asked of the number box. The quantity stays a whole number from 1
 * to the stock; `atMax` says the shopper has reached the stock (or pressed on
 * past it), which the page answers with "已达最大库存数".
 */
export function changeQuantity(current: number, wanted: number, sku: Sku | null | undefined): { priceNum: number; atMax: boolean } {
  const max = stockOf(sku)
  if (max < 1) return { priceNum: 1, atMax: false }
  const asked = Math.floor(Number(wanted) || 1)
  return { priceNum: Math.max(1, Math.min(asked, max)), atMax: asked >= max && asked > current }
}

export interface SelectorButton {
  label: string
  action: 'cart' | 'order' | null
  disabled: boolean
}

/** The selector's buttons by how it was opened. */
export function selectorButtons(skuType: SkuType, sku: Sku | null | undefined, unmarketable: unknown): SelectorButton[] {
  if (isOne(unmarketable)) return [{ label: '暂无法销售', action: null, disabled: true }]
  const ok = canSell(sku)
  const cart = (label: string): SelectorButton => ({ label, action: 'cart', disabled: !ok })
  const order = (label: string): SelectorButton => ({ label, action: 'order', disabled: !ok })
  if (skuType === 'add') return [cart(ok ? '加入购物车' : '售罄')]
  if (skuType === 'place') return [order(ok ? '立即购买' : '售罄')]
  return [cart('加入购物车'), order(ok ? '立即购买' : '售罄')]
}
