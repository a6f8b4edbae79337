/**
 * One paged list: asks for a page, replaces or appends its rows and keeps the footer state. `ListMixin` keeps one
 * for its screen's list; a screen with several lists (the tabs of the teacher detail) keeps one per list.
 */
import { isRecord, recordsOf } from '@/static/utils/utils'

export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export interface Paging {
  index: number
  size: number
}

/** Cleans one reply row into what the screen shows. */
export type RowMap<Row> = (raw: Record<string, unknown>) => Row

/** The record a pager works on. The footer fields and `total` are kept only when the record has them. */
export interface PagerState<Row> {
  list: Row[]
  paging: Paging & { total?: number }
  /** A reply (or a failure) has come since the list was created; before it the list has nothing to say. */
  loaded: boolean
  /** The last page came back full, so the next one may hold more rows. */
  mayHaveMore: boolean
  showLoadMore?: boolean
  loadMoreStatus?: LoadMoreStatus
}

export interface PagerOptions<Row> {
  /** Asks the back end for page `index` of `paging`; the reply's `result` holds the rows. */
  fetch: () => Promise<unknown>
  /** Cleans every row on arrival; rows that are not records are dropped before it. */
  map?: RowMap<Row>
}

/** The rows of a list reply: its `result`'s records, each cleaned by `map`. */
export function rowsOf<Row>(reply: unknown, map?: RowMap<Row>): Row[] {
  const raw = recordsOf(isRecord(reply) ? reply.result : undefined)
  return map ? raw.map((r) => map(r)) : (raw as Row[])
}

export class Pager<Row> {
  /** Bumped by every refresh; a reply to a request older than the latest refresh is dropped. */
  private generation = 0

  constructor(
    private readonly state: () => PagerState<Row>,
    readonly pageSize: number,
    private readonly options: PagerOptions<Row>,
  ) {}

  /** Asks for the current page; resolves true once its rows are applied, false when a newer refresh superseded it. */
  async load(mode: 'refresh' | 'load'): Promise<boolean> {
    if (mode === 'refresh') this.generation++
    const generation = this.generation
    const s = this.state()
    const asked = s.paging.size
    if (s.showLoadMore !== undefined) s.showLoadMore = true
    const res = await this.options.fetch()
    if (generation !== this.generation) return false
    // a page never holds more rows than were asked for: a reply that sends more is cut to the page, so that one
    // faulty reply cannot make the screen draw thousands of rows at once
    const page = rowsOf(res, this.options.map).slice(0, asked)
    const footer = s.loadMoreStatus !== undefined
    s.loaded = true
    s.mayHaveMore = page.length >= asked
    if (page.length) {
      s.list = mode === 'refresh' ? page : [...s.list, ...page]
      if (mode === 'load' && footer) s.loadMoreStatus = 'more'
      if (footer) s.showLoadMore = false
      const total = isRecord(res) && isRecord(res.page) ? res.page.total : undefined
      if (s.paging.total !== undefined && typeof total === 'number' && Number.isFinite(total)) s.paging.total = total
    } else if (mode === 'refresh') {
      s.list = []
      if (footer) {
        s.loadMoreStatus = 'noMore'
        s.showLoadMore = false
      }
    } else if (footer) {
      s.loadMoreStatus = 'noMore'
    }
    return true
  }

  /** Page 1 of the page size, replacing the rows. */
  first(): Promise<boolean> {
    const s = this.state()
    s.paging = { ...s.paging, index: 1, size: this.pageSize }
    return this.load('refresh')
  }

  /** The page after the last one asked for, appended. */
  next(): Promise<boolean> {
    const s = this.state()
    if (s.loadMoreStatus !== undefined) s.loadMoreStatus = 'loading'
    s.paging = { ...s.paging, index: s.paging.index + 1, size: this.pageSize }
    return this.load('load')
  }
}
