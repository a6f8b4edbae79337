/**
 * The footer under a paged list. Prop `status`: the list's `loadMoreStatus` — "more" shows "上拉加载更多",
 * "loading" a spinner and "加载中...", "noMore" "没有更多了". `ListView` draws it under the rows while the
 * list's `showLoadMore` is on; screens do not place it themselves.
 */
export { default as LoadMore } from './LoadMore.vue'
export { LOAD_MORE_TEXT } from './texts'
