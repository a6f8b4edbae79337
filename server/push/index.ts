/**
 * The stand-in push service. A signed-in browser asks for a client id (POST /push/client, which keeps an id the
 * family already holds); the launch registers it
 * for a student through updateClientInfo; notifications to that student reach the client over a server-sent event
 * stream (GET /push/stream) while the app runs, and wait in the database for the next connection otherwise. A
 * development route (POST /dev/push, loopback only, off unless enabled) sends one as a school office would.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sql, type Db } from '../db'
import { DEV_TOOLS_REFUSED, onThisMachine } from '../devTools'
import { CODES, envelope } from '../errors'
import { onSessionsEnded, sessionFamily, sessionIdOf } from '../session'

export const pushSchema = `
CREATE TABLE IF NOT EXISTS push_clients (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL,
  student_id TEXT,
  -- messages up to this id were sent before the client was registered for its student: never delivered to it
  floor_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  payload TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_messages_student ON push_messages (student_id, id);
`

const CLIENT_ID = /^[0-9a-f]{32}$/
const MAX_TEXT = 2000
const HEARTBEAT_MS = 25_000
/** How many waiting notifications one connection is sent at once; the rest follow on the next. */
const BACKLOG = 200
/** Streams of one client id: one tab holds it, and a reconnect may overlap the stream it replaces. */
export const STREAMS_PER_CLIENT = 2
/** Client ids of one family: its phones and browsers; the oldest goes when a new one comes. */
export const CLIENTS_PER_FAMILY = 10

interface ClientRow {
  id: string
  familyId: string
  studentId: string | null
  floorId: number
}

interface MessageRow {
  id: number
  title: string
  content: string
  payload: string | null
  createdAt: number
}

const maxMessageId = (db: Db) => (sql(db, 'SELECT COALESCE(MAX(id), 0) AS n FROM push_messages').get() as { n: number }).n

function clientOf(db: Db, id: unknown): ClientRow | undefined {
  if (typeof id !== 'string' || !CLIENT_ID.test(id)) return undefined
  return sql(db, 'SELECT id, family_id AS familyId, student_id AS studentId, floor_id AS floorId FROM push_clients WHERE id = ?').get(id) as
    | ClientRow
    | undefined
}

/**
 * Binds a client to the student it now receives for, when the client is the family's own. False for an id this
 * service did not give the family: such an id is not stored, so nobody can receive another device's notifications.
 */
export function registerClient(db: Db, familyId: string, clientId: string, studentId: string): boolean {
  const client = clientOf(db, clientId)
  if (!client || client.familyId !== familyId) return false
  if (client.studentId !== studentId) {
    sql(db, 'UPDATE push_clients SET student_id = ?, floor_id = ? WHERE id = ?').run(studentId, maxMessageId(db), clientId)
  }
  return true
}

/** One notification; `kept` marks one the service kept from before the app started, sent as its stream opens. */
const frame = (m: MessageRow, kept = false) =>
  `id: ${m.id}\nevent: message\ndata: ${JSON.stringify({
    id: m.id,
    title: m.title,
    content: m.content,
    payload: m.payload === null ? undefined : JSON.parse(m.payload),
    time: m.createdAt,
    ...(kept ? { kept: true } : {}),
  })}\n\n`

/**
 * The open streams. A client's student is looked up at each delivery: the launch may register the client after its
 * stream opened, and a switch of student moves the same stream on to the other one.
 */
interface Stream {
  client: string
  reply: FastifyReply
  last: number
  session: string | null
}

class Streams {
  private open = new Set<Stream>()

  add(client: string, reply: FastifyReply, last: number, session: string | null) {
    const same = [...this.open].filter((s) => s.client === client)
    // the oldest go: the newest stream is the one a browser is reading
    for (const s of same.slice(0, Math.max(0, same.length - STREAMS_PER_CLIENT + 1))) this.end(s)
    const entry: Stream = { client, reply, last, session }
    this.open.add(entry)
    return () => void this.open.delete(entry)
  }

  endClients(ids: ReadonlySet<string>) {
    for (const s of [...this.open]) if (ids.has(s.client)) this.end(s)
  }

  private end(s: Stream) {
    this.open.delete(s)
    s.reply.raw.end()
  }

  /** A stream goes with the session it was opened in; the browser's reconnect then finds no session. */
  endSessions(ids: ReadonlySet<string>) {
    for (const s of [...this.open]) if (s.session && ids.has(s.session)) this.end(s)
  }

  deliver(db: Db, studentId: string, message: MessageRow) {
    for (const s of this.open) {
      if (message.id <= s.last || clientOf(db, s.client)?.studentId !== studentId) continue
      s.last = message.id
      s.reply.raw.write(frame(message))
    }
  }

  closeAll() {
    for (const s of this.open) s.reply.raw.end()
    this.open.clear()
  }
}

function text(v: unknown, max: number): string {
  return typeof v === 'string' ? v.slice(0, max) : ''
}

