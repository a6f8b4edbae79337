/**
 * The message list of a chat room: the newest ten records of the conversation's history at first, ten older ones
 * per pull-down, every newly recorded message of the conversation appended as it arrives (moved from the unread list
 * into the history), and failure marks on messages whose sending failed.
 *
 * Everything that reads or writes the stored lists runs in turn, so that a message arriving while the history is
 * being read is neither lost nor shown twice.
 */
import { reactive } from 'vue'
import type { App } from '@/App'
import {
  applyMark,
  imOf,
  READ_ACK_EVENT,
  UNNAMED,
  type ChatRecord,
  type ConversationParam,
  type NewChatMsgHandler,
  type ReadAck,
  type RecordMark,
} from '@/im'
import type { ImError } from '@/host/im'
import { conversationId } from '@/im/conversation'
import { ServiceHistory } from '@/im/history'
import { isRecord } from '@/static/utils/utils'
import { avatarOf } from './avatar'

export const FIRST_PAGE = 10
export const OLDER_PAGE = 10
export const READ_AFTER_MS = 500
export const SCROLL_AFTER_MS = 100
/** Past the end of any list: the scroll stops at the end, however long the messages are. */
export const SCROLL_END = Number.MAX_SAFE_INTEGER
/** How much of an id two failure reports must share to name the same message. */
const MATCHED_TAIL = 10

export interface MsgListState {
  chatMsg: ChatRecord[]
  /** Messages came below while the reader was reading further up: the "新消息" marker shows. */
  newBelow: boolean
  view: 'scroll_view' | 'scroll_view_change'
  toView: string
  winHeight: number
  isIPX: boolean
}

/** Where the list lives: its screen's registrations end with the screen. */
export interface ListOwner {
  listen(event: string, handler: (payload?: unknown) => void): void
  whenClosed(close: () => void): void
}

const sameTail = (a: string, b: string) => a.slice(-MATCHED_TAIL) === b.slice(-MATCHED_TAIL)

export class MsgList {
  readonly data: MsgListState
  private visible = false
  /** The history's length at the last draw: what lies beyond it is new. */
  private drawnLength = 0
  private atBottom = true
  /** The service's pages of this conversation, once the room reads back past what the device holds. */
  private service: ServiceHistory | null = null
  private position: (() => boolean) | null = null
  private failedId = ''
  private failurePending = false
  private lastAnnounced: ChatRecord[] = []
  private param: ConversationParam | null = null
  private key = ''
  private historyKey = ''
  private turn: Promise<unknown> = Promise.resolve()
  private timers = new Set<ReturnType<typeof setTimeout>>()
  /** The scroll to the newest message, waiting for the screen to settle. */
  private newestScroll: ReturnType<typeof setTimeout> | null = null
  private onNewMsg: NewChatMsgHandler = (record, _kind, list, key) => this.dispatch(record, list, key)

  constructor(
    private app: App,
    private owner: ListOwner,
  ) {
    this.data = reactive({ chatMsg: [], newBelow: false, view: 'scroll_view', toView: '', winHeight: 500, isIPX: false })
  }

  private get messages() {
    return imOf(this.app).messages
  }

  /** Reads the current conversation and draws its newest records; resolves once they are drawn. */
  start(): Promise<void> {
    this.visible = true
    const height = Number(this.app.$db.Get('winHeight'))
    if (Number.isFinite(height) && height > 0) this.data.winHeight = height
    this.data.isIPX = this.app.globalData.isIPX
    const param = imOf(this.app).current
    if (!param) return Promise.resolve()
    this.param = { ...param }
    this.key = this.messages.conversationKey(conversationId(param))
    this.historyKey = this.messages.historyKey(this.key)
    this.owner.listen('em.error.sendMsgErr', (e) => this.onSendError(e))
    this.owner.listen(READ_ACK_EVENT, (ack) => this.onReadAck(ack))
    this.messages.on('newChatMsg', this.onNewMsg)
    this.owner.whenClosed(() => this.destroy())
    const first = this.inTurn(() => this.render(true))
    this.later(READ_AFTER_MS, () => void this.inTurn(() => this.markRead()))
    return first
  }

  /** Who a record is from, as the list draws it: the school's name and picture, never the IM id. */
  sender(record: ChatRecord): { name: string; avatar: string } {
    const person = imOf(this.app).names.person(record.yourname ?? '')
    return { name: record.nickname || person?.nickname || UNNAMED, avatar: avatarOf(person) }
  }

