/**
 * The message store: turns each IM message into a message record and appends it to its conversation's unread list,
 * stored under the conversation key (conversation id followed by `myUsername`), then announces it as "newChatMsg".
 * A conversation's history list lies under "rendered_" followed by the conversation key.
 *
 * Read and write both lists through the store, never through the host store, so that a long conversation costs
 * only what is read or changed:
 *
 *   const messages = imOf(app).messages
 *   const key = messages.conversationKey(groupId)          // the unread list
 *   const history = messages.historyKey(key)               // "rendered_" + key
 *   messages.length(key)                                   // badge: at once
 *   await messages.last(history)                           // row preview and ordering
 *   const newest = await messages.tail(history, 10)        // the last ten, oldest first
 *   const older = await messages.before(history, 10, 10)   // the ten before the last ten shown
 *   const unread = await messages.all(key)                 // a whole list
 *   messages.append(history, unread)                       // adds at the end
 *   await messages.takeUnread(key)                         // the unread records, moved into the history
 *   await messages.moveUnread(key)                         // the same, resolving only how many moved
 *   await messages.update(history, new Map([[mid, { isRead: true }]]))   // marks: only the records named
 *   await messages.remove(key, mids)                       // drops the records named
 *   messages.clear(key)                                    // empties the list
 *
 * Records handed out are copies: change them through `update`.
 *
 * With several tabs of the app open, one of them writes (`TabWriter`): the others hand it their writes and take in
 * what it changed, so that a message is stored once and no tab undoes another's marks.
 */
import type { ImBody, ImMessage, ImOutgoing } from '@/host/im'
import { segments, type Segment } from './emoji'
import type { MessageKind } from './kinds'
import { isPaged } from './lists'
import { PagedLists } from './pages'
import { isRecord, textOf } from '@/static/utils/utils'
import { myUsername, type ImApp } from './types'
import { TabWriter, WriterAway } from './writer'

/** What a stored record shows: the body's fields, the text turned into `data`. */
export interface ChatRecordMsg extends Omit<ImBody, 'text'> {
  /** The display kind: "txt", "emoji", "img", "audio", "video", "file", "cmd". */
  type: string
  /** txt and emoji: segments; img, audio, video, file: the address; cmd: the command. */
  data: Segment[] | string
  ext: Record<string, unknown>
}

export interface ChatRecord {
  mid: string
  info: { from: string; to: string }
  msg: ChatRecordMsg
  /** "YYYY-M-D HH:mm:ss" in local time: month and day without leading zeros. */
  time: string
  /** "groupchat", "chatRoom" or "singleChat". */
  chatType: string
  /** The conversation id: the group id, or the partner's user name. */
  username: string
  /** The sender's user name. */
  yourname: string
  nickname?: string
  /** "self" for a message the user sent. */
  style: string
  isRead?: boolean
  /** One's own one-to-one message: the other side's read receipt for it has come. */
  readAck?: boolean
  isFail?: boolean
  isShow?: boolean
}

/**
 * A change to stored records: read; read by the other side (only the user's own); failed (with its first segment,
 * which the view marks); hidden; or the sender's name, for a record that has none.
 */
export interface RecordMark {
  isRead?: true
  readAck?: true
  isFail?: true
  isShow?: false
  nickname?: string
}

/** Applies `mark` to `record`; false when it changed nothing. */
export function applyMark(record: ChatRecord, mark: RecordMark): boolean {
  const data = record.msg?.data
  const seg = Array.isArray(data) && isRecord(data[0]) ? (data[0] as unknown as Record<string, unknown>) : null
  let changed = false
  const set = (target: Record<string, unknown>, field: string, value: unknown) => {
    if (target[field] === value) return
    target[field] = value
    changed = true
  }
  const r = record as unknown as Record<string, unknown>
  if (mark.isRead) set(r, 'isRead', true)
  if (mark.readAck && record.style === 'self') set(r, 'readAck', true)
  if (mark.isFail) for (const t of seg ? [r, seg] : [r]) set(t, 'isFail', true)
  if (mark.isShow === false) for (const t of seg ? [r, seg] : [r]) set(t, 'isShow', false)
  if (mark.nickname && !record.nickname) set(r, 'nickname', mark.nickname)
  return changed
}

