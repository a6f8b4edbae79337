/*
 * Lists the activities and opens the detail of a tapped one. Loading is left to ListMixin, which
 * gets the operation name and the function that turns a raw row into an item.
 */
import type { App } from '@/App'
import { textsOf } from '@/static/utils/utils'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import type { ActivityRow } from '@/static/contract'
import { to } from '@/pages'

export type ActivityItem = Pick<ActivityRow, 'activityId' | 'name' | 'description' | 'createTime'>

export const toActivityItem: RowMap<ActivityItem> = (raw) => textsOf(raw, ['activityId', 'name', 'description', 'createTime'])

export default class ActivityList extends ListMixin<ActivityItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getActivityList' }, map: toActivityItem })
  }

  openDetail(row: ActivityItem) {
    // A refused navigation is swallowed, so the tap then does nothing.
    this.host.pages.navigateTo(to('home/activity/Detail', { activityId: row.activityId })).catch(() => undefined)
  }
}
