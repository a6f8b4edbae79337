/** The groups screen: every class group the user has joined, straight from the IM service. */
import type { App } from '@/App'
import type { ImGroup } from '@/host/im'
import type { Query } from '@/host/types'
import { imOf } from '@/im'
import { Page } from '@/Page'
import { to } from '@/pages'
import { isRecord } from '@/static/utils/utils'

export interface GroupsState {
  groupList: ImGroup[]
  myName: string
  /** A reply has come (so "暂无班级" may show). */
  loaded: boolean
}

export default class Groups extends Page<GroupsState> {
  constructor(app: App) {
    super(app, { groupList: [], myName: '', loaded: false })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    // Both group events share this handler, which skips the request while another screen covers
    // this one.
    const reloadOnTop = () => {
      if (this.isOnTop()) void this.loadGroups()
    }
    this.listen('em.invite.joingroup', reloadOnTop)
    this.listen('em.invite.deleteGroup', reloadOnTop)
    this.data.myName = query.myName ?? ''
  }

  onShow() {
    // No request goes out after a logout; the list stays as it was.
    if (!this.app.im.isLoggedOut()) return this.loadGroups()
  }

  async loadGroups() {
    let groups: ImGroup[]
    try {
      const reply = await this.app.im.getJoinedGroups({ limit: 100 })
      groups = (Array.isArray(reply?.data) ? reply.data : []).filter(isRecord)
    } catch {
      // A failed request keeps the previous list and leaves `loaded` untouched, so a first failure
      // does not read as having no groups.
      return
    }
    this.data.groupList = groups
    this.globalData.groupList = groups
    this.data.loaded = true
  }

  open(group: ImGroup) {
    // `your` carries the group's display name here, while `groupId` is what messages are addressed
    // to.
    const param = { myName: this.data.myName, your: group.groupname, groupId: group.groupid }
    // Must be set before navigating: the room's chat copies the current conversation when it
    // starts, and would otherwise pick up the previous one.
    imOf(this.app).current = param
    this.host.pages.navigateTo(to('chat/groupChatRoom/groupChatRoom', { username: JSON.stringify(param) })).catch(() => undefined)
  }

  private isOnTop() {
    return this.host.pages.stack().at(-1)?.model === this
  }
}
