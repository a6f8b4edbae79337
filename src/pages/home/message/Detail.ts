import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import type { NoticeRecord } from '@/static/contract'

export type NoticePage = Pick<NoticeRecord, 'noticeId' | 'name' | 'createTime' | 'content' | 'description'> & Partial<NoticeRecord>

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
      const result = res?.result
      if (result && typeof result === 'object') this.data.pageData = result
    } finally {
      this.host.pages.hideNavLoading()
    }
  }
}
