/**
 * Delivery: everything owed to a user goes into the outbox first and then to the user's open sockets; a client acks
 * what it has taken, and whatever is not acked goes out again when the user connects next.
 */
import type { WebSocket } from 'ws'
import { sql, type Db } from '../db'
import { markAttached } from '../areas/uploads'
import { displayName, mayWrite, ownFileOf, Refused, type Draft } from './checks'

export type OutboxKind = 'message' | 'presence' | 'invitation' | 'receipt'

export interface Message extends Draft {
  from: string
  time: number
}

interface OutboxRow {
  seq: number
  kind: OutboxKind
  payload: string
}

let idCounter = 0

/** Ids of the service's own messages: time, a counter and randomness, digits only like the clients' ids. */
export function serviceMessageId(now: number): string {
  idCounter = (idCounter + 1) % 1000
  return `${now}${String(idCounter).padStart(3, '0')}${Math.floor(Math.random() * 1e5)
    .toString()
    .padStart(5, '0')}`
}

/** Messages one user may send per second over all its sockets; a person types far slower, and a flood must not slow the others. */
export const SENDS_PER_SECOND = 10
/** Sockets one user may hold: a few phones and tabs. */
export const SOCKETS_PER_USER = 5

export class Hub {
  private online = new Map<string, Set<WebSocket>>()
  private sendWindows = new Map<string, { start: number; count: number }>()
  /** The school session each student's socket authenticated under. */
  private sessionOf = new WeakMap<WebSocket, string>()

  constructor(
    private db: Db,
    private now: () => number,
  ) {}

  attach(user: string, socket: WebSocket, sessionId: string | null = null): void {
    let set = this.online.get(user)
    if (!set) this.online.set(user, (set = new Set()))
    // The oldest goes: a phone back from a lost network connects anew before the service hears the old one is gone.
    for (const old of set) {
      if (set.size < SOCKETS_PER_USER) break
      set.delete(old)
      old.close(4008, 'too many connections')
    }
    set.add(socket)
    if (sessionId) this.sessionOf.set(socket, sessionId)
  }

  /** Counts a send of `user` against the user's allowance for this second, over all its sockets. */
  mayPost(user: string): boolean {
    // kept past the user's last socket, so that a new socket brings no fresh allowance
    const t = this.now()
    let w = this.sendWindows.get(user)
    if (!w || t - w.start >= 1000) this.sendWindows.set(user, (w = { start: t, count: 0 }))
    return ++w.count <= SENDS_PER_SECOND
  }

  /**
   * The sockets of ended sessions hear that their sign-in is gone, as a socket with a dead token does, and close:
   * the app stops its reconnects when the password is refused too.
   */
  endSessions(sessionIds: ReadonlySet<string>): void {
    for (const [user, set] of [...this.online]) {
      for (const socket of [...set]) {
        const session = this.sessionOf.get(socket)
        if (!session || !sessionIds.has(session)) continue
        send(socket, { op: 'error', type: 'auth_error', message: '登录已失效，请重新登录' })
        socket.close(4001, 'signed out')
        this.detach(user, socket)
      }
    }
  }

  detach(user: string, socket: WebSocket): void {
    const set = this.online.get(user)
    if (!set) return
    set.delete(socket)
    if (!set.size) this.online.delete(user)
  }

  isOnline(user: string): boolean {
    return this.online.has(user)
  }

  /** Owes `payload` to `user` and sends it at once to every socket the user has open. */
  deliver(user: string, kind: OutboxKind, payload: object, messageId: string | null = null): void {
    this.push(user, this.owe(user, kind, payload, messageId))
  }

  private owe(user: string, kind: OutboxKind, payload: object, messageId: string | null): string {
    const json = JSON.stringify(payload)
    const { seq } = sql(this.db, `INSERT INTO im_outbox (user, kind, payload, message_id, created_at) VALUES (?, ?, ?, ?, ?)
      RETURNING seq`).get(user, kind, json, messageId, this.now()) as { seq: number }
    return frame({ seq, kind, payload: json })
  }

  private push(user: string, data: string): void {
    for (const socket of this.online.get(user) ?? []) send(socket, data)
  }

  /** Sends a user everything not yet acked, oldest first. */
  replay(user: string, socket: WebSocket): void {
    const rows = sql(this.db, 'SELECT seq, kind, payload FROM im_outbox WHERE user = ? AND acked_at IS NULL ORDER BY seq').all(user) as OutboxRow[]
    for (const row of rows) send(socket, frame(row))
  }

