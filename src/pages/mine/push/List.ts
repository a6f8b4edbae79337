/**
 * The message centre: the notifications this device received for the signed-in student, newest first. A row opens
 * the notification and marks it read; the title-bar button marks them all read.
 */
import type { App } from '@/App'
import type { InboxItem } from '@/Inbox'
import type { NotifyPermission } from '@/host/types'
import { Page } from '@/Page'
import { to } from '@/pages'
import { momentText } from '@/static/utils/time'

interface State {
  permission: NotifyPermission
}

export default class PushList extends Page<State> {
  constructor(app: App) {
    super(app, { permission: app.host.push.permission?.() ?? 'unsupported' })
  }

  get items(): InboxItem[] {
    return this.app.inbox.current()
  }

  timeOf(item: InboxItem): string {
    return momentText(item.time)
  }

  open(item: InboxItem) {
    this.app.inbox.markRead(item.id)
    return this.host.pages.navigateTo(to('mine/push/Detail', { id: item.id })).catch(() => undefined)
  }

  onNavigationBarButtonTap() {
    if (this.app.inbox.unread === 0) return this.$tips.toast('没有未读消息')
    this.app.inbox.markAllRead()
    return this.$tips.toast('已全部标为已读')
  }

  /** Asked only on a tap: browsers ignore a request that no gesture made. */
  async allowNotifications() {
    const answer = (await this.host.push.requestPermission?.()) ?? 'unsupported'
    this.data.permission = answer
    if (answer === 'denied') this.$tips.toast('已拒绝通知，可在浏览器设置中开启')
  }
}