/** What the writing tab announces: the lists it changed as they now lie on disk, and the message it recorded. */
interface Change {
  values: [string, unknown][]
  news?: { record: ChatRecord; kind: MessageKind; key: string }
}

/** record, kind, the conversation's unread list, the conversation key */
export type NewChatMsgHandler = (record: ChatRecord, kind: MessageKind, list: ChatRecord[], key: string) => void

export const HISTORY_PREFIX = 'rendered_'

/** How far back a list is searched for a message delivered again: more than the service ever sends again at once. */
const DUPLICATE_WINDOW = 64

const copy = (record: ChatRecord): ChatRecord => structuredClone(record)

/** What `write` resolves, or `fallback` when the writing tab did not answer. */
const orElse = <T>(write: Promise<T>, fallback: T): Promise<T> =>
  write.catch((e: unknown) => {
    if (e instanceof WriterAway) return fallback
    throw e
  })

const two = (n: number) => (n < 10 ? '0' : '') + n

/** "2024-3-5 09:04:07": month and day as they are, hour, minute and second with two digits. */
export function recordTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const CHAT_TYPE: Record<string, string> = { groupchat: 'groupchat', chatroom: 'chatRoom', chat: 'singleChat' }

const text = (v: unknown) => (typeof v === 'string' ? v : '')

function recordMsg(kind: MessageKind, body: ImBody, ext: Record<string, unknown>): ChatRecordMsg {
  switch (kind) {
    case 'txt':
    case 'emoji':
      return { type: kind, data: segments(text(body.text)), ext }
    case 'cmd':
      return { type: kind, data: text(body.action), action: text(body.action), ext }
    default: {
      const msg: ChatRecordMsg = { type: kind, data: text(body.url), url: text(body.url), ext }
      if (typeof body.filename === 'string') msg.filename = textOf(body.filename)
      for (const k of ['length', 'size', 'width', 'height'] as const) if (typeof body[k] === 'number') msg[k] = body[k]
      return msg
    }
  }
}

/** The record of a message in the conversation `conversation`, sent by `from`. */
function toRecord(message: Partial<ImMessage>, kind: MessageKind, conversation: string, from: string, style: string, mid: string): ChatRecord {
  const ext = isRecord(message.ext) ? message.ext : {}
  const record: ChatRecord = {
    mid,
    info: { from, to: text(message.to) },
    msg: recordMsg(kind, isRecord(message.body) ? message.body : {}, ext),
    time: recordTime(typeof message.time === 'number' && Number.isFinite(message.time) ? message.time : Date.now()),
    chatType: CHAT_TYPE[text(message.chatType)] ?? 'singleChat',
    username: conversation,
    yourname: from,
    style,
  }
  if (typeof ext.nickname === 'string' && textOf(ext.nickname)) record.nickname = textOf(ext.nickname)
  return record
}

/** The record kind of each kind of message the service keeps. */
const KIND_OF: Record<ImMessage['type'] & MessageKind, MessageKind> = { txt: 'txt', emoji: 'emoji', img: 'img', audio: 'audio', video: 'video', file: 'file', cmd: 'cmd' }

export class MessageStore {
  private handlers = new Set<NewChatMsgHandler>()
  private lists: PagedLists<ChatRecord>
  /** Recording and moving run one after the other, so that each sees what the one before it wrote. */
  private turn: Promise<unknown> = Promise.resolve()
  private writes: TabWriter<MessageStore['ops']>
  /** Changes of other tabs, taken in one after the other. */
  private syncing: Promise<void> = Promise.resolve()
  /** The other tabs have heard of every write up to the last one once this resolves. */
  private told: Promise<void> = Promise.resolve()
  /** Runs when another tab changed the lists (the unread counts may have changed with them). */
  elsewhere: () => void = () => undefined

