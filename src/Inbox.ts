/**
 * The notifications this device received, kept for the signed-in student: newest first, each with an unread mark.
 * Every notification is recorded as it arrives, whichever screen shows; sign-out clears the store and them with it.
 */
import { reactive } from 'vue'
import type { App } from '@/App'
import type { PushMessage } from '@/host/types'
import { isRecord, textOf } from '@/static/utils/utils'

export interface InboxItem {
  id: string
  title: string
  content: string
  /** ms since the epoch */
  time: number
  read: boolean
}

/** The newest ones kept; older ones give way. */
export const INBOX_LIMIT = 200

const keyOf = (studentId: string) => `pushInbox:${studentId}`

function itemsOf(value: unknown): InboxItem[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((v) => ({
    id: textOf(v.id),
    title: textOf(v.title),
    content: textOf(v.content),
    time: typeof v.time === 'number' && Number.isFinite(v.time) ? v.time : 0,
    read: v.read === true,
  })).filter((v) => v.id && (v.title || v.content))
}

export class Inbox {
  /** What the screens draw: the items of `studentId`. */
  readonly state = reactive({ studentId: '', items: [] as InboxItem[] })

  constructor(private readonly app: App) {}

  /** Records every notification from now on. */
  install() {
    this.app.host.push.onReceive((msg) => this.record(msg))
  }

  /** The current student's items, read again when the signed-in student changed since. */
  current(): InboxItem[] {
    const studentId = textOf(this.app.$db.Get('studentId'))
    if (studentId !== this.state.studentId) {
      this.state.studentId = studentId
      this.state.items = studentId ? itemsOf(this.app.$db.Get(keyOf(studentId))) : []
    }
    return this.state.items
  }

  get unread(): number {
    return this.current().filter((i) => !i.read).length
  }

  /** A notice with neither a title nor a text has nothing to keep; one seen before is not kept twice. */
  record(msg: PushMessage | null | undefined) {
    const title = textOf(msg?.title)
    const content = textOf(msg?.content)
    if (!title && !content) return
    const items = this.current()
    if (!this.state.studentId) return
    const id = textOf(msg?.id) || this.app.$db.Guid()
    if (items.some((i) => i.id === id)) return
    const time = typeof msg?.time === 'number' && Number.isFinite(msg.time) ? msg.time : Date.now()
    items.unshift({ id, title, content, time, read: false })
    items.sort((a, b) => b.time - a.time)
    if (items.length > INBOX_LIMIT) items.length = INBOX_LIMIT
    this.save()
  }

  find(id: string): InboxItem | undefined {
    return this.current().find((i) => i.id === id)
  }

  markRead(id: string) {
    const item = this.find(id)
    if (!item || item.read) return
    item.read = true
    this.save()
  }

  markAllRead() {
    const unread = this.current().filter((i) => !i.read)
    if (unread.length === 0) return
    for (const i of unread) i.read = true
    this.save()
  }

  private save() {
    this.app.$db.Set(keyOf(this.state.studentId), this.state.items.map((i) => ({ ...i })))
  }
}
