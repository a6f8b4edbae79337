import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sql, type Db } from './db'
import { notFound, unauthorized } from './errors'

export const SESSION_COOKIE = 'qy_session'
const SESSION_DAYS = 30

export const sessionSchema = `
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_family ON sessions(family_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
`

/** Cookie attributes: HttpOnly, SameSite=Lax, whole site; `Secure` when the service is reached over HTTPS. */
function cookieOptions(request: FastifyRequest, secureSetting: boolean, maxAge?: number) {
  return { path: '/', httpOnly: true, sameSite: 'lax' as const, secure: secureSetting || request.protocol === 'https', maxAge }
}

type SessionsEnded = (sessionIds: ReadonlySet<string>) => void
const endedListeners = new WeakMap<Db, Set<SessionsEnded>>()

/**
 * Calls `listener` with the ids of sessions as they end, so that whatever a session opened (chat sockets,
 * notification streams) closes with it at once rather than at its next check. Answers the call that stops it.
 */
export function onSessionsEnded(db: Db, listener: SessionsEnded): () => void {
  let set = endedListeners.get(db)
  if (!set) endedListeners.set(db, (set = new Set()))
  set.add(listener)
  return () => void set.delete(listener)
}

/** Ends the sessions and every credential they were given (IM passwords; IM tokens go with their listener). */
function endSessions(db: Db, ids: string[]): void {
  if (!ids.length) return
  const drop = sql(db, 'DELETE FROM sessions WHERE id = ?')
  const dropIm = sql(db, 'DELETE FROM im_credentials WHERE session_id = ?')
  for (const id of ids) {
    drop.run(id)
    dropIm.run(id)
  }
  const ended = new Set(ids)
  for (const listener of endedListeners.get(db) ?? []) listener(ended)
}

/** Starts a session for a family and sets its cookie; sessions past their time go at the same moment. */
export function startSession(db: Db, request: FastifyRequest, reply: FastifyReply, familyId: string, now: number, secure: boolean): string {
  const id = randomBytes(24).toString('base64url')
  const expires = now + SESSION_DAYS * 86400_000
  endSessions(db, (sql(db, 'SELECT id FROM sessions WHERE expires_at < ?').all(now) as { id: string }[]).map((r) => r.id))
  sql(db, 'INSERT INTO sessions (id, family_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(id, familyId, now, expires)
  reply.setCookie(SESSION_COOKIE, id, cookieOptions(request, secure, SESSION_DAYS * 86400))
  return id
}

/** Sign-out: the request's session ends on the service, and the browser is told to drop its cookie. */
export function endSession(db: Db, request: FastifyRequest, reply: FastifyReply, secure: boolean): void {
  const id = request.cookies?.[SESSION_COOKIE]
  if (id && id.length <= 100) endSessions(db, [id])
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request, secure))
}

/** Ends every session of the family but the request's own. */
export function revokeOtherSessions(db: Db, request: FastifyRequest, familyId: string): void {
  const own = request.cookies?.[SESSION_COOKIE] ?? ''
  endSessions(db, (sql(db, 'SELECT id FROM sessions WHERE family_id = ? AND id <> ?').all(familyId, own) as { id: string }[]).map((r) => r.id))
}

/** The id of the request's session cookie, as sent (whether the session still lives is `sessionFamily`'s to say). */
export function sessionIdOf(request: FastifyRequest): string | null {
  const id = request.cookies?.[SESSION_COOKIE]
  return id && id.length <= 100 ? id : null
}

/** The family of the request's session, or null when there is none (or it expired). */
export function sessionFamily(db: Db, request: FastifyRequest, now: number): string | null {
  const id = request.cookies?.[SESSION_COOKIE]
  if (!id || id.length > 100) return null
  const row = sql(db, 'SELECT family_id AS familyId, expires_at AS expiresAt FROM sessions WHERE id = ?').get(id) as
    | { familyId: string; expiresAt: number }
    | undefined
  if (!row || row.expiresAt < now) return null
  return row.familyId
}

export interface StudentRef {
  id: string
  familyId: string
  name: string
}

/** The student, when it belongs to the signed-in family; otherwise HTTP 401. */
export function requireStudent(db: Db, familyId: string | null, studentId: string): StudentRef {
  if (!familyId) unauthorized()
  const row = sql(db, 'SELECT id, family_id AS familyId, name FROM students WHERE id = ?').get(studentId) as StudentRef | undefined
  if (!row || row.familyId !== familyId) unauthorized()
  return row
}

/**
 * A record that belongs to a student: `query` selects its `student_id` by the record's id. Whether it is another
 * family's or does not exist at all, the answer is the same "记录不存在", so that ids cannot be probed; and a
 * record gone since the screen listed it (deleted on another phone) is no reason to sign anyone out.
 */
export function requireOwned(db: Db, familyId: string | null, query: string, id: string): StudentRef {
  if (!familyId) unauthorized()
  const row = sql(db, query).get(id) as { student_id: string } | undefined
  const student = row ? (sql(db, 'SELECT id, family_id AS familyId, name FROM students WHERE id = ?').get(row.student_id) as StudentRef | undefined) : undefined
  if (!student || student.familyId !== familyId) notFound('记录')
  return student
}
