import { reactive } from 'vue'
import type { ApiResponse } from '@/common/request'
import type { Region as RegionRecord } from '@/common/api/address'
import { showCallIndicator } from '@/common/loading'

/**
 * An entry as the picker holds it: the server's record, or an empty one (id "")
 * while nothing is chosen at that level; a chosen street takes its code as id.
 */
export type Region = Omit<RegionRecord, 'id'> & { id: RegionRecord['id'] | string }

/** What the picker reports on confirm; a form keeps it to open the picker there next time. */
export interface AreaResult {
  /** the chosen names, province first, joined by "," */
  fullAreaTextInitial: string
  /** the same names with no separator */
  fullAreaText: string
  provinceCode: Region['id']
  cityCode: Region['id']
  areaCode: Region['id']
  streetCode: Region['id']
  provinceObj: Region
  cityObj: Region
  areaObj: Region
  streetObj: Region
}

export type Level = 0 | 1 | 2 | 3
export const PROVINCE: Level = 0
export const CITY: Level = 1
export const DISTRICT: Level = 2
export const STREET: Level = 3

export const emptyRegion = (): Region => ({ id: '', name: '' })

/** No choice yet: four empty entries. */
export const emptyAreaInfo = (): AreaResult => ({
  fullAreaTextInitial: '',
  fullAreaText: '',
  provinceCode: '',
  cityCode: '',
  areaCode: '',
  streetCode: '',
  provinceObj: emptyRegion(),
  cityObj: emptyRegion(),
  areaObj: emptyRegion(),
  streetObj: emptyRegion(),
})

/** 0 is an id too; only absent and empty ids mean "nothing chosen". */
export const hasId = (r: Region | null | undefined) => r != null && r.id !== '' && r.id !== undefined && r.id !== null

/** The server calls behind the four levels. */
export interface RegionSource {
  provinces(): Promise<ApiResponse<RegionRecord[]>>
  cities(pid: Region['id']): Promise<ApiResponse<RegionRecord[]>>
  districts(pid: Region['id']): Promise<ApiResponse<RegionRecord[]>>
  streets(codes: string): Promise<ApiResponse<RegionRecord[]>>
}

export const NEED_DISTRICT = '地址需精确到地区'
export const NEED_STREET = '地址需精确到街道'

const copy = (r: Region | null | undefined): Region => (r && typeof r === 'object' ? { ...r } : emptyRegion())

/**
 * The region picker's rules, level by level: province, city, district and,
 * with 4 levels, street. Each choice reads the level below; the tabs go back
 * up. Only the newest read is applied, so a slow reply never takes the
 * shopper back to a level already left.
 */
