/** A city of the tree: its name without "市" and its centre (GCJ-02). */
export interface CityEntry {
  name: string
  lng: number | string
  lat: number | string
}

/** A group of the tree: its index letter and its cities, in display order. */
export interface CityGroup {
  name: string
  list: CityEntry[]
}

/**
 * The search filter, on a list of groups or of cities alike, from its last element to its first:
 * a group (an element with a non-empty `list`) is filtered in turn and taken out once nothing of
 * it is left, whichever place it holds; a city stays only when its name contains the keyword
 * (plain, case-sensitive). Works on the list it is given: hand it a copy.
 */
export function filterCities<T extends CityGroup | CityEntry>(list: T[], keyword: string): T[] {
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i]!
    if ('list' in item && Array.isArray(item.list) && item.list.length) {
      filterCities(item.list, keyword)
      if (!item.list.length) list.splice(i, 1)
    } else if (!item.name.includes(keyword)) {
      list.splice(i, 1)
    }
  }
  return list
}

/** A copy deep enough for the filter: new group records and new city lists. */
export const copyTree = (tree: CityGroup[]): CityGroup[] => tree.map((g) => ({ name: g.name, list: [...g.list] }))
