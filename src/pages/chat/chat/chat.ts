/**
 * The class tab: the conversations that hold messages, newest first, with their unread badges; the folding
 * "我的班级" button to the groups screen. Rows are rebuilt from storage on every show and every "em.unreadspot".
 */
import type { App } from '@/App'
import type { ImRosterEntry } from '@/host/im'
import { asList, imOf, refreshGroups } from '@/im'
import { devLog, myUsername } from '@/im/types'
import { Page } from '@/Page'
import { to } from '@/pages'
import { isRecord } from '@/static/utils/utils'
import { avatarOf, GROUP_PICTURE } from '../parts/avatar'
import { buildRows, unreadTotal, type ConversationRow } from './rows'

export interface ChatTabState {
  arr: ConversationRow[]
  emptyText: [string, string]
  isFoldMyGroup: boolean
  member: ImRosterEntry[]
  /** The unread total, "99+" above 99; kept, not shown. */
  unReadSpotNum: number | '99+'
  messageNum: number
  invitationNum: number
  /** The signed-in student has no chat: the tab says so instead of listing conversations. */
  chatless: boolean
  /** The unread messages over every conversation, as the rows count them. */
  unreadTotal: number
}

export default class ChatTab extends Page<ChatTabState> {
  private builds = 0

  constructor(app: App) {
    super(app, {
      arr: [],
      emptyText: ['当前没有历史聊天，', '点击右下角按钮进入班级聊天吧'],
      isFoldMyGroup: true,
      member: [],
      unReadSpotNum: 0,
      messageNum: 0,
      invitationNum: 0,
      chatless: !app.session.hasChat,
      unreadTotal: 0,
    })
  }

  override onLoad(query: Record<string, string>) {
    super.onLoad(query)
    this.listen('em.unreadspot', () => void this.rebuild())
    this.listen('em.invite.deleteGroup', () => {
      void this.fetchGroups()
      void this.fetchRoster()
      void this.rebuild()
    })
    this.listen('em.contacts.remove', () => void this.fetchRoster())
    this.listen('em.subscribe', () => this.countNotices())
    this.listen('em.invite.joingroup', () => this.countNotices())
    // without credentials there is no connection to ask
    return this.data.chatless ? undefined : this.fetchRoster()
  }

  onShow() {
    this.data.chatless = !this.app.session.hasChat
    void this.rebuild()
    this.countNotices()
    this.data.isFoldMyGroup = true
  }

  async fetchRoster() {
    let roster: ImRosterEntry[]
    try {
      roster = await this.app.im.getRoster()
    } catch (e) {
      return devLog(this.app, 'roster not fetched', e instanceof Error ? e.message : e)
    }
    const member = (Array.isArray(roster) ? roster : []).filter((r) => isRecord(r) && r.subscription === 'both')
    this.data.member = member
    void this.host.store.setAsync('member', member)
    void this.fetchGroups()
    imOf(this.app).bus.fire('em.main.ready')
    await this.rebuild()
  }

  async fetchGroups() {
    if (await refreshGroups(this.app)) await this.rebuild()
  }

  /** Rebuilds the rows; of builds that overlap, only the latest one's rows are shown. */
  async rebuild(): Promise<void> {
    const build = ++this.builds
    const { messages, names } = imOf(this.app)
    const store = this.host.store
    const rows = await buildRows({
      messages,
      member: asList(store.get('member')) ?? [],
      listGroup: asList(store.get('listGroup')) ?? [],
      day: this.$day,
      nameOf: (user) => names.name(user),
    })
    if (build !== this.builds) return
    this.data.arr = rows
    this.data.unreadTotal = unreadTotal(rows)
    const unnamed = rows.filter((r) => r.groupName === undefined && !names.name(r.username)).map((r) => r.username)
    if (unnamed.length) void names.resolve(unnamed).then(() => this.renameRows())
  }

  /** What the tab bar counts on 班级, updated with the rows. */
  get tabBadge(): number {
    return this.data.unreadTotal
  }

  /** Tapping the folded button unfolds it; tapping it unfolded opens the groups screen. */
  tapMyGroup() {
    if (this.data.isFoldMyGroup) {
      this.data.isFoldMyGroup = false
      return
    }
    this.host.pages.navigateTo(to('chat/groups/groups', { myName: myUsername(this.app) })).catch(() => undefined)
  }

  open(row: ConversationRow) {
    const myName = myUsername(this.app)
    const group = row.chatType === 'groupchat' || row.chatType === 'chatRoom' || row.groupName !== undefined
    const param = group ? { myName, your: row.groupName ?? '', groupId: row.info?.to ?? row.username } : { myName, your: row.username }
    const path = group ? 'chat/groupChatRoom/groupChatRoom' : 'chat/chatroom/chatroom'
    this.host.pages.navigateTo(to(path, { username: JSON.stringify(param) })).catch(() => undefined)
  }

  /** A row's picture: the group's, or the contact's own (by role when the school has none). */
  pictureOf(row: ConversationRow): string {
    return row.groupName !== undefined ? GROUP_PICTURE : avatarOf(imOf(this.app).names.person(row.username))
  }

  private renameRows() {
    const { names } = imOf(this.app)
    for (const row of this.data.arr) {
      const name = row.groupName === undefined ? names.name(row.username) : undefined
      if (name) row.title = name
    }
  }

  private countNotices() {
    const total = this.globalData.unReadMessageNum
    this.data.unReadSpotNum = total > 99 ? '99+' : total
    this.data.messageNum = this.globalData.saveFriendList.length
    this.data.invitationNum = this.globalData.saveGroupInvitedList.length
  }
}