export function createPicker(source: RegionSource, levels: 3 | 4 = 4) {
  const state = reactive({
    current: PROVINCE as Level,
    lists: [[], [], [], []] as Region[][],
    chosen: [emptyRegion(), emptyRegion(), emptyRegion(), emptyRegion()] as Region[],
  })
  let ticket = 0

  function clearBelow(level: Level) {
    for (let l = level + 1; l < 4; l++) state.chosen[l] = emptyRegion()
  }
  function emptyListsBelow(level: Level) {
    for (let l = level + 1; l < 4; l++) state.lists[l] = []
  }

  /** Reads one level's list under the current choice above it; the level becomes current on success. */
  async function read(level: Level): Promise<void> {
    const mine = ++ticket
    const { chosen } = state
    const indicated = level !== PROVINCE
    const close = indicated ? showCallIndicator('加载中', true) : () => {}
    try {
      const res =
        level === PROVINCE
          ? await source.provinces()
          : level === CITY
            ? await source.cities(chosen[PROVINCE]!.id)
            : level === DISTRICT
              ? await source.districts(chosen[CITY]!.id)
              : await source.streets(String(chosen[DISTRICT]!.codes ?? ''))
      if (mine !== ticket) return
      state.lists[level] = Array.isArray(res.data) ? res.data : []
      state.current = level
    } catch {
      // the list stays as the choice left it; the tab above lets the shopper choose again
    } finally {
      close()
    }
  }

  /** Opening: from a previous result, at the level of its last name, else at the provinces. */
  function open(selected?: Partial<AreaResult> | null): Promise<void> {
    const names = String(selected?.fullAreaTextInitial ?? '')
      .split(',')
      .filter((n) => n !== '')
    if (!names.length) return read(PROVINCE)
    state.chosen = [copy(selected!.provinceObj), copy(selected!.cityObj), copy(selected!.areaObj), copy(selected!.streetObj)]
    const last = (Math.min(names.length, levels) - 1) as Level
    return read(last)
  }

  /** A tap on an entry of the current list. */
  function choose(level: Level, entry: Region): Promise<void> | void {
    if (level === STREET) {
      state.chosen[STREET] = { ...entry, id: entry.code ?? entry.id }
      return
    }
    // a new choice drops the choices below it, which belonged to the old one
    if (String(state.chosen[level]!.id) !== String(entry.id)) clearBelow(level)
    state.chosen[level] = { ...entry }
    if (level === DISTRICT && levels === 3) return
    const next = (level + 1) as Level
    emptyListsBelow(level)
    state.current = next
    return read(next)
  }

  /** A tap on a level's tab. */
  function tab(level: Level): Promise<void> | void {
    if (level === PROVINCE) {
      state.current = PROVINCE
      clearBelow(PROVINCE)
      emptyListsBelow(PROVINCE)
      return read(PROVINCE)
    }
    if (level === CITY) {
      state.current = CITY
      state.chosen[STREET] = emptyRegion()
      emptyListsBelow(CITY)
      // opened from a previous result, this level was never read
      if (!state.lists[CITY]!.length && hasId(state.chosen[PROVINCE])) return read(CITY)
      return
    }
    if (level === DISTRICT) {
      state.current = DISTRICT
      emptyListsBelow(DISTRICT)
      if (!state.lists[DISTRICT]!.length && hasId(state.chosen[CITY])) return read(DISTRICT)
    }
    // the street tab does nothing
  }

  /** The tabs shown: the current level and every level with a choice. */
  function shownLevels(): Level[] {
    const out: Level[] = []
    for (let l = 0; l < levels; l++) if (l === state.current || hasId(state.chosen[l])) out.push(l as Level)
    return out
  }

  const tabTitle = (level: Level) => (hasId(state.chosen[level]) ? state.chosen[level]!.name : '请选择')

  function isChosen(level: Level, entry: Region): boolean {
    const mine = state.chosen[level]
    if (!hasId(mine)) return false
    const key = level === STREET ? (entry.code ?? entry.id) : entry.id
    return String(key) === String(mine!.id)
  }

  /** The result to report, or the message to toast when the choice does not go deep enough. */
  function confirm(): { result: AreaResult } | { error: string } {
    const picked = state.chosen.slice(0, levels).filter(hasId)
    if (picked.length !== levels) return { error: levels === 3 ? NEED_DISTRICT : NEED_STREET }
    const [p, c, d, s] = state.chosen.map(copy) as [Region, Region, Region, Region]
    const names = picked.map((r) => r.name)
    const code = (r: Region) => (hasId(r) ? r.id : '')
    return {
      result: {
        fullAreaTextInitial: names.join(','),
        fullAreaText: names.join(''),
        provinceCode: code(p),
        cityCode: code(c),
        areaCode: code(d),
        streetCode: levels === 4 ? code(s) : '',
        provinceObj: p,
        cityObj: c,
        areaObj: d,
        streetObj: levels === 4 ? s : emptyRegion(),
      },
    }
  }

  return { state, levels, open, choose, tab, shownLevels, tabTitle, isChosen, confirm }
}

export type Picker = ReturnType<typeof createPicker>
