/**
 * The sandbox cashier's order text: a token signed with the service secret and bound to one order and its amount.
 * Format: "<orderId>.<amount in cents>.<expiry ms>.<signature>" (URL-safe as it is).
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

const TTL = 30 * 60_000

function sign(secret: string, orderId: string, cents: number, expires: number): string {
  return createHmac('sha256', secret).update(`cashier|${orderId}|${cents}|${expires}`).digest('base64url')
}

export function cashierToken(secret: string, orderId: string, cents: number, now: number): string {
  const expires = now + TTL
  return `${orderId}.${cents}.${expires}.${sign(secret, orderId, cents, expires)}`
}

export type TokenCheck = { ok: true; orderId: string; cents: number } | { ok: false; reason: 'invalid' | 'expired' }

export function readCashierToken(secret: string, token: unknown, now: number): TokenCheck {
  if (typeof token !== 'string' || token.length > 200) return { ok: false, reason: 'invalid' }
  const m = /^([A-Za-z0-9_-]{1,64})\.(\d{1,12})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!m) return { ok: false, reason: 'invalid' }
  const [, orderId, cents, expires, signature] = m
  const expected = Buffer.from(sign(secret, orderId, Number(cents), Number(expires)))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'invalid' }
  if (Number(expires) < now) return { ok: false, reason: 'expired' }
  return { ok: true, orderId, cents: Number(cents) }
}
