/*
 * Runs the shared chat room for a group: pulling down loads older messages, and the navigation bar
 * button opens the group information screen with the current conversation's name and id.
 */
import type { App } from '@/App'
import { to } from '@/pages'
import { myUsername } from '@/im/types'
import { Room } from '../parts/Room'

export default class GroupChatRoom extends Room {
  constructor(app: App) {
    super(app, 'groupChat')
  }

  async onPullDownRefresh() {
    this.host.pages.showNavLoading()
    try {
      await this.chat.getMore()
    } finally {
      // Runs on failure too, so a rejected load leaves no indicator spinning.
      this.host.pages.hideNavLoading()
      this.stopPullDownRefresh()
    }
  }

  /** The group information screen. */
  onNavigationBarButtonTap() {
    const { your, groupId } = this.data.username
    if (!groupId) return
    const groupInfo = JSON.stringify({ myName: myUsername(this.app), groupName: your, roomId: groupId })
    this.host.pages.navigateTo(to('chat/groupSetting/groupSetting', { groupInfo })).catch(() => undefined)
  }
}