  /** The writes, run in the writing tab only; their arguments and answers cross between tabs. */
  private ops = {
    record: (message: Partial<ImMessage>, kind: MessageKind, conversation: string, from: string, style: string) =>
      this.writeRecord(message, kind, conversation, from, style),
    takeUnread: async (key: string) => (await this.writeTakeUnread(key)).map(copy),
    moveUnread: async (key: string) => (await this.writeTakeUnread(key)).length,
    update: (key: string, marks: [string, RecordMark][]) => {
      const byMid = new Map(marks)
      return this.changing([key], () => this.lists.update(key, byMid.keys(), (r) => applyMark(r, byMid.get(r.mid)!)))
    },
    remove: (key: string, mids: string[]) => this.changing([key], () => this.lists.remove(key, mids)),
      clear: async (key: string) => {
      this.lists.clear(key)
      this.tell([key])
    },
    append: async (key: string, records: ChatRecord[]) => {
      if (records.length) this.lists.append(key, records)
      this.tell([key])
    },
    seed: (conversation: string, messages: ImMessage[]) => {
      const key = this.conversationKey(conversation)
      const history = this.historyKey(key)
      return this.changing([history], async () => {
        if (this.lists.length(key) || this.lists.length(history)) return 0
        const records = this.historyRecords(conversation, messages)
        if (records.length) this.lists.append(history, records)
        return records.length
      })
    },
  }

  constructor(private app: ImApp) {
    this.lists = new PagedLists(app.host.store)
    this.writes = new TabWriter(app.host.tabs, 'chat', this.ops, {
      heard: (c) => this.heard(c),
      promoted: () => this.promoted(),
      told: () => this.told,
      settled: () => this.lists.settle(this.app.host.store.keys().filter((k) => isPaged(this.app.host.store.get(k)))),
      welcomed: () => void this.inSync(() => this.reread()),
      served: () => this.elsewhere(),
    })
  }

  on(_event: 'newChatMsg', handler: NewChatMsgHandler) {
    this.handlers.add(handler)
  }

  off(_event: 'newChatMsg', handler: NewChatMsgHandler) {
    this.handlers.delete(handler)
  }

  /** The storage key of a conversation. */
  conversationKey(conversationId: string): string {
    return conversationId + myUsername(this.app).toLowerCase()
  }

  /** The key of a conversation's history list. */
  historyKey(conversationKey: string): string {
    return HISTORY_PREFIX + conversationKey
  }

  /** The number of records under `key`; 0 for no list. */
  length(key: string): number {
    return this.lists.length(key)
  }

  /** The last record under `key`, a copy; undefined for an empty list. */
  async last(key: string): Promise<ChatRecord | undefined> {
    const record = await this.lists.last(key)
    return record ? copy(record) : undefined
  }

  /** The last `n` records, oldest first. */
  tail(key: string, n: number): Promise<ChatRecord[]> {
    return this.before(key, 0, n)
  }

  /** The up to `n` records just before the last `offset` ones, oldest first; none once the first is reached. */
  async before(key: string, offset: number, n: number): Promise<ChatRecord[]> {
    const end = this.length(key) - Math.max(0, offset)
    return (await this.lists.slice(key, end - Math.max(0, n), end)).map(copy)
  }

  /** The whole list, oldest first. */
  async all(key: string): Promise<ChatRecord[]> {
    return (await this.lists.slice(key, 0, this.length(key))).map(copy)
  }

  /** Adds `records` at the end of the list under `key` (in memory at once where this tab writes). */
  append(key: string, records: ChatRecord[]): Promise<void> {
    return this.writes.run('append', key, records.map(copy))
  }

  // Where another tab writes and does not answer (a frozen tab), a move or a mark is left for the next time and the
  // screen goes on with what is stored; only a received message is refused, so that it is delivered again.

  /** Applies each record's mark (by `mid`) and stores what it changed; resolves the number of records changed. */
  update(key: string, marks: Map<string, RecordMark>): Promise<number> {
    return marks.size ? orElse(this.writes.run('update', key, [...marks]), 0) : Promise.resolve(0)
  }

  /** Drops every record whose `mid` is one of `mids`; resolves the number dropped. */
  remove(key: string, mids: Iterable<string>): Promise<number> {
    return orElse(this.writes.run('remove', key, [...mids]), 0)
  }

  /** Empties the list under `key` (in memory at once where this tab writes). */
  clear(key: string): Promise<void> {
    return this.writes.run('clear', key)
  }

