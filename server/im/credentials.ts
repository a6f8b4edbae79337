/**
 * IM sign-in: the password the school hands out is derived from the service secret; the IM service keeps only an
 * scrypt hash of it, made the first time a user signs in, and access tokens only as their sha256.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { sql, type Db } from '../db'
import { imPasswordFor } from '../imCredentials'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

const KEY_LENGTH = 32
export const TOKEN_TTL = 7 * 86400_000

interface UserRow {
  name: string
  hxId: string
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

/** The user's name when the password is right; null otherwise (unknown user or wrong password alike). */
export async function checkPassword(db: Db, secret: string, username: string, password: string): Promise<string | null> {
  const user = sql(db, 'SELECT name, hx_id AS hxId, salt, hash, tag FROM im_users WHERE name = ?').get(username.toLowerCase()) as UserRow | undefined
  if (!user) {
    // Same work for an unknown name, so that timing does not tell which names exist.
    await hashOf(password, randomBytes(16))
    return null
  }
  const { salt, hash } = await storedHash(db, secret, user)
  const given = await hashOf(password, salt)
  return timingSafeEqual(given, hash) ? user.name : null
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('base64url')

export function issueToken(db: Db, user: string, now: number): { token: string; expiresIn: number } {
  const token = randomBytes(32).toString('base64url')
  sql(db, 'INSERT INTO im_tokens (hash, user, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), user, now + TOKEN_TTL)
  return { token, expiresIn: Math.floor(TOKEN_TTL / 1000) }
}

export function userOfToken(db: Db, token: unknown, now: number): string | null {
  if (typeof token !== 'string' || token.length < 20 || token.length > 100) return null
  const row = sql(db, 'SELECT user, expires_at AS expiresAt FROM im_tokens WHERE hash = ?').get(tokenHash(token)) as
    | { user: string; expiresAt: number }
    | undefined
  return row && row.expiresAt >= now ? row.user : null
}
