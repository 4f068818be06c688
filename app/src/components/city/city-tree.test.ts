/*
 * Guards the bundled city data and the filter that searches it. The first half flattens the tree
 * into one list of cities, each with its group's letter, and holds it to rules of order, pinyin,
 * uniqueness, bounds and naming. The second half runs `filterCities` on a small sample, through
 * `copyTree`, since the filter cuts the very lists it is given.
 */
import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import cityTree from './city-tree.json'
import { copyTree, filterCities, type CityGroup } from './city-tree'

const tree = cityTree as CityGroup[]
const cities = tree.flatMap((g) => g.list.map((c) => ({ ...c, letter: g.name })))
const groupOf = (name: string) => cities.find((c) => c.name === name)?.letter

describe('the city tree', () => {
  it('has its groups in letter order, each a single capital letter with cities', () => {
    const names = tree.map((g) => g.name)
    // Sorted as a copy: `sort` works in place, and sorting `names` itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort())
    expect(new Set(names).size).toBe(names.length)
    for (const g of tree) {
      expect(g.name).toMatch(/^[A-Z]$/)
      expect(g.list.length).toBeGreaterThan(0)
    }
  })

  it("puts every city under the first letter of its name's pinyin", () => {
    // The whole name goes in and the first initial is taken: 北京 gives b and j, so B. Mismatches
    // are collected, which makes a failure name the misplaced cities.
    const misplaced = cities.filter(
      (c) => pinyin(c.name, { pattern: 'first', toneType: 'none', type: 'array' })[0]!.toUpperCase() !== c.letter,
    )
    expect(misplaced).toEqual([])
  })

  it.each([
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['长春', 'C'],
    ['厦门', 'X'],
    ['蚌埠', 'B'],
    ['六安', 'L'],
    ['亳州', 'B'],
    ['乐山', 'L'],
  ])('files the polyphonic %s under %s', (name, letter) => {
    expect(groupOf(name)).toBe(letter)
  })

  it('holds the four municipalities and the prefecture-level cities, each once', () => {
    for (const name of ['北京', '上海', '天津', '重庆', '成都', '拉萨', '三沙', '喀什', '大理', '延边']) expect(groupOf(name)).toBeDefined()
    expect(new Set(cities.map((c) => c.name)).size).toBe(cities.length)
    expect(cities.length).toBeGreaterThanOrEqual(330)
  })

  it('gives every city a centre inside China’s bounds', () => {
    const outside = cities.filter((c) => {
      const lng = Number(c.lng)
      const lat = Number(c.lat)
      // Negated as a whole, so text that is no number fails as well as a point beyond the bounds.
      return !(Number.isFinite(lng) && Number.isFinite(lat) && lng >= 73.5 && lng <= 135.1 && lat >= 3.8 && lat <= 53.6)
    })
    expect(outside).toEqual([])
  })

  it('has names without the suffix "市", which a choice adds', () => {
    expect(cities.filter((c) => c.name.endsWith('市'))).toEqual([])
  })
})

describe('the search filter', () => {
  // Builds a new tree on each call, since a filtered one would have lost entries for the next
  // case.
  const sample = (): CityGroup[] => [
    { name: 'A', list: [{ name: '安庆', lng: 1, lat: 1 }] },
    {
      name: 'B',
      list: [
        { name: '北京', lng: 1, lat: 1 },
        { name: '北海', lng: 1, lat: 1 },
      ],
    },
    { name: 'C', list: [{ name: '成都', lng: 1, lat: 1 }] },
  ]

  it.each([
    ['removes the first group once nothing of it is left', '北', ['B'], ['北京', '北海']],
    ['removes the last group too', '安', ['A'], ['安庆']],
    ['removes groups in the middle', '庆', ['A'], ['安庆']],
    ['keeps a city in every group it matches', '京', ['B'], ['北京']],
    ['leaves nothing when nothing matches', '上海', [], []],
    ['is case-sensitive plain text', '.', [], []],
  ])('%s', (_n, keyword, groups, names) => {
    const result = filterCities(copyTree(sample()), keyword)
    expect(result.map((g) => g.name)).toEqual(groups)
    expect(result.flatMap((g) => g.list.map((c) => c.name))).toEqual(names)
  })

  it('leaves the tree it was copied from whole', () => {
    const original = sample()
    // Without the copy, A and B would be gone from `original` after this search.
    filterCities(copyTree(original), '成')
    expect(original).toEqual(sample())
  })
})