  /**
   * Moves the conversation's unread records into its history, marked read, leaving out those the history holds
   * already (another room of the same conversation moved them first); resolves the records moved. Runs in turn with
   * the recording of messages, so that no two moves of one conversation interleave.
   */
  takeUnread(key: string): Promise<ChatRecord[]> {
    return orElse(this.writes.run('takeUnread', key), [])
  }

  /** As `takeUnread`, for a room that draws from the history: resolves only how many records moved. */
  moveUnread(key: string): Promise<number> {
    return orElse(this.writes.run('moveUnread', key), 0)
  }

  /** Moves the unread records; resolves the records now in the history (the history's own, not copies). */
  private writeTakeUnread(key: string): Promise<ChatRecord[]> {
    const history = this.historyKey(key)
    return this.changing([key, history], async () => {
      const stamp = this.lists.stamp(key)
      const unread = await this.lists.slice(key, 0, this.lists.length(key))
      if (!unread.length) return []
      const held = await this.recentIds(history)
      // The records read are the unread list's own and leave it now: the history takes them as they are.
      const fresh = unread.filter((r) => isRecord(r) && !held.has(r.mid))
      for (const r of fresh) r.isRead = true
      this.lists.append(history, fresh)
      // Emptied at once when nothing came meanwhile (no record of it need be read again), else the moved ones dropped.
      if (this.lists.stamp(key) === stamp) this.lists.clear(key)
      else await this.lists.remove(key, unread.map((r) => r.mid))
      return fresh
    })
  }

