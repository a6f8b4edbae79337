import { createHash, createHmac, randomBytes } from 'node:crypto'
import { sql, type Db } from './db'

/**
 * The IM credentials a sign-in hands out. Each student's IM password is random and belongs to the session that
 * received it: it dies with that session (sign-out, a change of phone, expiry), and the next sign-in gets a new one.
 * Only a sha256 of it is kept; it carries 192 random bits, so no slow hash is needed to keep it from being guessed.
 */
export const imCredentialSchema = `
CREATE TABLE IF NOT EXISTS im_credentials (
  hash TEXT PRIMARY KEY,            -- sha256 of the password
  user TEXT NOT NULL,               -- lower-case IM user name
  session_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS im_credentials_session ON im_credentials(session_id);
`

const hashOf = (password: string) => createHash('sha256').update(password).digest('base64url')

/** A fresh IM password for `hxId`, valid while the session lives. */
export function issueImPassword(db: Db, sessionId: string, hxId: string, now: number): string {
  const password = randomBytes(24).toString('base64url')
  sql(db, 'INSERT INTO im_credentials (hash, user, session_id, created_at) VALUES (?, ?, ?, ?)').run(hashOf(password), hxId.toLowerCase(), sessionId, now)
  return password
}

/** The session a student's IM password belongs to, while that session lives; null otherwise. */
export function sessionOfImPassword(db: Db, user: string, password: string, now: number): string | null {
  const row = sql(
    db,
    `SELECT c.session_id AS sessionId FROM im_credentials c JOIN sessions s ON s.id = c.session_id
     WHERE c.hash = ? AND c.user = ? AND s.expires_at >= ?`,
  ).get(hashOf(password), user, now) as { sessionId: string } | undefined
  return row?.sessionId ?? null
}

/**
 * The IM password of a teacher, derived from the service secret. Teachers sign in through the school's own
 * teacher app, which this service does not stand in for; the IM stand-in keeps only a slow hash of it.
 */
export function imPasswordFor(secret: string, hxId: string): string {
  return createHmac('sha256', secret).update(`im-password:${hxId}`).digest('base64url').slice(0, 24)
}
