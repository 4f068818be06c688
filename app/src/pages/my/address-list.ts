import { reactive } from 'vue'

export const PAGE_SIZE = 10

/**
 * A list read page by page from 1. A page shorter than the page size ends it.
 * `reload` starts again from page 1 and makes every older read stale, so a
 * reply that was under way never mixes an old list into the new one. A failed
 * read keeps what the list had and marks the error, which the list view offers
 * to retry.
 */
export function createPager<T>(fetchPage: (page: number, size: number) => Promise<T[]>, size = PAGE_SIZE) {
  const state = reactive({
    list: [] as T[],
    page: 0,
    loading: false,
    finished: false,
    error: false,
    /** when page 1 last arrived (ms), for the pull-to-refresh header */
    updatedAt: 0,
    /** page 1 arrived at least once */
    loaded: false,
  }) as {
    list: T[]
    page: number
    loading: boolean
    finished: boolean
    error: boolean
    updatedAt: number
    loaded: boolean
  }
  let ticket = 0
  let inFlight = false

  async function load(page: number): Promise<void> {
    const mine = ++ticket
    inFlight = true
    state.loading = true
    state.error = false
    try {
      const rows = await fetchPage(page, size)
      if (mine !== ticket) return
      const got = Array.isArray(rows) ? rows : []
      state.list = page === 1 ? got : [...state.list, ...got]
      state.page = page
      state.finished = got.length < size
      if (page === 1) {
        state.updatedAt = Date.now()
        state.loaded = true
      }
    } catch {
      if (mine !== ticket) return
      state.error = true
    } finally {
      if (mine === ticket) {
        inFlight = false
        state.loading = false
      }
    }
  }

  return {
    state,
    /** from page 1 again */
    reload: () => load(1),
    /** the next page, unless the list has ended or a read is under way */
    more(): Promise<void> {
      if (inFlight) return Promise.resolve()
      if (state.finished) {
        state.loading = false
        return Promise.resolve()
      }
      return load(state.page + 1)
    },
  }
}
