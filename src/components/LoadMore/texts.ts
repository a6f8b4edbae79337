/*
 * Gives the footer text of each load-more status; the `Record` type turns a status without a text
 * into a type error.
 */
import type { LoadMoreStatus } from '@/mixins/ListMixin'

export const LOAD_MORE_TEXT: Readonly<Record<LoadMoreStatus, string>> = {
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多了',
}
