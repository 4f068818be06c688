import { reactive } from 'vue'
import { failureText } from '@/common/api-error'

export const PAGE_SIZE = 10

/**
 * Where a list stands:
 * - `idle`: nothing under way; before the first page, or between pages while more may come;
 * - `loading`: a page has been asked for;
 * - `done`: the last page has arrived (a page shorter than the page size, an empty one too);
 * - `error`: the last read failed; the next `more` asks for the same rows again.
 */
export type PagingStatus = 'idle' | 'loading' | 'done' | 'error'

/**
 * Asks the page for one page of rows, numbered from 1, with the list's page size.
 * Send both: a server page of another size would end the list too early or too late.
 */
export type PageQuery<T> = (page: number, page_size: number) => Promise<T[]>

/** Picks the rows a change is about. */
export type RowMatch<T> = (row: T) => boolean

/** What a page may do with its paging list (through a template ref). */
export interface PagingListHandle<T = unknown> {
  /** from page 1 again, keeping the rows on screen until the answer comes (pull to refresh, a change elsewhere) */
  reload(): Promise<void>
  /** from page 1 again with the rows cleared at once: the filters changed, the old rows answer another question */
  restart(): Promise<void>
  /** changes the matching rows in place (a cancelled order, a liked review); false when none matched */
  update(match: RowMatch<T>, change: Partial<T> | ((row: T) => T)): boolean
  /** takes the matching rows out (a deleted favourite); false when none matched */
  remove(match: RowMatch<T>): boolean
}

export interface PagerState<T> {
  list: T[]
  /** the last page that arrived; 0 before the first */
  page: number
  status: PagingStatus
  /** when page 1 last arrived (ms), for the pull-to-refresh header; 0 before */
  updatedAt: number
  /** what the last failed read says for the shopper (the server's text, the network's, or "加载失败") */
  failedText: string
}

/**
 * A list read page by page from 1. A page shorter than the page size ends it.
 *
 * A reload or restart makes every older read stale, so a reply that was under
 * way never mixes an old list into the new one. A failed read keeps what the
 * list had and marks the error; the next `more` asks for those rows again.
 *
 * The next page is the one after the last that arrived, whatever its length: a
 * server may send pages longer than the page size, and counting rows would then
 * skip pages. Rows taken out with `remove` shift the server's pages, though: the
 * row that was first on the next page is now last on the one we hold. After such
 * a change the next page asked for is the one holding the first row we have not
 * seen, counted in the server's own page length, and the rows of it we already
 * hold are skipped.
 */
export function createPager<T>(fetchPage: PageQuery<T>, size = PAGE_SIZE) {
  const state = reactive({ list: [], page: 0, status: 'idle', updatedAt: 0, failedText: '' }) as PagerState<T>
  let ticket = 0
  /** the read that failed replaced the rows (page 1 again), so its retry does too */
  let failedReplacing = false
  /** rows taken out since the last page arrived */
  let removed = 0
  /** the rows of a full page as the server sends them: the page size, or more */
  let serverPage = size

  async function load(page: number, skip: number): Promise<void> {
    const mine = ++ticket
    const replacing = page === 1 && skip === 0
    failedReplacing = false
    state.status = 'loading'
    let rows: T[]
    try {
      const got = await fetchPage(page, size)
      rows = Array.isArray(got) ? got : []
    } catch (err) {
      if (mine === ticket) {
        failedReplacing = replacing
        state.failedText = failureText(err, '加载失败')
        state.status = 'error'
      }
      return
    }
    if (mine !== ticket) return
    const fresh = rows.slice(skip)
    state.list = replacing ? fresh : [...state.list, ...fresh]
    state.page = page
    removed = 0
    if (replacing) serverPage = size
    if (rows.length > serverPage) serverPage = rows.length
    state.status = rows.length < size ? 'done' : 'idle'
    if (page === 1) state.updatedAt = Date.now()
  }

  /** the page after the last one; after rows were taken out, the page holding the first row we have not seen and how many of its rows we hold */
  function nextRead(): [page: number, skip: number] {
    if (!removed) return [state.page + 1, 0]
    const held = state.list.length
    return [Math.floor(held / serverPage) + 1, held % serverPage]
  }

  return {
    state,
    reload: () => load(1, 0),
    restart(): Promise<void> {
      state.list = []
      state.page = 0
      return load(1, 0)
    },
    /** the next page (or the rows that failed), unless the list has ended or a read is under way */
    more(): Promise<void> {
      if (state.status === 'loading' || state.status === 'done') return Promise.resolve()
      // a failed reload asks for page 1 again, replacing the rows it kept meanwhile
      if (failedReplacing) return load(1, 0)
      return load(...nextRead())
    },
    /** the shopper asked to try again: the error goes, and the next `more` asks */
    clearError(): void {
      if (state.status === 'error') state.status = 'idle'
    },
    update(match: RowMatch<T>, change: Partial<T> | ((row: T) => T)): boolean {
      let hit = false
      state.list = state.list.map((row) => {
        if (!match(row)) return row
        hit = true
        return typeof change === 'function' ? change(row) : { ...row, ...change }
      })
      return hit
    },
    remove(match: RowMatch<T>): boolean {
      const kept = state.list.filter((row) => !match(row))
      const hit = kept.length !== state.list.length
      if (hit) {
        removed += state.list.length - kept.length
        state.list = kept
      }
      return hit
    },
  }
}

export type Pager<T> = ReturnType<typeof createPager<T>>
