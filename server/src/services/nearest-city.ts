import { readFileSync } from 'node:fs'

/** A city of the app's city tree: its name without "市" and its centre, GCJ-02. */
export interface TreeCity {
  name: string
  lng: number
  lat: number
}

/** The app's city tree, the one list the city page shows (app/scripts/city-tree.mjs writes it). */
const TREE_FILE = new URL('../../../app/src/components/city/city-tree.json', import.meta.url)

export function loadCityTree(file: URL = TREE_FILE): TreeCity[] {
  const groups = JSON.parse(readFileSync(file, 'utf8')) as { list: { name: string; lng: number | string; lat: number | string }[] }[]
  return groups.flatMap((g) => g.list.map((c) => ({ name: c.name, lng: Number(c.lng), lat: Number(c.lat) })))
}

/** China's mainland and islands, roughly: a point outside lies in no city of the tree. */
const inChina = (lng: number, lat: number) => lng >= 73 && lng <= 136 && lat >= 3 && lat <= 54

/** The city whose centre lies nearest to the point (on the sphere), or null outside China. */
export function nearestCity(cities: TreeCity[], lng: number, lat: number): TreeCity | null {
  if (!inChina(lng, lat)) return null
  const rad = Math.PI / 180
  let best: TreeCity | null = null
  let bestDistance = Infinity
  for (const c of cities) {
    // haversine without the constant factors: the order of the distances is all that matters
    const dLat = (c.lat - lat) * rad
    const dLng = (c.lng - lng) * rad
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat * rad) * Math.cos(c.lat * rad) * Math.sin(dLng / 2) ** 2
    if (h < bestDistance) {
      bestDistance = h
      best = c
    }
  }
  return best
}
