/*
 * Shows one activity, found by the id in the page's query. onLoad stores the id and starts the
 * request, which reads the id back from pageData, so it has to be stored first. The record in the
 * reply then replaces pageData as a whole.
 */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import type { ActivityRecord } from '@/static/contract'
import { isRecord, textsOf } from '@/static/utils/utils'

export type ActivityPage = Pick<ActivityRecord, 'activityId' | 'name' | 'createTime' | 'content'>

export default class ActivityDetail extends Page<{ pageData: ActivityPage }> {
  constructor(app: App) {
    super(app, { pageData: { activityId: '', name: '', createTime: '', content: '' } })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    this.data.pageData.activityId = query.activityId ?? ''
    if (!query.activityId) return
    return this._getActivityDetail()
  }

  async _getActivityDetail() {
    this.host.pages.showNavLoading()
    try {
      const res = await this.$api.getActivityDetail({ activityId: this.data.pageData.activityId })
      const result: unknown = res?.result
      // A reply without a record leaves the id and the empty texts in place.
      if (isRecord(result)) this.data.pageData = textsOf(result, ['activityId', 'name', 'createTime', 'content'])
    } finally {
      this.host.pages.hideNavLoading()
    }
  }
}
