/**
 * The REST calls of the IM service: access tokens, joined groups, roster, group information and members, the
 * answer to an invitation and the history of a conversation. Replies are `{ data }`; failures `{ error, error_description }` with an HTTP status.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sql, type Db } from '../db'
import { groupId, isMember, messageId, name, Refused } from './checks'
import { wireMessage, type Message } from './hub'
import { checkPassword, issueToken, userOfToken } from './credentials'

/**
 * Thrown by the helpers and handlers below and turned into a reply by the error handler in
 * `restRoutes`: `status` becomes the HTTP status, `error` the machine-readable code and `message`
 * the `error_description` shown with it.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Two parts joined by one `#`, each of 1 to 64 letters, digits, `_` or `-`. `school#app` passes;
 * `school` and `a#b#c` do not.
 */
const APP_KEY = /^[A-Za-z0-9_-]{1,64}#[A-Za-z0-9_-]{1,64}$/

/**
 * Gives the user name behind the request's token, or throws the 401. The scheme is matched
 * exactly, capital letter and space included, and `slice(7)` cuts off those seven characters.
 * Handlers call it before they look at anything else, so a request without a live token learns
 * nothing about groups or messages.
 */
export function bearerUser(db: Db, request: FastifyRequest, now: number): string {
  const auth = request.headers.authorization
  const token = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : ''
  const who = userOfToken(db, token, now)
  if (!who) throw new HttpError(401, 'unauthorized', '登录已失效，请重新登录')
  return who.user
}

/**
 * Reads a number from the query. Only a missing or empty value takes the fallback; one out of
 * range is refused, not clamped, so `limit=501` against a maximum of 500 answers 400. A parameter
 * given as text that is no whole number, such as `abc` or `1.5`, is refused too.
 */
