import type { App } from '@/App'
import { textOf } from '@/static/utils/utils'
import { ListMixin } from '@/mixins/ListMixin'
import type { ActivityRow } from '@/static/contract'
import { to } from '@/pages'

export default class ActivityList extends ListMixin<ActivityRow> {
  constructor(app: App) {
    super(app, { url: { list: 'getActivityList' } })
  }

  openDetail(row: ActivityRow) {
    this.host.pages.navigateTo(to('home/activity/Detail', { activityId: textOf(row.activityId) })).catch(() => undefined)
  }
}
