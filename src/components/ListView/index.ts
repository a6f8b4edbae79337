/**
 * The view of a paged list: its rows, the load-more footer, the empty view and, until the first reply, a skeleton.
 *
 * Props:
 * - `state` (`ListViewState`): `list`, `loaded`, and for a paged list `mayHaveMore`, `showLoadMore` and
 *   `loadMoreStatus` — a `ListMixin` screen's `data`, or a `Pager`'s record, as they are.
 * - `layout`: "cards" (rounded cards on the page background, the default) or "rows" (one white block, lines
 *   between rows); the skeleton takes the same shape. `thumb` ("square", "round") adds a picture to it and
 *   `skeleton-rows` sets how many placeholder rows it draws.
 * - `tag`: "ul" (default), "ol" or "div"; `item-key`: the row field that names a row.
 * - `footer` (default true): the load-more footer under the rows while `showLoadMore` is on; never on an empty list.
 * - `empty` (default true): the `empty-data` view once a reply brought no rows (a failure counts as one).
 *
 * Slots: `item` ({ row, index }) draws one row; `skeleton` and `empty` replace the placeholders.
 *
 * Events: `fill` — the last page was full and the rows do not fill their scroller, so the user can never reach
 * the bottom; the screen asks for the next page as reaching the bottom would.
 *
 * ```vue
 * <ListView :state="data" item-key="noticeId" layout="rows" @fill="model.onReachBottom()">
 *   <template #item="{ row }"><NoticeRow :row="row" /></template>
 * </ListView>
 * ```
 */
export { default as ListView } from './ListView.vue'
export { default as ListSkeleton } from './ListSkeleton.vue'
export type { ListLayout, ListViewState, SkeletonThumb } from './types'