function int(v: unknown, min: number, max: number, fallback: number): number {
  if (v === undefined || v === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new HttpError(400, 'invalid_parameter', '参数无效')
  return n
}

/** Runs a field check, turning its refusal into the 400 answer of the REST calls. */
export function checked<T>(run: () => T): T {
  try {
    return run()
  } catch (e) {
    if (e instanceof Refused) throw new HttpError(400, 'invalid_parameter', e.message)
    // Anything but a refusal is passed on unchanged, so a programming or database error ends as a
    // 500 and is not blamed on the caller's input.
    throw e
  }
}

/**
 * Existence is tested before membership, so an unknown group answers 404 and a known one the user
 * is not in answers 403.
 */
function requireMember(db: Db, group: string, user: string) {
  if (!sql(db, 'SELECT 1 FROM im_groups WHERE id = ?').get(group)) throw new HttpError(404, 'group_not_found', '群组不存在')
  if (!isMember(db, group, user)) throw new HttpError(403, 'forbidden', '你不在该群组中')
}

type Params = Record<string, string>
type Query = Record<string, string | undefined>
type Body = Record<string, unknown>

export function restRoutes(app: FastifyInstance, db: Db, secret: string, now: () => number) {
  // Three cases in order: errors raised here keep their own code and text; other errors carrying a
  // 4xx `statusCode`, such as a body that cannot be parsed, get a generic text; the rest is logged
  // and answered with a 500 that reveals no details.
  app.setErrorHandler((err, _request, reply: FastifyReply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ error: err.error, error_description: err.message })
    const status = (err as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) return reply.code(status).send({ error: 'bad_request', error_description: '请求无效' })
    console.error(err)
    return reply.code(500).send({ error: 'server_error', error_description: '服务繁忙，请稍后再试' })
  })

  // Guessing a password is bounded per client address and per user name, with the allowance of the school's sign-in.
  const perMinute = app.config.limits.signInPerMinute
  const byAddress = app.createRateLimit({ max: perMinute, timeWindow: 60_000 })
  const byName = app.createRateLimit({
    max: perMinute,
    timeWindow: 60_000,
    // Cutting and lower-casing make `Lin` and `lin` share one count and keep the key short.
    // Requests whose username is missing or not a string all share a single count.
    keyGenerator: (request) => {
      const u = ((request.body ?? {}) as Body).username
      return `im-name:${typeof u === 'string' ? u.slice(0, 64).toLowerCase() : ''}`
    },
  })
  // Reports whether the allowance is used up and, if so, puts the waiting time on the reply. The
  // caller still has to throw; the error handler then answers on that same reply.
  const refuseOver = (limit: Awaited<ReturnType<typeof byAddress>>, reply: FastifyReply) => {
    if (limit.isAllowed || !limit.isExceeded) return false
    reply.header('retry-after', String(limit.ttlInSeconds))
    return true
  }
  const tooOften = () => new HttpError(429, 'too_many_requests', '操作过于频繁，请稍后再试')

  app.post('/im/token', async (request, reply) => {
    // Every request counts, successful or not, since this runs before the body is checked. The
    // address comes first: once it is over, `||` stops there and the user name's allowance is not
    // used up by that address.
    if (refuseOver(await byAddress(request), reply) || refuseOver(await byName(request), reply)) throw tooOften()
    const b = (request.body ?? {}) as Body
    if (b.grant_type !== 'password') throw new HttpError(400, 'unsupported_grant_type', '不支持的登录方式')
    if (b.appKey !== undefined && (typeof b.appKey !== 'string' || !APP_KEY.test(b.appKey))) {
      throw new HttpError(400, 'invalid_app_key', '应用标识无效')
    }
    // A value of the wrong type or too long is treated as not given, which skips `checkPassword`
    // and ends in the same 401 as a wrong password.
    const username = typeof b.username === 'string' && b.username.length <= 64 ? b.username : ''
    const password = typeof b.password === 'string' && b.password.length <= 128 ? b.password : ''
    const who = username && password ? await checkPassword(db, secret, username, password, now()) : null
    if (!who) throw new HttpError(401, 'invalid_grant', '用户名或密码错误')
    const { token, expiresIn } = issueToken(db, who, now())
    return { access_token: token, expires_in: expiresIn, user: who.user }
  })

  app.get('/im/users/:user/groups', async (request) => {
    const me = bearerUser(db, request, now())
    const params = request.params as Params
    const q = request.query as Query
    if (checked(() => name(params.user)) !== me) throw new HttpError(403, 'forbidden', '只能查看自己的群组')
    const limit = int(q.limit, 1, 500, 50)
    const data = sql(db, `SELECT g.id AS groupid, g.name AS groupname FROM im_group_members m JOIN im_groups g ON g.id = m.group_id
      WHERE m.user = ? ORDER BY m.joined_at, g.id LIMIT ?`).all(me, limit)
    return { data }
  })

  app.get('/im/users/:user/contacts', async (request) => {
    const me = bearerUser(db, request, now())
    if (checked(() => name((request.params as Params).user)) !== me) throw new HttpError(403, 'forbidden', '只能查看自己的好友')
    const data = sql(db, 'SELECT contact AS name, subscription FROM im_contacts WHERE user = ? ORDER BY contact').all(me)
    return { data }
  })

  app.get('/im/groups/:gid', async (request) => {
    const me = bearerUser(db, request, now())
    const gid = checked(() => groupId((request.params as Params).gid))
    requireMember(db, gid, me)
    // `.all` makes `data` an array, here with one row. The count covers the group's member rows
    // whatever their role.
    const data = sql(db, `SELECT g.id, g.name, g.description, g.owner, g.created_at AS created,
      (SELECT COUNT(*) FROM im_group_members m WHERE m.group_id = g.id) AS affiliations_count FROM im_groups g WHERE g.id = ?`).all(gid)
    return { data }
  })

  app.get('/im/groups/:gid/members', async (request) => {
    const me = bearerUser(db, request, now())
    const gid = checked(() => groupId((request.params as Params).gid))
    requireMember(db, gid, me)
    const q = request.query as Query
    const pageNum = int(q.pageNum, 1, 100000, 1)
    const pageSize = int(q.pageSize, 1, 1000, 100)
    // The comparison yields 1 for the owner and 0 for others, so `DESC` puts the owner first.
    // `user` breaks ties in `joined_at`, which keeps pages from overlapping. Page 3 of size 100
    // skips (3 - 1) * 100 = 200 rows; a page past the end is empty.
    const rows = sql(db, `SELECT user, role FROM im_group_members WHERE group_id = ?
      ORDER BY role = 'owner' DESC, joined_at, user LIMIT ? OFFSET ?`).all(gid, pageSize, (pageNum - 1) * pageSize) as {
      user: string
      role: string
    }[]
    return { data: rows.map((r) => (r.role === 'owner' ? { owner: r.user } : { member: r.user })) }
  })

  // A conversation's messages as the socket delivered them, newest page first: to its members only (the two sides of
  // a one-to-one conversation, the members of a group), so that a new phone or a new sign-in finds them again. What
  // is still owed to the asking user is not history yet: the socket delivers it, unread, and it would otherwise be
  // taken as read.
  app.get('/im/history', async (request) => {
    const me = bearerUser(db, request, now())
    const q = request.query as Query
    if (q.chatType !== 'chat' && q.chatType !== 'groupchat') throw new HttpError(400, 'invalid_parameter', '会话类型无效')
    const group = q.chatType === 'groupchat'
    const peer = checked(() => (group ? groupId(q.with) : name(q.with, '会话对象')))
    if (group) requireMember(db, peer, me)
    const limit = int(q.limit, 1, 50, 20)
    // `where` is used in both queries below, and `args` must follow the order of its placeholders.
    // A one-to-one conversation needs both directions, hence the four values.
    const where = group
      ? `chat_type = 'groupchat' AND recipient = ?`
      : `chat_type = 'chat' AND ((sender = ? AND recipient = ?) OR (sender = ? AND recipient = ?))`
    const args: (string | number)[] = group ? [peer] : [me, peer, peer, me]
    let bound = ''
    // `before` is the id of a message the caller already has. It is looked up within this same
    // conversation, so an id from another one answers 404.
    if (q.before) {
      const id = checked(() => messageId(q.before))
      const at = sql(db, `SELECT time FROM im_messages WHERE id = ? AND ${where}`).get(id, ...args) as { time: number } | undefined
      if (!at) throw new HttpError(404, 'message_not_found', '消息不存在')
      // Mirrors the `ORDER BY time DESC, id DESC` below. With the cursor at time 1000 and id `b`,
      // the next page still includes id `a` of time 1000; comparing the time alone would lose it.
      bound = ' AND (time < ? OR (time = ? AND id < ?))'
      args.push(at.time, at.time, id)
    }
    const owed = ' AND NOT EXISTS (SELECT 1 FROM im_outbox o WHERE o.user = ? AND o.message_id = im_messages.id AND o.acked_at IS NULL)'
    // Values are bound in the order the pieces are joined: conversation, cursor, asking user,
    // limit. One row more than asked is read to learn whether older messages remain.
    const rows = sql(db, `SELECT id, sender, recipient, chat_type AS chatType, type, body, ext, time FROM im_messages
      WHERE ${where}${bound}${owed} ORDER BY time DESC, id DESC LIMIT ?`).all(...args, me, limit + 1) as {
      id: string
      sender: string
      recipient: string
      chatType: Message['chatType']
      type: Message['type']
      body: string
      ext: string | null
      time: number
    }[]
    // With a limit of 20, up to 21 rows arrive, newest first. The 21st only sets `more`; the other
    // 20 are turned round, so the page reads oldest first and its first message is the `before` of
    // the next request.
    const page = rows.slice(0, limit).reverse()
    const messages = page.map((r) =>
      wireMessage({ id: r.id, from: r.sender, to: r.recipient, chatType: r.chatType, type: r.type, time: r.time,
        body: JSON.parse(r.body) as Message['body'], ext: r.ext ? (JSON.parse(r.ext) as Message['ext']) : undefined }),
    )
    return { data: { messages, more: rows.length > limit } }
  })

  // Builds the handler for both answers. Either one uses up the invitation, so a second answer
  // finds none and gets 404.
  const answer = (accept: boolean) => async (request: FastifyRequest) => {
    const me = bearerUser(db, request, now())
    const gid = checked(() => groupId((request.params as Params).gid))
    const invitee = checked(() => name(((request.body ?? {}) as Body).invitee, '受邀人'))
    if (invitee !== me) throw new HttpError(403, 'forbidden', '只能答复发给自己的邀请')
    const pending = sql(db, 'SELECT 1 FROM im_invitations WHERE group_id = ? AND invitee = ?').get(gid, me)
    if (!pending) throw new HttpError(404, 'invitation_not_found', '邀请不存在或已处理')
    // `db.transaction` only wraps the function; the trailing `()` runs it. Together, the deletion
    // and the new membership succeed or fail as one, so a failed insert leaves the invitation
    // open. `OR IGNORE` lets a conflicting membership row stand as it is.
    db.transaction(() => {
      sql(db, 'DELETE FROM im_invitations WHERE group_id = ? AND invitee = ?').run(gid, me)
      if (accept) {
        sql(db, "INSERT OR IGNORE INTO im_group_members (group_id, user, role, joined_at) VALUES (?, ?, 'member', ?)").run(gid, me, now())
      }
    })()
    return { data: { result: true, groupid: gid, action: accept ? 'accept' : 'decline' } }
  }
  app.post('/im/groups/:gid/invitations/accept', answer(true))
  app.post('/im/groups/:gid/invitations/decline', answer(false))
}