  ack(user: string, seqs: unknown): void {
    if (!Array.isArray(seqs)) return
    const st = sql(this.db, 'UPDATE im_outbox SET acked_at = ? WHERE seq = ? AND user = ? AND acked_at IS NULL')
    const at = this.now()
    this.db.transaction(() => {
      for (const seq of seqs.slice(0, 1000)) if (Number.isSafeInteger(seq)) st.run(at, seq, user)
    })()
  }

  /**
   * Takes a message from `from` (already checked in shape), checks the sender's right to send it, keeps it and owes
   * it to every recipient. A message sent again with the same id is taken once.
   */
  post(from: string, draft: Draft, origin: string): Message {
    mayWrite(this.db, from, draft)
    const known = sql(this.db, 'SELECT sender, time FROM im_messages WHERE id = ?').get(draft.id) as
      | { sender: string; time: number }
      | undefined
    if (known) {
      if (known.sender !== from) throw new Refused('消息编号已被占用')
      return { ...draft, from, time: known.time }
    }
    // The sender's name comes from the service, as a school's own apps stamp it: a client cannot claim another's.
    const ext: Record<string, unknown> = { ...draft.ext }
    delete ext.nickname
    const nickname = displayName(this.db, from)
    if (nickname) ext.nickname = nickname
    const message: Message = { ...draft, ext: Object.keys(ext).length ? ext : undefined, from, time: this.now() }
    const recipients =
      draft.chatType === 'groupchat'
        ? (sql(this.db, 'SELECT user FROM im_group_members WHERE group_id = ? AND user <> ? ORDER BY joined_at, user').all(draft.to, from) as {
            user: string
          }[]).map((r) => r.user)
        : [draft.to]
    // a file a message names is kept: the file service sweeps only what nothing names
    const file = typeof draft.body.url === 'string' ? ownFileOf(draft.body.url, origin) : null
    const frames = this.db.transaction(() => {
      if (file) markAttached(this.db, [file])
      sql(this.db, `INSERT INTO im_messages (id, sender, recipient, chat_type, type, body, ext, time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
        message.id,
        from,
        draft.to,
        draft.chatType,
        draft.type,
        JSON.stringify(draft.body),
        message.ext ? JSON.stringify(message.ext) : null,
        message.time,
      )
      return recipients.map((user) => [user, this.owe(user, 'message', wireMessage(message), message.id)] as const)
    })()
    for (const [user, data] of frames) this.push(user, data)
    return message
  }

  /**
   * A read receipt from `reader` for message `mid`, whose sender must be `to`: taken only for a message that was
   * delivered to the reader, once per reader and message, and passed on to the sender.
   */
  receipt(reader: string, receipt: { id: string; mid: string; to: string }): boolean {
    const msg = sql(this.db, 'SELECT sender FROM im_messages WHERE id = ?').get(receipt.mid) as { sender: string } | undefined
    if (!msg || msg.sender !== receipt.to) throw new Refused('回执无效')
    if (!sql(this.db, 'SELECT 1 FROM im_outbox WHERE message_id = ? AND user = ?').get(receipt.mid, reader)) throw new Refused('回执无效')
    const time = this.now()
    const { changes } = sql(this.db, 'INSERT OR IGNORE INTO im_receipts (id, reader, sender, message_id, time) VALUES (?, ?, ?, ?, ?)').run(
      receipt.id,
      reader,
      receipt.to,
      receipt.mid,
      time,
    )
    if (changes) this.deliver(receipt.to, 'receipt', { id: receipt.id, from: reader, to: receipt.to, mid: receipt.mid, time })
    return changes > 0
  }

  closeAll(): void {
    for (const set of this.online.values()) for (const s of set) s.close(1001, 'server closing')
    this.online.clear()
  }
}

export function wireMessage(m: Message) {
  const out: Record<string, unknown> = { id: m.id, from: m.from, to: m.to, chatType: m.chatType, type: m.type, body: m.body, time: m.time }
  if (m.ext) out.ext = m.ext
  return out
}

const FIELD: Record<OutboxKind, string> = { message: 'msg', presence: 'presence', invitation: 'invitation', receipt: 'receipt' }

function frame(row: { seq: number; kind: OutboxKind; payload: string }): string {
  return `{"op":"${row.kind}","seq":${row.seq},"${FIELD[row.kind]}":${row.payload}}`
}

export function send(socket: WebSocket, data: string | object): void {
  if (socket.readyState !== 1) return
  socket.send(typeof data === 'string' ? data : JSON.stringify(data))
}