  /**
   * The read mark of a record: only one's own messages of a one-to-one conversation carry one, "已读" once the other
   * side's receipt for it has come, "未读" until then; a message that failed carries none.
   */
  readMark(record: ChatRecord): '' | '未读' | '已读' {
    if (!this.param || this.param.groupId || record.style !== 'self' || record.isFail) return ''
    return record.readAck ? '已读' : '未读'
  }

  /** The conversation key of this list. */
  get conversationKey() {
    return this.key
  }

  destroy() {
    this.visible = false
    this.messages.off('newChatMsg', this.onNewMsg)
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  /**
   * Puts the ten records before the ones shown in front of them; once the device has nothing older, the service's
   * page before the oldest shown (kept for this visit only); nothing once the service has nothing older either.
   */
  getHistoryMsg(): Promise<void> {
    return this.inTurn(async () => {
      const length = this.messages.length(this.historyKey)
      // the list shows the history's records up to `drawnLength`, the last of them; it may have grown since
      const fromEnd = length - (this.drawnLength - this.data.chatMsg.length)
      const older = fromEnd < length ? await this.messages.before(this.historyKey, fromEnd, OLDER_PAGE) : await this.fromService()
      if (!older.length) return
      this.data.chatMsg.unshift(...older)
      this.data.toView = older[older.length - 1].mid
      this.fillNames(this.data.chatMsg.slice(0, older.length))
    })
  }

  /**
   * The view says whether the reader is at the newest message: new messages then scroll into view; while the reader
   * is further up, reading history, they leave the position alone and raise the "新消息" marker.
   */
  setAtBottom(atBottom: boolean) {
    this.atBottom = atBottom
    if (atBottom) this.data.newBelow = false
  }

  /**
   * How the view reads where the reader is at the moment new messages are drawn: a scroll is told only at the next
   * frame, which a message arriving at once may come before.
   */
  readPosition(atBottom: () => boolean) {
    this.position = atBottom
  }

  /** The service's page before the oldest record shown that went out (one that failed is the device's alone). */
  private fromService(): Promise<ChatRecord[]> {
    const param = this.param
    if (!param) return Promise.resolve([])
    this.service ??= new ServiceHistory(
      this.app,
      this.messages,
      param.groupId ? { chatType: 'groupchat', with: param.groupId } : { chatType: 'chat', with: param.your },
      conversationId(param),
    )
    const oldest = this.data.chatMsg.find((r) => !r.isFail)?.mid
    return this.service.before(oldest, new Set(this.data.chatMsg.map((r) => r.mid)))
  }

  /**
   * The reader moves the list by hand: a scroll to the newest message that is still waiting would pull them back
   * from where they went (a reader who starts scrolling up as the room opens).
   */
  readerScrolls() {
    if (!this.newestScroll) return
    clearTimeout(this.newestScroll)
    this.timers.delete(this.newestScroll)
    this.newestScroll = null
  }

  /** The "新消息" marker was tapped: to the newest message. */
  showNewest() {
    this.data.newBelow = false
    this.toNewest()
  }

  /** Takes a record out of the list and the stored history (a failed message about to go out again). */
  drop(mid: string): Promise<void> {
    return this.inTurn(async () => {
      const at = this.data.chatMsg.findIndex((r) => r.mid === mid)
      const dropped = await this.messages.remove(this.historyKey, [mid])
      if (at >= 0) this.data.chatMsg.splice(at, 1)
      this.drawnLength = Math.max(0, this.drawnLength - dropped)
    })
  }

  /** The text field gained or lost focus: the list keeps room above the keyboard while it has it. */
  setFocused(focused: boolean) {
    this.data.view = focused ? 'scroll_view_change' : 'scroll_view'
  }

  private dispatch(record: ChatRecord, list: ChatRecord[], key: string) {
    this.lastAnnounced = list
    if (!this.visible || !this.param || key !== this.key) return
    const target = this.param.groupId ?? this.param.your
    const info = record.info
    if (info?.from !== target && info?.to !== target && info?.from !== target.toLowerCase()) return
    void this.inTurn(() => this.render(false))
  }

  /** Moves the conversation's unread records into the history and draws what the history holds beyond the list. */
  private async render(first: boolean) {
    await this.messages.moveUnread(this.key)
    const length = this.messages.length(this.historyKey)
    if (!length) return
    let fresh: ChatRecord[] = []
    if (first) {
      this.data.chatMsg = await this.messages.tail(this.historyKey, FIRST_PAGE)
      this.fillNames(this.data.chatMsg)
    } else {
      // what the history gained since the last draw: moved here, or by another room of the same conversation
      const shown = new Set(this.data.chatMsg.map((r) => r.mid))
      fresh = (await this.messages.tail(this.historyKey, length - this.drawnLength)).filter((r) => isRecord(r) && !shown.has(r.mid))
      // where the reader is before the new ones are drawn below
      if (this.position) this.atBottom = this.position()
      this.data.chatMsg.push(...fresh)
      this.fillNames(fresh)
    }
    this.drawnLength = length
    // the room opens at the newest message and follows new ones, unless the reader is reading further up: then
    // the position stays and the marker says that something came; one's own message always shows
    if (first || this.atBottom || fresh.some((r) => r.style === 'self')) this.toNewest()
    else if (fresh.length) this.data.newBelow = true
    if (this.failurePending) {
      this.failurePending = false
      await this.markFailed()
    }
  }

  /** Brings the newest message into view: the end of the screen, below which the input bar keeps its room. */
  private toNewest() {
    const last = this.data.chatMsg[this.data.chatMsg.length - 1]
    if (last) this.data.toView = last.mid
    this.data.newBelow = false
    this.readerScrolls()
    this.newestScroll = this.later(SCROLL_AFTER_MS, () => {
      this.newestScroll = null
      this.app.host.pages.pageScrollTo(SCROLL_END, 300)
    })
  }

  private async markRead() {
    const unread = this.data.chatMsg.filter((r) => !r.isRead)
    for (const r of unread) r.isRead = true
    if (unread.length) await this.messages.update(this.historyKey, new Map(unread.map((r) => [r.mid, { isRead: true }])))
  }

  private onReadAck(payload: unknown) {
    const ack = (isRecord(payload) ? payload : {}) as Partial<ReadAck>
    if (!this.param || this.param.groupId || ack.from !== this.param.your.toLowerCase()) return
    for (const r of this.data.chatMsg) if (r.mid === ack.mid && r.style === 'self') r.readAck = true
  }

  private onSendError(payload: unknown) {
    const e = (isRecord(payload) ? payload : {}) as Partial<ImError>
    const mid = isRecord(e.data) && typeof e.data.mid === 'string' ? e.data.mid : ''
    if (!mid) return
    this.failedId = mid
    this.failurePending = true
    void this.inTurn(() => this.markFailed())
  }

  /** Marks the records shown whose id ends like the failed one, here and in the stored history. */
  private async markFailed() {
    const failed = this.failedId
    if (!failed) return
    const hidden = this.lastAnnounced[0]?.mid === failed
    const markOf = (r: ChatRecord): RecordMark => (hidden && r.mid === failed ? { isFail: true, isShow: false } : { isFail: true })
    if (hidden) applyMark(this.lastAnnounced[0], markOf(this.lastAnnounced[0]))
    const matched = this.data.chatMsg.filter((r) => sameTail(r.mid, failed))
    if (!matched.length) return
    for (const r of matched) applyMark(r, markOf(r))
    await this.messages.update(this.historyKey, new Map(matched.map((r) => [r.mid, markOf(r)])))
  }

  /**
   * Records without a display name get the school's name for their sender, here and in the stored history; every
   * sender the school has not been asked about yet is asked, for the picture too. The question runs beside the
   * list's own steps, so that a slow answer holds up no message.
   */
  private fillNames(records: ChatRecord[]) {
    const { names } = imOf(this.app)
    const unnamed = records.filter((r) => !r.nickname && r.yourname)
    const unknown = records.filter((r) => r.yourname && !names.person(r.yourname)).map((r) => r.yourname)
    const named = new Map<string, string>()
    const apply = () => {
      for (const r of unnamed) {
        const name = names.name(r.yourname)
        if (!name || r.nickname) continue
        r.nickname = name
        named.set(r.mid, name)
      }
    }
    const store = () => this.messages.update(this.historyKey, new Map([...named].map(([mid, nickname]) => [mid, { nickname }])))
    apply()
    if (named.size) void this.inTurn(store)
    if (!unknown.length) return
    void names.resolve(unknown).then(() => {
      const before = named.size
      apply()
      if (named.size > before && this.visible) return this.inTurn(store)
    })
  }

  private inTurn<T>(run: () => Promise<T>): Promise<T> {
    const next = this.turn.then(run)
    this.turn = next.catch((e: unknown) => console.error('chat list step failed', e))
    return next
  }

  private later(ms: number, run: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (this.visible) run()
    }, ms)
    this.timers.add(t)
    return t
  }
}
