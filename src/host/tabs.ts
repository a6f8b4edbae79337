import type { TabsHost } from './types'

/** A tab with no others: the writer at once, its channel heard by no one. */
export const ALONE_TABS: TabsHost = {
  writer: () => true,
  channel: () => ({ post: () => undefined, listen: () => undefined }),
}
