/**
 * The paged list behaviour every list screen shares: the query, the page, the rows and the footer. A screen
 * declares its list operation, default query fields and how a reply row becomes a shown row (`map`); loading,
 * refreshing and paging come from here. `ListView` draws the list from this state.
 */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import type { OperationName } from '@/static/contract'
import { STATUS_IMG } from '@/static/statusImages'
import { Pager, type LoadMoreStatus, type Paging, type RowMap } from './Pager'

export type { LoadMoreStatus, Paging, RowMap } from './Pager'

export interface ListState<Row> {
  url: { list: OperationName }
  queryParams: Record<string, unknown>
  studentId: string | null
  list: Row[]
  paging: Paging
  isReachBottom: boolean
  showLoadMore: boolean
  loadMoreStatus: LoadMoreStatus
  /** The first reply has come; until then the list shows its skeleton, never its empty view or footer. */
  loaded: boolean
  /** The last page was full: a list that does not fill its screen asks for the next one. */
  mayHaveMore: boolean
}

export type ListDeclaration<Row, Extra> = {
  url: { list: OperationName }
  /** Cleans each reply row on arrival (rows that are not records are dropped first). */
  map?: RowMap<Row>
} & Partial<Omit<ListState<Row>, 'url' | 'paging' | 'loaded' | 'mayHaveMore'>> & { paging?: Partial<Paging> } & Extra

/** Drops, in place, the fields whose value is null, absent or the empty text; 0, false and empty lists stay. */
export function filterObj<T extends Record<string, unknown>>(obj: T): T {
  for (const key of Object.keys(obj)) {
    const v = obj[key]
    if (v === null || v === undefined || v === '') delete obj[key]
  }
  return obj
}

export class ListMixin<Row = Record<string, unknown>, Extra extends object = object> extends Page<ListState<Row> & Extra> {
  /** The page size the screen declared. */
  readonly pageSize: number
  /** Drops replies superseded by a newer refresh. */
  private readonly pager: Pager<Row>
  private studentIdRead: Promise<void> = Promise.resolve()

  constructor(app: App, declared: ListDeclaration<Row, Extra>) {
    const { paging, queryParams, map, ...rest } = declared
    super(app, {
      queryParams: { ...(queryParams ?? {}) },
      studentId: null,
      list: [],
      isReachBottom: true,
      showLoadMore: false,
      loadMoreStatus: 'more',
      loaded: false,
      mayHaveMore: false,
      ...rest,
      paging: { index: 1, size: 10, ...(paging ?? {}) },
    } as ListState<Row> & Extra)
    this.pageSize = this.data.paging.size
    this.pager = new Pager<Row>(() => this.data, this.pageSize, {
      fetch: () => this.$api[this.data.url.list](this.getQueryParams() as never),
      map,
    })
  }

  /** The fields the screen declared for its query; they win over the opening query parameters. */
  private declaredQuery(): Record<string, unknown> {
    return { ...this.data.queryParams }
  }

  override onLoad(query: Query): Promise<void> {
    super.onLoad(query)
    if (Object.keys(query).length) this.data.queryParams = { ...query, ...this.declaredQuery() }
    this.studentIdRead = this.$db.GetAsync<string>('studentId').then((id) => {
      this.data.studentId = id
    })
    return this.studentIdRead.then(() => this.getList('refresh'))
  }

  getQueryParams(): Record<string, unknown> {
    return filterObj({
      ...this.data.queryParams,
      studentId: this.data.studentId,
      index: this.data.paging.index,
      size: this.data.paging.size,
    })
  }

  async getList(mode: 'refresh' | 'load' = 'refresh'): Promise<void> {
    if (!(await this.pager.load(mode))) return
    this.stopPullDownRefresh()
    this.host.pages.hideNavLoading()
  }

  onPullDownRefresh(): Promise<void> {
    this.data.paging = { index: 1, size: this.pageSize }
    return this.getList('refresh')
  }

  onReachBottom(): Promise<void> | void {
    if (!this.data.isReachBottom) return
    this.data.loadMoreStatus = 'loading'
    this.data.paging = { index: this.data.paging.index + 1, size: this.pageSize }
    return this.getList('load')
  }

  /** Reloads from the given page in refresh mode; what back-and-refresh calls on the screen it returns to. */
  reload(paging: Paging = { index: 1, size: 10 }): Promise<void> {
    this.data.paging = { ...paging }
    return this.getList('refresh')
  }

  filterStatusImg(kind: keyof typeof STATUS_IMG, status: number | string): string {
    const table = STATUS_IMG[kind] as Record<string, string> | undefined
    return table?.[String(status)] ?? ''
  }

  filterObj = filterObj
}
