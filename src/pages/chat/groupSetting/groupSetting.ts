/** The group information screen: the group's name, its description and its members by their display names. */
import type { App } from '@/App'
import type { ImGroupMember } from '@/host/im'
import type { Query } from '@/host/types'
import type { PersonRole } from '@/im'
import { Page } from '@/Page'
import { pictureOrNone } from '@/static/utils/picture'
import { isRecord, recordsOf, textOf } from '@/static/utils/utils'
import { reportButton } from '../parts/report'
import { REPORT_TOAST } from '../parts/texts'

/**
 * Serves both as the page size asked for and as the cap on the reply, and only page 1 is
 * requested, so members past the first 1000 are not listed.
 */
export const MEMBER_PAGE = 1000

export interface MemberName {
  huanxinId: string
  nickname: string
  /** The member's picture when it passes the picture rule, else empty (the view draws the picture of the role). */
  avatar: string
  role: PersonRole
}

/**
 * Any value other than the two known roles becomes the empty role.
 */
const roleOf = (v: unknown): PersonRole => (v === 'student' || v === 'teacher' ? v : '')

export interface GroupSettingState {
  roomId: string
  groupName: string
  currentName: string
  groupMember: ImGroupMember[]
  groupMemberList: MemberName[]
  groupDec: string
  /** The member list has been answered (or failed), so the empty text may show. */
  membersLoaded: boolean
}

/**
 * Missing or malformed text makes `JSON.parse` throw and yields an empty record, so the screen
 * opens with empty fields instead of failing.
 */
function parseInfo(text: string | undefined): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

export default class GroupSetting extends Page<GroupSettingState> {
  constructor(app: App) {
    super(app, { roomId: '', groupName: '', currentName: '', groupMember: [], groupMemberList: [], groupDec: '', membersLoaded: false })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    const info = parseInfo(query.groupInfo)
    this.data.roomId = textOf(info.roomId)
    this.data.groupName = textOf(info.groupName)
    this.data.currentName = textOf(info.myName)
    // A removal elsewhere in the stack must not trigger requests for a covered screen, so the
    // reload runs only while this page is on top.
    this.listen('em.group.leaveGroup', () => {
      if (this.host.pages.stack().at(-1)?.model === this) void this.load()
    })
    return this.load()
  }

  /**
   * The two requests run side by side and fill separate fields, so neither waits for the other.
   */
  load() {
    return Promise.all([this.getGroupMember(), this.getGroupInfo()])
  }

  /**
   * Works in two steps: the IM service gives the member ids, then the name service turns them into
   * the rows shown.
   */
  async getGroupMember() {
    // Without a room id nothing is requested, but the list still counts as answered, so the empty
    // text can show.
    if (!this.data.roomId) return void (this.data.membersLoaded = true)
    let members: ImGroupMember[]
    try {
      const reply = await this.app.im.listGroupMembers({ pageNum: 1, pageSize: MEMBER_PAGE, groupId: this.data.roomId })
      members = Array.isArray(reply?.data) ? reply.data.filter(isRecord).slice(0, MEMBER_PAGE) : []
    } catch {
      members = []
    } finally {
      this.data.membersLoaded = true
    }
    if (!members.length) return
    this.data.groupMember = members
    // An entry such as `{ owner: 'qy_t2001' }` has no `member`, so its owner id is used; entries
    // without a usable id are dropped.
    const huanXinIdList = members.map((m) => m.member ?? m.owner).filter((id): id is string => typeof id === 'string' && id !== '')
    const reply = await this.$api.queryNickname({ huanXinIdList })
    const rows = recordsOf(reply?.result).map((r) => ({
      huanxinId: textOf(r.huanxinId),
      nickname: textOf(r.nickname),
      avatar: pictureOrNone(r.avatar),
      role: roleOf(r.role),
    }))
    // An answer without rows leaves the names already drawn in place.
    if (rows.length) this.data.groupMemberList = rows
  }

  async getGroupInfo() {
    if (!this.data.roomId) return
    try {
      const reply = await this.app.im.getGroupInfo({ groupId: this.data.roomId })
      const first = Array.isArray(reply?.data) ? reply.data[0] : undefined
      // A record without a description clears the text, while a reply without a record leaves it
      // unchanged.
      if (isRecord(first)) this.data.groupDec = textOf(first.description)
    } catch {
      // the description stays as it was
    }
  }

  onNavigationBarButtonTap = reportButton(() => this.$tips, REPORT_TOAST)
}
