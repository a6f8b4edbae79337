/**
 * IM sign-in. A student's password is the one the school's sign-in handed to that session (`imCredentials.ts`): a
 * random value checked by its sha256, so a check costs nothing worth flooding. A teacher's is derived from the
 * service secret and checked against an scrypt hash made the first time. Access tokens are kept only as their
 * sha256, and a student's token lives no longer than the session its password came from.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { sql, type Db } from '../db'
import { imPasswordFor, sessionOfImPassword } from '../imCredentials'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

const KEY_LENGTH = 32
export const TOKEN_TTL = 7 * 86400_000

interface UserRow {
  name: string
  hxId: string
  kind: 'student' | 'teacher'
  salt: string | null
  hash: string | null
  tag: string | null
}

function secretTag(secret: string): string {
  return createHmac('sha256', secret).update('im-hash-tag').digest('base64url').slice(0, 16)
}

async function hashOf(password: string, salt: Buffer): Promise<Buffer> {
  return scryptAsync(password, salt, KEY_LENGTH)
}

/** The stored hash of a user, made (or remade after a change of secret) from the derived password when needed. */
async function storedHash(db: Db, secret: string, user: UserRow): Promise<{ salt: Buffer; hash: Buffer }> {
  const tag = secretTag(secret)
  if (user.salt && user.hash && user.tag === tag) {
    return { salt: Buffer.from(user.salt, 'base64'), hash: Buffer.from(user.hash, 'base64') }
  }
  const salt = randomBytes(16)
  const hash = await hashOf(imPasswordFor(secret, user.hxId), salt)
  sql(db, 'UPDATE im_users SET salt = ?, hash = ?, tag = ? WHERE name = ?').run(
    salt.toString('base64'),
    hash.toString('base64'),
    tag,
    user.name,
  )
  return { salt, hash }
}

export interface ImSignIn {
  user: string
  /** The school session a student's credentials belong to; null for a teacher. */
  sessionId: string | null
}

/** Who the credentials are when the password is right; null otherwise (unknown user or wrong password alike). */
export async function checkPassword(db: Db, secret: string, username: string, password: string, now: number): Promise<ImSignIn | null> {
  const user = sql(db, 'SELECT name, hx_id AS hxId, kind, salt, hash, tag FROM im_users WHERE name = ?').get(username.toLowerCase()) as UserRow | undefined
  // Teachers' names are no secret (every class group lists them), so only they pay for the slow hash.
  if (user?.kind !== 'teacher') {
    const sessionId = user ? sessionOfImPassword(db, user.name, password, now) : null
    return user && sessionId ? { user: user.name, sessionId } : null
  }
  const { salt, hash } = await storedHash(db, secret, user)
  const given = await hashOf(password, salt)
  return timingSafeEqual(given, hash) ? { user: user.name, sessionId: null } : null
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('base64url')

export function issueToken(db: Db, who: ImSignIn, now: number): { token: string; expiresIn: number } {
  const token = randomBytes(32).toString('base64url')
  sql(db, 'INSERT INTO im_tokens (hash, user, session_id, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), who.user, who.sessionId, now + TOKEN_TTL)
  return { token, expiresIn: Math.floor(TOKEN_TTL / 1000) }
}

/** Who a token was issued to, while it has not expired and the session it came from lives. */
export function userOfToken(db: Db, token: unknown, now: number): ImSignIn | null {
  if (typeof token !== 'string' || token.length < 20 || token.length > 100) return null
  const row = sql(
    db,
    `SELECT t.user, t.session_id AS sessionId FROM im_tokens t WHERE t.hash = ? AND t.expires_at >= ?
     AND (t.session_id IS NULL OR EXISTS (SELECT 1 FROM sessions s WHERE s.id = t.session_id AND s.expires_at >= ?))`,
  ).get(tokenHash(token), now, now) as ImSignIn | undefined
  return row ?? null
}

/** Drops the tokens of ended sessions. */
export function dropTokensOf(db: Db, sessionIds: ReadonlySet<string>): void {
  const st = sql(db, 'DELETE FROM im_tokens WHERE session_id = ?')
  for (const id of sessionIds) st.run(id)
}
