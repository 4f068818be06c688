/** The sort entries above the sortable product lists, in display order. */
export interface SortEntry {
  id: number
  label: string
  /** sent as `sort`: "0" the shop's own order, "1" sales, "2" price */
  type: '0' | '1' | '2'
  /** true when the entry can be sorted both ways */
  sort: boolean
}

export const navSort: SortEntry[] = [
  { id: 1, label: '综合排序', type: '0', sort: false },
  { id: 2, label: '销量', type: '1', sort: true },
  { id: 3, label: '价格', type: '2', sort: true },
]

/**
 * The direction texts the sort bar reports as `order`, which the server takes
 * unchanged: "asc" (smallest first) and "desc" (largest first). A first tap on
 * "销量" asks for the best sellers first ("desc"), a first tap on "价格" for the
 * cheapest first ("asc"); each further tap on the active entry turns it round.
 */
export type SortOrder = 'asc' | 'desc'

const FIRST_ORDER: Record<SortEntry['type'], SortOrder> = { '0': 'asc', '1': 'desc', '2': 'asc' }

/** What the bar reports for a tap: the entry, with `order` for the sortable ones. */
export interface SortChoice {
  entry: SortEntry
  order?: SortOrder
}

/** The bar's own state: which entry is active and the direction of each sortable one. */
export interface SortBarState {
  active: number
  order: SortOrder | undefined
}

export function tapSort(state: SortBarState, entry: SortEntry): { state: SortBarState; choice: SortChoice } {
  if (!entry.sort) return { state: { active: entry.id, order: undefined }, choice: { entry } }
  const order: SortOrder = state.active === entry.id && state.order ? (state.order === 'asc' ? 'desc' : 'asc') : FIRST_ORDER[entry.type]
  return { state: { active: entry.id, order }, choice: { entry, order } }
}

/** The list's query fields for a reported choice: "综合排序" sends no direction. */
export function sortFields(choice: SortChoice): { sortType: string; orderType: string } {
  const sortType = choice.entry.type
  return { sortType, orderType: sortType === '0' ? '' : (choice.order ?? '') }
}
