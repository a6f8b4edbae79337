import type { App } from '@/App'
import { textsOf } from '@/static/utils/utils'
import { ListMixin, type RowMap } from '@/mixins/ListMixin'
import type { NoticeRow } from '@/static/contract'
import { to } from '@/pages'

export type NoticeItem = Pick<NoticeRow, 'noticeId' | 'name' | 'desc' | 'createTime'>

export const toNoticeItem: RowMap<NoticeItem> = (raw) => textsOf(raw, ['noticeId', 'name', 'desc', 'createTime'])

export default class MessageList extends ListMixin<NoticeItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getNoticeList' }, map: toNoticeItem })
  }

  openDetail(row: NoticeItem) {
    this.host.pages.navigateTo(to('home/message/Detail', { noticeId: row.noticeId })).catch(() => undefined)
  }

  /** The back end offers no way to delete a notice, so the confirmation is asked and nothing is removed. */
  async onLongPress(_row: NoticeItem) {
    this.host.ui.vibrateShort()
    await this.$tips.confirm('确定删除该条通知？').catch(() => null)
  }
}
