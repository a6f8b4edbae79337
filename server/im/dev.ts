/**
 * Development tools, so that tests and demos can play the other side: send a message as any IM user, deliver a
 * presence notice or an invitation, send a read receipt as any reader, list the read receipts a user sent. Registered only when the service is started
 * with them, and answered only to loopback callers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql, type Db } from '../db'
import { DEV_TOOLS_REFUSED, onThisMachine } from '../devTools'
import { body, ext, groupId, isMember, isUser, MESSAGE_TYPES, messageId, name, PRESENCE_TYPES, Refused, text, type MessageType, type PresenceType } from './checks'
import { serviceMessageId, type Hub } from './hub'
import { checked, HttpError } from './rest'

/**
 * Request JSON before any check: fields stay unknown until a validator has narrowed them. This is
 * not the message body type of `checks.ts`.
 */
type Body = Record<string, unknown>

function fromLoopback(request: FastifyRequest) {
  // The service does not trust forwarding headers, so `ip` is the peer's own address.
  if (!onThisMachine(request.ip)) throw new HttpError(403, 'forbidden', DEV_TOOLS_REFUSED)
}

/**
 * `name` lower-cases what it accepts, so callers must go on with the returned value, not the raw
 * field, when they query or deliver.
 */
function user(db: Db, v: unknown, what: string): string {
  const u = checked(() => name(v, what))
  if (!isUser(db, u)) throw new HttpError(404, 'user_not_found', `${what}不存在`)
  return u
}

/**
 * Unlike user names, group ids keep their case: "G1" and "g1" are looked up as different groups.
 */
function group(db: Db, v: unknown): string {
  const g = checked(() => groupId(v))
  if (!sql(db, 'SELECT 1 FROM im_groups WHERE id = ?').get(g)) throw new HttpError(404, 'group_not_found', '群组不存在')
  return g
}

/** What a notice changes at the service before it is delivered. */
function applyPresence(db: Db, type: PresenceType, from: string, to: string, gid: string | undefined, reason: string, now: number) {
  // OR IGNORE lets a repeated join pass without an error when the member is already stored, and
  // that row keeps its role and join time.
  const addMember = (g: string, u: string) =>
    sql(db, "INSERT OR IGNORE INTO im_group_members (group_id, user, role, joined_at) VALUES (?, ?, 'member', ?)").run(g, u, now)
  // An owner's row never matches, so a leave or removal notice for the owner is still delivered
  // while the membership stays.
  const removeMember = (g: string, u: string) => sql(db, "DELETE FROM im_group_members WHERE group_id = ? AND user = ? AND role <> 'owner'").run(g, u)
  // Types without a case here (subscribe, unsubscribe, unavailable) change nothing and are only
  // delivered. The `gid!` assertions hold because callers resolve a group first for every type in
  // GROUP_NOTICES.
  switch (type) {
    case 'invite':
      if (!isMember(db, gid!, from)) throw new HttpError(403, 'forbidden', '邀请人不在该群组中')
      // One invitation is kept per group and invitee: a second one replaces the inviter, reason
      // and time of the first.
      sql(db, `INSERT INTO im_invitations (group_id, invitee, inviter, reason, created_at) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (group_id, invitee) DO UPDATE SET inviter = excluded.inviter, reason = excluded.reason, created_at = excluded.created_at`).run(
        gid,
        to,
        from,
        reason,
        now,
      )
      return
    case 'direct_joined':
    case 'memberJoinPublicGroupSuccess':
      return void addMember(gid!, to)
    case 'removedFromGroup':
      return void removeMember(gid!, to)
    case 'leaveGroup':
      // Here the sender of the notice leaves; in the join and removal cases above it is the
      // recipient whose membership changes.
      return void removeMember(gid!, from)
    case 'deleteGroupChat':
      return void sql(db, 'DELETE FROM im_groups WHERE id = ?').run(gid)
    case 'subscribed':
      // Both directions are written because `isContact` looks up a single row, user to contact;
      // with only one, just one side could write to the other.
      sql(db, "INSERT INTO im_contacts (user, contact, subscription) VALUES (?, ?, 'both') ON CONFLICT DO UPDATE SET subscription = 'both'").run(to, from)
      sql(db, "INSERT INTO im_contacts (user, contact, subscription) VALUES (?, ?, 'both') ON CONFLICT DO UPDATE SET subscription = 'both'").run(from, to)
      return
    case 'unsubscribed':
      sql(db, 'DELETE FROM im_contacts WHERE (user = ? AND contact = ?) OR (user = ? AND contact = ?)').run(to, from, from, to)
      return
  }
}

/**
 * A type whose case in `applyPresence` uses `gid!` must be listed here, or it could run with an
 * undefined group.
 */
const GROUP_NOTICES = new Set<PresenceType>(['invite', 'direct_joined', 'memberJoinPublicGroupSuccess', 'removedFromGroup', 'leaveGroup', 'deleteGroupChat'])