export default async function pushService(app: FastifyInstance, opts: { devTools: boolean }): Promise<void> {
  const db = app.db
  const now = app.config.now
  db.exec(pushSchema)
  const streams = new Streams()
  const stop = onSessionsEnded(db, (ids) => streams.endSessions(ids))
  app.addHook('preClose', async () => {
    stop()
    streams.closeAll()
  })

  const family = (request: FastifyRequest, reply: FastifyReply) => {
    const id = sessionFamily(db, request, now())
    if (!id) reply.code(401).send(envelope(CODES.unauthorized, '未登录'))
    return id
  }

  app.post('/push/client', async (request, reply) => {
    const familyId = family(request, reply)
    if (!familyId) return reply
    // a browser that still holds the family's id keeps it; any other id is replaced by a new one
    const held = clientOf(db, (request.body as Record<string, unknown> | undefined)?.clientId)
    if (held && held.familyId === familyId) return envelope(CODES.ok, 'ok', { clientId: held.id })
    const id = randomBytes(16).toString('hex')
    const dropped = db.transaction(() => {
      sql(db, 'INSERT INTO push_clients (id, family_id, created_at) VALUES (?, ?, ?)').run(id, familyId, now())
      const old = (sql(db, 'SELECT id FROM push_clients WHERE family_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?').all(
        familyId,
        CLIENTS_PER_FAMILY,
      ) as { id: string }[]).map((r) => r.id)
      for (const gone of old) {
        sql(db, 'DELETE FROM push_clients WHERE id = ?').run(gone)
        sql(db, "UPDATE students SET client_id = '' WHERE client_id = ?").run(gone)
      }
      return new Set(old)
    })()
    streams.endClients(dropped)
    return envelope(CODES.ok, 'ok', { clientId: id })
  })

  app.get('/push/stream', async (request, reply) => {
    const familyId = family(request, reply)
    if (!familyId) return reply
    const query = request.query as Record<string, unknown>
    const client = clientOf(db, query.clientId)
    if (!client || client.familyId !== familyId) return reply.code(403).send(envelope(CODES.unauthorized, '推送编号无效'))
    const header = Number(request.headers['last-event-id'])
    const after = Number(query.after)
    // how long ago the app started, by its own clock: on the service's clock that moment is now less as much, so that
    // the two clocks need not agree (at most a day back; a missing or bad age marks nothing as kept)
    const age = Number(query.age)
    const appStarted = Number.isSafeInteger(age) && age >= 0 ? now() - Math.min(age, 86_400_000) : -Infinity
    const last = Math.max(client.floorId, Number.isSafeInteger(header) ? header : 0, Number.isSafeInteger(after) ? after : 0)

    reply.hijack()
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    reply.raw.write('retry: 3000\n\n')
    let sent = last
    if (client.studentId) {
      const waiting = sql(
        db,
        'SELECT id, title, content, payload, created_at AS createdAt FROM push_messages WHERE student_id = ? AND id > ? ORDER BY id LIMIT ?',
      ).all(client.studentId, last, BACKLOG) as MessageRow[]
      for (const m of waiting) reply.raw.write(frame(m, m.createdAt < appStarted))
      sent = waiting.at(-1)?.id ?? last
    }
    const off = streams.add(client.id, reply, sent, sessionIdOf(request))
    const beat = setInterval(() => reply.raw.write(': keep-alive\n\n'), HEARTBEAT_MS)
    const done = () => {
      clearInterval(beat)
      off()
    }
    request.raw.on('close', done)
    // ended by the service (a sign-out) while the connection stays open for more requests
    reply.raw.on('finish', done)
  })

  if (!opts.devTools) return
  app.post('/dev/push', async (request, reply) => {
    if (!onThisMachine(request.ip)) return reply.code(403).send(envelope(CODES.refused, DEV_TOOLS_REFUSED))
    const body = (request.body ?? {}) as Record<string, unknown>
    const studentId = text(body.studentId, 32)
    if (!sql(db, 'SELECT 1 FROM students WHERE id = ?').get(studentId)) return reply.code(404).send(envelope(CODES.refused, '学生不存在'))
    const title = text(body.title, 100)
    const content = text(body.content, MAX_TEXT)
    if (!title && !content) return reply.code(400).send(envelope(CODES.badBody, '标题和内容不能都为空'))
    const payload = body.payload === undefined ? null : JSON.stringify(body.payload)
    if (payload !== null && payload.length > MAX_TEXT) return reply.code(400).send(envelope(CODES.badBody, '附加内容过长'))
    const createdAt = now()
    const { lastInsertRowid } = sql(db, 'INSERT INTO push_messages (student_id, title, content, payload, created_at) VALUES (?, ?, ?, ?, ?)').run(
      studentId, title, content, payload, createdAt,
    )
    const message: MessageRow = { id: Number(lastInsertRowid), title, content, payload, createdAt }
    streams.deliver(db, studentId, message)
    return envelope(CODES.ok, 'ok', { id: message.id })
  })
}
