import { createHmac } from 'node:crypto'

/**
 * The IM password of a user name, derived from the service secret: the school's database never stores a clear IM
 * password, and the IM stand-in keeps only a hash of what it is given.
 */
export function imPasswordFor(secret: string, hxId: string): string {
  return createHmac('sha256', secret).update(`im-password:${hxId}`).digest('base64url').slice(0, 24)
}
