import type { App } from '@/App'
import { textOf } from '@/static/utils/utils'
import { ListMixin } from '@/mixins/ListMixin'
import type { ActivityRow } from '@/static/contract'

export default class ActivityList extends ListMixin<ActivityRow> {
  constructor(app: App) {
    super(app, { url: { list: 'getActivityList' } })
  }

  openDetail(row: ActivityRow) {
    this.host.pages.navigateTo(`/pages/home/activity/Detail?activityId=${encodeURIComponent(textOf(row.activityId))}`).catch(() => undefined)
  }
}
