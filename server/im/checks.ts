/** Checks of what a client sends: the shape of a message and the sender's right to send it. */
import type { ImBody } from '../../src/host/im'
import { sql, type Db } from '../db'

export const MESSAGE_TYPES = ['txt', 'emoji', 'img', 'audio', 'video', 'file', 'cmd'] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]

export const PRESENCE_TYPES = [
  'subscribe',
  'subscribed',
  'unsubscribe',
  'unsubscribed',
  'unavailable',
  'invite',
  'direct_joined',
  'memberJoinPublicGroupSuccess',
  'deleteGroupChat',
  'leaveGroup',
  'removedFromGroup',
] as const
export type PresenceType = (typeof PRESENCE_TYPES)[number]

// A message body as the client's IM layer reads it: the two ends speak the same record.
export type Body = ImBody

export interface Draft {
  id: string
  to: string
  chatType: 'chat' | 'groupchat'
  type: MessageType
  body: Body
  ext?: Record<string, unknown>
}

const ID = /^[A-Za-z0-9_-]{1,64}$/
const NAME = /^[A-Za-z0-9_.@-]{1,64}$/
const URL_TEXT = /^(?:https?:\/\/|\/)\S{0,1990}$/
const MAX_TEXT = 5000
const MAX_EXT = 4096

export class Refused extends Error {}

const refuse = (why: string): never => {
  throw new Refused(why)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function text(v: unknown, what: string, max: number): string {
  if (typeof v !== 'string' || v.trim() === '' || v.length > max) refuse(`${what}无效`)
  return v as string
}

export function name(v: unknown, what = '用户名'): string {
  if (typeof v !== 'string' || !NAME.test(v)) refuse(`${what}无效`)
  return (v as string).toLowerCase()
}

export function groupId(v: unknown): string {
  if (typeof v !== 'string' || !ID.test(v)) refuse('群组编号无效')
  return v as string
}

export function messageId(v: unknown): string {
  if (typeof v !== 'string' || !ID.test(v)) refuse('消息编号无效')
  return v as string
}

function count(v: unknown, max: number): number | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max) refuse('消息内容无效')
  return Math.round(v as number)
}

/** A stored file's address path: what the file service answers, kept under its own path. */
const OWN_FILE = /^\/files\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,99})$/

/**
 * The stored file a media address names, when it is one of this service's: its path, or that path on `origin` (the
 * address the app makes absolute for the other side). Null for anything else, so that no member's app is made to
 * fetch from another site.
 */
export function ownFileOf(url: string, origin: string): string | null {
  const path = url.startsWith('/') ? url : url.startsWith(`${origin}/`) ? url.slice(origin.length) : null
  return path === null ? null : (OWN_FILE.exec(path)?.[1] ?? null)
}

/** The body of a message of `type`, with only the fields that kind carries; media only from `origin`'s files. */
export function body(type: MessageType, v: unknown, origin: string): Body {
  const b = isRecord(v) ? v : refuse('消息内容无效')
  switch (type) {
    case 'txt':
    case 'emoji':
      return { text: text(b.text, '消息内容', MAX_TEXT) }
    case 'cmd':
      return { action: text(b.action, '命令', 200) }
    default: {
      const url = typeof b.url === 'string' && URL_TEXT.test(b.url) ? b.url : refuse('消息内容无效')
      if (!ownFileOf(url, origin)) refuse('文件地址无效')
      const out: Body = { url }
      if (b.filename !== undefined) out.filename = text(b.filename, '文件名', 200)
      for (const k of ['length', 'size', 'width', 'height'] as const) {
        const n = count(b[k], k === 'size' ? 1e10 : 1e6)
        if (n !== undefined) out[k] = n
      }
      return out
    }
  }
}

export function ext(v: unknown): Record<string, unknown> | undefined {
  if (v === undefined || v === null) return undefined
  if (!isRecord(v) || JSON.stringify(v).length > MAX_EXT) refuse('消息扩展无效')
  return v as Record<string, unknown>
}

/** A message as a client hands it over; `from`, when given, must be the sender's own name. */
export function draft(v: unknown, sender: string, origin: string): Draft {
  const m = isRecord(v) ? v : refuse('消息无效')
  if (m.from !== undefined && (typeof m.from !== 'string' || m.from.toLowerCase() !== sender)) refuse('不能以他人身份发送消息')
  const chatType = m.chatType === 'chat' || m.chatType === 'groupchat' ? m.chatType : refuse('会话类型无效')
  const type = MESSAGE_TYPES.includes(m.type as MessageType) ? (m.type as MessageType) : refuse('消息类型无效')
  return {
    id: messageId(m.id),
    to: chatType === 'chat' ? name(m.to, '接收人') : groupId(m.to),
    chatType,
    type,
    body: body(type, m.body, origin),
    ext: ext(m.ext),
  }
}

export function isUser(db: Db, user: string): boolean {
  return !!sql(db, 'SELECT 1 FROM im_users WHERE name = ?').get(user)
}

export function isMember(db: Db, group: string, user: string): boolean {
  return !!sql(db, 'SELECT 1 FROM im_group_members WHERE group_id = ? AND user = ?').get(group, user)
}

export function isContact(db: Db, user: string, contact: string): boolean {
  return !!sql(db, "SELECT 1 FROM im_contacts WHERE user = ? AND contact = ? AND subscription = 'both'").get(user, contact)
}

/** The name the school shows for an IM user: a student's name, a teacher's name with "老师"; null when unknown. */
export function displayName(db: Db, user: string): string | null {
  const row = sql(db, `SELECT CASE u.kind WHEN 'teacher' THEN (SELECT t.name || '老师' FROM teachers t WHERE t.id = u.ref_id)
      ELSE (SELECT s.name FROM students s WHERE s.id = u.ref_id) END AS name FROM im_users u WHERE u.name = ?`).get(user) as
    | { name: string | null }
    | undefined
  return row?.name || null
}

/** A user may write to the groups they are in and to their mutual contacts. */
export function mayWrite(db: Db, sender: string, d: Pick<Draft, 'to' | 'chatType'>): void {
  if (d.chatType === 'groupchat') {
    if (!isMember(db, d.to, sender)) refuse('你不在该群组中')
  } else if (!isContact(db, sender, d.to)) refuse('对方不是你的好友')
}
