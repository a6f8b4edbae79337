/**
 * The class tab's conversation rows, built from the stored lists each time: one per contact of `member` and group of
 * `listGroup` that has a recorded message, newest first by the whole time of its last message.
 */
import type { DayLib } from '@/App'
import { FACES, UNNAMED, type ChatRecord, type MessageStore } from '@/im'
import { beautifyTime, isRecord, textOf } from '@/static/utils/utils'

export interface ConversationRow extends ChatRecord {
  unReadCount: number | '99+'
  /** The unread messages of the conversation, uncapped, for the tab's total. */
  unread: number
  /** Milliseconds of the last message's local time; 0 when it cannot be read. */
  dateTimeNum: number
  displayTime: string
  groupName?: string
  /** What the row shows as its name and under it. */
  title: string
  preview: string
}

const TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

function partsOf(time: unknown): number[] | null {
  const m = typeof time === 'string' ? TIME.exec(time.trim()) : null
  return m ? m.slice(1).map((v) => Number(v ?? 0)) : null
}

/** The moment of a record's `time` ("2024-3-5 09:04:07", local time) as milliseconds; 0 for an unreadable one. */
export function timeKey(time: unknown): number {
  const p = partsOf(time)
  const ms = p ? new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5]).getTime() : NaN
  return Number.isFinite(ms) ? ms : 0
}

/** Under this, a message reads as just now: a count of seconds would only tick while the row is looked at. */
const JUST_NOW_MS = 60_000

/**
 * The relative time of a record's `time`, from its whole moment (seconds included, so that a message 3 s old does
 * not read "57秒前"): "刚刚" within a minute either way, no text for an unreadable time.
 */
export function displayTimeOf(day: DayLib, time: unknown, now = Date.now()): string {
  const p = partsOf(time)
  if (!p) return ''
  const moment = day(`${p[0]}-${p[1]}-${p[2]} ${p[3]}:${p[4]}:${p[5]}`)
  if (!moment.isValid()) return ''
  if (Math.abs(now - moment.valueOf()) < JUST_NOW_MS) return '刚刚'
  return beautifyTime(moment.unix(), now)
}

const FACE_CODE = new Map(FACES.map((f) => [f.file, f.code]))

const KIND_TEXT: Record<string, string> = { img: '[图片]', audio: '[语音]', video: '[视频]', file: '[文件]' }

/** The preview of a record: its first segment (a face by its code), or the kind of what it carries. */
export function previewOf(record: ChatRecord): string {
  const msg = record.msg
  if (!isRecord(msg)) return ''
  const first = Array.isArray(msg.data) ? msg.data[0] : undefined
  if (isRecord(first) && typeof first.data === 'string') return first.type === 'emoji' ? (FACE_CODE.get(first.data) ?? '[表情]') : first.data
  return KIND_TEXT[msg.type] ?? ''
}

export interface RowSources {
  messages: MessageStore
  member: unknown[]
  listGroup: unknown[]
  day: DayLib
  /** The school's name of a contact, when known. */
  nameOf(user: string): string | undefined
  now?: number
}

/** The unread messages of every conversation the rows show. */
export const unreadTotal = (rows: readonly ConversationRow[]) => rows.reduce((sum, r) => sum + r.unread, 0)

/** The rows, once the last record of every conversation has been read (from disk where it is not in memory). */
export async function buildRows({ messages, member, listGroup, day, nameOf, now = Date.now() }: RowSources): Promise<ConversationRow[]> {
  const rows: ConversationRow[] = []
  const seen = new Set<string>()
  const add = async (id: string, groupName?: string) => {
    const key = messages.conversationKey(id)
    if (seen.has(key)) return
    seen.add(key)
    const unread = messages.length(key)
    const last = (unread ? await messages.last(key) : undefined) ?? (await messages.last(messages.historyKey(key)))
    if (!last || !isRecord(last)) return
    const row: ConversationRow = {
      ...last,
      unReadCount: unread > 99 ? '99+' : unread,
      unread,
      dateTimeNum: timeKey(last.time),
      displayTime: displayTimeOf(day, last.time, now),
      title: groupName ?? nameOf(last.username || id) ?? UNNAMED,
      preview: previewOf(last),
    }
    if (groupName !== undefined) row.groupName = groupName
    return row
  }
  const made: Promise<ConversationRow | undefined>[] = []
  for (const m of member) if (isRecord(m) && typeof m.name === 'string' && m.name) made.push(add(m.name.toLowerCase()))
  for (const g of listGroup) {
    if (!isRecord(g) || g.groupid === undefined || g.groupid === null || g.groupid === '') continue
    made.push(add(String(g.groupid), textOf(g.groupname) || String(g.groupid)))
  }
  for (const row of await Promise.all(made)) if (row) rows.push(row)
  // Array sort is stable: equal times keep contacts before groups, each in its stored order.
  return rows.sort((a, b) => b.dateTimeNum - a.dateTimeNum)
}
