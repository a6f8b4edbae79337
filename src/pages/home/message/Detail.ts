/*
 * Shows one school notice, found by the id in the page's query. onLoad puts the id in pageData
 * before the request reads it from there; without an id nothing is asked. The navigation bar's
 * loading sign is taken away in finally, so a request that throws does not leave it on.
 */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import type { NoticeRecord } from '@/static/contract'
import { isRecord, textsOf } from '@/static/utils/utils'

export type NoticePage = Pick<NoticeRecord, 'noticeId' | 'name' | 'createTime' | 'content' | 'description'>

export default class MessageDetail extends Page<{ pageData: NoticePage }> {
  constructor(app: App) {
    super(app, { pageData: { noticeId: '', name: '', createTime: '', content: '', description: '' } })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    this.data.pageData.noticeId = query.noticeId ?? ''
    if (!query.noticeId) return
    return this._getNoticeDetail()
  }

  async _getNoticeDetail() {
    this.host.pages.showNavLoading()
    try {
      const res = await this.$api.getNoticeDetail({ noticeId: this.data.pageData.noticeId })
      const result: unknown = res?.result
      // The new object replaces the old one, including the id, which from here on is the reply's.
      if (isRecord(result)) this.data.pageData = textsOf(result, ['noticeId', 'name', 'createTime', 'content', 'description'])
    } finally {
      this.host.pages.hideNavLoading()
    }
  }
}
