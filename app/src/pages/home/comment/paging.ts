import { ref, type Ref } from 'vue'

/**
 * A list that asks for pages by number from 1: each page's rows are appended,
 * a page shorter than the page size ends the list, a refresh starts again at
 * page 1 and keeps the rows on screen until its answer comes. A failed page
 * leaves the rows as they were and marks the list failed (a tap retries).
 */
export function usePaging<T>(fetchPage: (page: number) => Promise<T[]>, pageSize: number) {
  const list = ref([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  /** when the list last got an answer, in ms; 0 before the first */
  const updatedAt = ref(0)
  let page = 0
  /** a refresh starts a new run; answers of an older run are dropped */
  let run = 0

  async function load(p: number) {
    if (p === 1) run++
    const mine = run
    loading.value = true
    error.value = false
    try {
      const rows = await fetchPage(p)
      if (mine !== run) return
      const got = Array.isArray(rows) ? rows : []
      list.value = p === 1 ? got : [...list.value, ...got]
      page = p
      finished.value = got.length < pageSize
      updatedAt.value = Date.now()
    } catch {
      if (mine === run) error.value = true
    } finally {
      if (mine === run) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  return {
    list,
    loading,
    finished,
    error,
    refreshing,
    updatedAt,
    /** the first page, on opening and on pull to refresh */
    refresh: () => load(1),
    loadMore: () => load(page + 1),
  }
}
