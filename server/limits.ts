/**
 * How often the sign-in and SMS code operations may be used. Each guess at a code costs the guesser; the figures
 * are settings so that the end-to-end runs, which sign in many times from one address, can be given room.
 */
import { isIP } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODES, envelope } from './errors'

export interface Limits {
  /** Sign-in, code and change-of-phone requests one client address may make per minute. */
  signInPerMinute: number
  /** The least time between two codes for one phone, whatever became of the earlier one. */
  smsResendMs: number
  smsPerHour: number
  smsPerDay: number
  /** Wrong codes typed for one phone, across all its codes. */
  wrongPerHour: number
  wrongPerDay: number
  /** Files one family may upload an hour, their bytes in that hour, and the bytes of all its files. */
  uploadsPerHour: number
  uploadBytesPerHour: number
  uploadBytesInAll: number
}

export const DEFAULT_LIMITS: Limits = {
  signInPerMinute: 20,
  smsResendMs: 60_000,
  smsPerHour: 10,
  smsPerDay: 20,
  wrongPerHour: 10,
  wrongPerDay: 20,
  // a week's homework videos in an hour, a school year's in all
  uploadsPerHour: 60,
  uploadBytesPerHour: 300 * 1024 * 1024,
  uploadBytesInAll: 2 * 1024 * 1024 * 1024,
}

export const TEXT_TOO_OFTEN = '操作过于频繁，请稍后再试'

/** The limits from the environment (`SIGNIN_PER_MINUTE`, `SMS_RESEND_SECONDS`, `SMS_PER_HOUR`, `SMS_PER_DAY`). */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const out: Partial<Limits> = {}
  const read = (name: string, key: keyof Limits, scale = 1) => {
    const text = env[name]
    if (text === undefined || text === '') return
    const n = Number(text)
    if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of 0 or more, not "${text}"`)
    out[key] = n * scale
  }
  read('SIGNIN_PER_MINUTE', 'signInPerMinute')
  read('SMS_RESEND_SECONDS', 'smsResendMs', 1000)
  read('SMS_PER_HOUR', 'smsPerHour')
  read('SMS_PER_DAY', 'smsPerDay')
  return out
}

/**
 * The proxies whose `X-Forwarded-For` names the client (`TRUST_PROXY`: addresses or address/prefix ranges, comma
 * separated). Unset, no header is believed: a client could otherwise name any address and escape its limits.
 */
export function trustedProxies(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined
  return text.split(',').map((part) => {
    const entry = part.trim()
    const [address, prefix, ...rest] = entry.split('/')
    const family = isIP(address)
    const max = family === 4 ? 32 : 128
    if (!family || rest.length || (prefix !== undefined && !(/^\d{1,3}$/.test(prefix) && Number(prefix) <= max))) {
      throw new Error(`TRUST_PROXY takes addresses or address/prefix ranges, not "${entry}"`)
    }
    return entry
  })
}

export type Gate = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>

/**
 * One allowance per client address shared by every route it guards. Over it, the answer is the envelope with the
 * text the app shows (HTTP 200, as every refusal meant for the user) and `Retry-After`.
 */
export function perAddressGate(app: FastifyInstance, perMinute: number): Gate {
  const check = app.createRateLimit({ max: perMinute, timeWindow: 60_000 })
  return async (request, reply) => {
    const limit = await check(request)
    if (limit.isAllowed || !limit.isExceeded) return
    reply.header('retry-after', String(limit.ttlInSeconds))
    return reply.code(200).send(envelope(CODES.tooOften, TEXT_TOO_OFTEN))
  }
}
