import { reactive } from 'vue'

export const PAGE_SIZE = 10

/** Asks the page for one page of rows, numbered from 1. */
export type PageQuery<T> = (page: number, size: number) => Promise<T[]>

/** What a page may do with its paging list (through a template ref). */
export interface PagingListHandle {
  /** from page 1 again, keeping the rows on screen until the answer comes */
  reload(): Promise<void>
}

export interface PagerState<T> {
  list: T[]
  /** the last page that arrived; 0 before the first */
  page: number
  loading: boolean
  finished: boolean
  error: boolean
  /** when page 1 last arrived (ms), for the pull-to-refresh header; 0 before */
  updatedAt: number
}

/**
 * A list read page by page from 1. A page shorter than the page size ends it.
 * `reload` starts again from page 1 and makes every older read stale, so a
 * reply that was under way never mixes an old list into the new one. A failed
 * read keeps what the list had and marks the error; the next `more` asks for
 * the page that failed again.
 */
export function createPager<T>(fetchPage: PageQuery<T>, size = PAGE_SIZE) {
  const state = reactive({
    list: [],
    page: 0,
    loading: false,
    finished: false,
    error: false,
    updatedAt: 0,
  }) as PagerState<T>
  let ticket = 0
  let inFlight = false
  /** a page whose read failed, asked for again by the next `more` */
  let failed = 0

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
      failed = 0
      if (page === 1) state.updatedAt = Date.now()
    } catch {
      if (mine !== ticket) return
      failed = page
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
    /** the next page (or the one that failed), unless the list has ended or a read is under way */
    more(): Promise<void> {
      if (inFlight) return Promise.resolve()
      if (failed) return load(failed)
      if (state.finished) {
        state.loading = false
        return Promise.resolve()
      }
      return load(state.page + 1)
    },
  }
}
