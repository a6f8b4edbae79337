import type { App } from '@/App'
import { textOf } from '@/static/utils/utils'
import { ListMixin } from '@/mixins/ListMixin'
import type { NoticeRow } from '@/static/contract'
import { to } from '@/pages'

export default class MessageList extends ListMixin<NoticeRow> {
  constructor(app: App) {
    super(app, { url: { list: 'getNoticeList' } })
  }

  openDetail(row: NoticeRow) {
    this.host.pages.navigateTo(to('home/message/Detail', { noticeId: textOf(row.noticeId) })).catch(() => undefined)
  }

  /** The back end offers no way to delete a notice, so the confirmation is asked and nothing is removed. */
  async onLongPress(_row: NoticeRow) {
    this.host.ui.vibrateShort()
    await this.$tips.confirm('确定删除该条通知？').catch(() => null)
  }
}
