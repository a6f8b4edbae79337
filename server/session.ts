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
`

/** Starts a session for a family and sets its cookie (HttpOnly, SameSite=Lax, whole site). */
export function startSession(db: Db, reply: FastifyReply, familyId: string, now: number): string {
  const id = randomBytes(24).toString('base64url')
  const expires = now + SESSION_DAYS * 86400_000
  sql(db, 'INSERT INTO sessions (id, family_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(id, familyId, now, expires)
  reply.setCookie(SESSION_COOKIE, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    maxAge: SESSION_DAYS * 86400,
  })
  return id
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
 * A record that belongs to a student: `query` selects its `student_id` by the record's id. A record of another
 * family answers HTTP 401; one that does not exist is refused as not found (`what` names it for the message).
 */
export function requireOwned(db: Db, familyId: string | null, query: string, id: string, what: string): StudentRef {
  if (!familyId) unauthorized()
  const row = sql(db, query).get(id) as { student_id: string } | undefined
  if (!row) notFound(what)
  return requireStudent(db, familyId, row.student_id)
}
