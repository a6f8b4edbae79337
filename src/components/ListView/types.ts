import type { LoadMoreStatus } from '@/mixins/Pager'

/**
 * What a list view draws from: a `ListMixin` screen's state, a `Pager`'s record, or any list with a first-load
 * flag (a list without paging leaves out `mayHaveMore` and the footer fields).
 */
export interface ListViewState<Row> {
  list: readonly Row[]
  loaded: boolean
  mayHaveMore?: boolean
  showLoadMore?: boolean
  loadMoreStatus?: LoadMoreStatus
}

/** `cards`: separate rounded cards on the page background; `rows`: one white block with lines between rows. */
export type ListLayout = 'cards' | 'rows'

/** The placeholder's picture beside its lines: none, a square picture or a round head. */
export type SkeletonThumb = 'none' | 'square' | 'round'