export function devRoutes(app: FastifyInstance, db: Db, hub: Hub, now: () => number) {
  // The hook runs before the body is parsed and covers every route of this `app` instance, so an
  // instance shared with public routes would close those to other machines too.
  app.addHook('onRequest', async (request) => fromLoopback(request))

  app.post('/im/dev/send', async (request) => {
    const b = (request.body ?? {}) as Body
    const from = user(db, b.from, '发送人')
    const chatType: 'chat' | 'groupchat' | null = b.chatType === 'chat' || b.chatType === 'groupchat' ? b.chatType : null
    if (!chatType) throw new HttpError(400, 'invalid_parameter', '会话类型无效')
    const type = (b.type ?? 'txt') as MessageType
    if (!MESSAGE_TYPES.includes(type)) throw new HttpError(400, 'invalid_parameter', '消息类型无效')
    // What `to` means depends on the chat type: a user name for "chat", a group id for
    // "groupchat".
    const to = chatType === 'chat' ? user(db, b.to, '接收人') : group(db, b.to)
    // Media must be this service's own files: `body` accepts "/files/a.mp3" or the same path
    // behind this origin, and refuses other addresses.
    const origin = `${request.protocol}://${request.host}`
    // The flat request fields are reshaped into what `body` expects for the type. For "cmd",
    // `action` wins over `msg`; for media, only address, file name and length are passed on.
    const content =
      type === 'txt' || type === 'emoji' ? { text: b.msg } : type === 'cmd' ? { action: b.action ?? b.msg } : { url: b.url, filename: b.filename, length: b.length }
    const draft = checked(() => ({ id: serviceMessageId(now()), to, chatType, type, body: body(type, content, origin), ext: ext(b.ext) }))
    try {
      const m = hub.post(from, draft, origin)
      return { data: { id: m.id, time: m.time } }
    } catch (e) {
      // A refusal by the hub becomes a 403 with its own message; other errors pass on unchanged.
      if (e instanceof Refused) throw new HttpError(403, 'forbidden', e.message)
      throw e
    }
  })

  app.post('/im/dev/presence', async (request) => {
    const b = (request.body ?? {}) as Body
    const type = b.type as PresenceType
    if (!PRESENCE_TYPES.includes(type)) throw new HttpError(400, 'invalid_parameter', '通知类型无效')
    const from = user(db, b.from, '发送人')
    const to = user(db, b.to, '接收人')
    // A group notice without `gid` fails in `group`. For other types it is optional, but one that
    // is sent must still name an existing group.
    const gid = GROUP_NOTICES.has(type) || b.gid !== undefined ? group(db, b.gid) : undefined
    // Leaving `reason` out gives an empty text, while sending a blank one is refused by `text`.
    const reason = b.reason === undefined ? '' : checked(() => text(b.reason, '附言', 200))
    const status = b.status === undefined ? undefined : checked(() => text(b.status, '状态', 200))
    const notice: Record<string, unknown> = { type, from, to }
    if (gid) notice.gid = gid
    if (status) notice.status = status
    if (reason) notice.reason = reason
    // The change and the delivery share one transaction: if `deliver` throws, the change is rolled
    // back. The callback must stay synchronous, as better-sqlite3 transactions do not wait for
    // promises.
    db.transaction(() => {
      applyPresence(db, type, from, to, gid, reason, now())
      hub.deliver(to, 'presence', notice)
    })()
    return { data: notice }
  })

  app.post('/im/dev/invite', async (request) => {
    const b = (request.body ?? {}) as Body
    const from = user(db, b.from, '邀请人')
    const to = user(db, b.to, '受邀人')
    const gid = group(db, b.gid)
    const reason = b.reason === undefined ? '' : checked(() => text(b.reason, '附言', 200))
    db.transaction(() => {
      // Stores the same invitation as a presence notice of type "invite", including the check that
      // the inviter is a member; only the delivered event differs.
      applyPresence(db, 'invite', from, to, gid, reason, now())
      hub.deliver(to, 'invitation', { from, to, gid, reason })
    })()
    return { data: { from, to, gid, reason } }
  })

  app.post('/im/dev/receipt', async (request) => {
    const b = (request.body ?? {}) as Body
    const reader = user(db, b.from, '读者')
    const mid = checked(() => messageId(b.mid))
    const msg = sql(db, 'SELECT sender FROM im_messages WHERE id = ?').get(mid) as { sender: string } | undefined
    if (!msg) throw new HttpError(404, 'message_not_found', '消息不存在')
    // The receipt goes to the message's stored sender, so a caller cannot direct it to somebody
    // else.
    const receipt = { id: serviceMessageId(now()), mid, to: msg.sender }
    checked(() => hub.receipt(reader, receipt))
    return { data: receipt }
  })

  app.get('/im/dev/sent', async (request) => {
    // Only the form of the name is checked, so an unknown user gets an empty list and not a 404.
    const sender = checked(() => name((request.query as Record<string, unknown>).user, '用户'))
    const rows = sql(db, `SELECT id, recipient AS "to", chat_type AS chatType, type, body, ext, time FROM im_messages
      WHERE sender = ? ORDER BY time, id`).all(sender) as { body: string; ext: string | null }[]
    // Body and ext are stored as JSON text. A null ext turns into undefined, which leaves the
    // field out of the answer.
    return { data: rows.map((r) => ({ ...r, body: JSON.parse(r.body) as unknown, ext: r.ext ? (JSON.parse(r.ext) as unknown) : undefined })) }
  })

  app.get('/im/dev/receipts', async (request) => {
    const reader = checked(() => name((request.query as Record<string, unknown>).user, '用户'))
    // "from" and "to" are SQL keywords, hence the quoted aliases. Sorting by id after time keeps
    // receipts of the same millisecond in a stable order.
    const data = sql(db, 'SELECT id, reader AS "from", sender AS "to", message_id AS mid, time FROM im_receipts WHERE reader = ? ORDER BY time, id').all(reader)
    return { data }
  })
}