  /**
   * Runs a write in turn with the others; once what it changed is on disk, the other tabs hear of the lists under
   * `keys` as they were when it ended.
   */
  private changing<T>(keys: string[], write: () => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      const result = await write()
      this.tell(keys)
      return result
    })
  }

  /** Once the lists under `keys` are on disk, the other tabs hear of them as they are now. */
  private tell(keys: string[]) {
    const values = this.snapshot(keys)
    if (values) this.told = this.lists.settle(keys).then(() => this.writes.announce({ values }))
  }

  /** The lists under `keys` as they are now, for the other tabs; null when there are none to tell. */
  private snapshot(keys: string[]): [string, unknown][] | null {
    if (!this.writes.shared) return null
    return keys.map((k) => [k, structuredClone(this.app.host.store.get(k))])
  }

  /** Another tab wrote: its lists as it wrote them, and the message it recorded for this tab's screens. */
  private heard(change: unknown) {
    if (!isRecord(change) || !Array.isArray(change.values)) return
    const { values, news } = change as unknown as Change
    void this.inSync(async () => {
      for (const [key, value] of values) {
        this.app.host.store.adopt(key, value)
        this.lists.forget(key)
      }
      if (news) this.announce(news.record, news.kind, news.key)
      this.elsewhere()
    })
  }

  /** This tab writes from now on: what the tab before it wrote last may not have reached this one. */
  private promoted(): Promise<void> {
    return this.inSync(() => this.reread())
  }

  /** Reads every list again from the disk. */
  private async reread() {
    await this.app.host.store.reload()
    this.lists.forgetAll()
    this.elsewhere()
  }

  /** What another tab wrote is taken in in the order it came: a change heard during a read waits for it to end. */
  private inSync(step: () => Promise<void>): Promise<void> {
    this.syncing = this.syncing.then(step).catch((e: unknown) => console.error('chat lists not taken in', e))
    return this.syncing
  }

  private announce(record: ChatRecord, kind: MessageKind, key: string) {
    for (const handler of [...this.handlers]) {
      try {
        handler(copy(record), kind, this.lists.recent(key).map(copy), key)
      } catch (e) {
        console.error('newChatMsg handler failed', e)
      }
    }
  }

  /**
   * Records an inbound message. A message that names no conversation is not recorded; one whose id the
   * conversation already holds (delivered again after a reconnect) is not recorded twice. Resolves the new record
   * once its write has settled (so that the delivery is acknowledged only then), or null.
   */
  saveReceiveMsg(message: ImMessage, kind: MessageKind): Promise<ChatRecord | null> {
    if (!isRecord(message)) return Promise.resolve(null)
    const from = text(message.from).toLowerCase()
    const to = text(message.to)
    const group = message.chatType === 'groupchat' || message.chatType === 'chatroom'
    const conversation = group ? to : from
    if (!conversation || !from) return Promise.resolve(null)
    return this.writes.run('record', message, kind, conversation, from, '')
  }

  /**
   * Records a message the user sent, with `style` "self", in the conversation it was sent to; `nickname` is the
   * user's own name, shown as its sender without asking the service (which may be out of reach).
   */
  saveSentMsg(message: ImOutgoing, kind: MessageKind, nickname = ''): Promise<ChatRecord | null> {
    if (!isRecord(message) || !text(message.to)) return Promise.resolve(null)
    const me = myUsername(this.app).toLowerCase()
    const to = message.chatType === 'chat' ? message.to.toLowerCase() : message.to
    const ext = isRecord(message.ext) ? message.ext : {}
    const record = this.writes.run('record', { ...message, ext: nickname && !ext.nickname ? { ...ext, nickname } : ext, from: me, time: Date.now() }, kind, to, me, 'self')
    return orElse(record, null)
  }

  /**
   * The service's kept messages of a conversation as read history records, in the order given, each id once: for a
   * room that reads back past what the device holds. Nothing is stored.
   */
  historyRecords(conversation: string, messages: ImMessage[]): ChatRecord[] {
    const me = myUsername(this.app).toLowerCase()
    const seen = new Set<string>()
    const records: ChatRecord[] = []
    for (const m of messages) {
      if (!isRecord(m) || !text(m.id) || seen.has(m.id) || !(m.type in KIND_OF)) continue
      seen.add(m.id)
      const from = text(m.from).toLowerCase()
      records.push({ ...toRecord(m, KIND_OF[m.type as keyof typeof KIND_OF], conversation, from, from === me ? 'self' : '', m.id), isRead: true })
    }
    return records
  }

  /**
   * Fills the history of a conversation the device holds nothing of (a new sign-in, a new phone) with the service's
   * newest page; a conversation with anything of its own is left alone. Resolves the number of records stored.
   */
  seedHistory(conversation: string, messages: ImMessage[]): Promise<number> {
    return orElse(this.writes.run('seed', conversation, messages), 0)
  }

  /** The ids of the last records of a list, read from disk where they are not in memory. */
  private async recentIds(key: string): Promise<Set<string>> {
    const length = this.lists.length(key)
    const records = await this.lists.slice(key, length - DUPLICATE_WINDOW, length)
    return new Set(records.map((r) => r?.mid))
  }

  private inTurn<T>(run: () => Promise<T>): Promise<T> {
    const next = this.turn.then(run)
    this.turn = next.catch(() => undefined)
    return next
  }

  private async writeRecord(
    message: Partial<ImMessage>,
    kind: MessageKind,
    conversation: string,
    from: string,
    style: string,
  ): Promise<ChatRecord | null> {
    const mid = text(message.id) || this.app.im.newId()
    const key = this.conversationKey(conversation)
    const written = await this.inTurn(async () => {
      // A message delivered again after a reconnect is recorded once, also when a room has taken it already.
      for (const k of [key, this.historyKey(key)]) if ((await this.recentIds(k)).has(mid)) return null
      return this.appendRecord(message, kind, conversation, from, style, mid, key)
    })
    if (!written) return null
    // A write the disk refused is tried again with the store's next one: waiting for more would hold the delivery
    // back for good in a browser that keeps nothing on disk.
    await written.stored
    if (written.values) this.writes.announce({ values: written.values, news: { record: written.record, kind, key } })
    return written.record
  }

  private appendRecord(
    message: Partial<ImMessage>,
    kind: MessageKind,
    conversation: string,
    from: string,
    style: string,
    mid: string,
    key: string,
  ): { record: ChatRecord; stored: Promise<boolean>; values: [string, unknown][] | null } | null {
    const record = toRecord(message, kind, conversation, from, style, mid)
    const stored = this.lists.appendDurably(key, [record])
    this.announce(record, kind, key)
    return { record, stored, values: this.snapshot([key]) }
  }
}
