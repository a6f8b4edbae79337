/**
 * SMS codes for sign-in (type 1) and the change of phone (type 2). A code lives 5 minutes, is used once and is void
 * after five wrong tries. Guessing is bounded per phone, whatever became of the earlier codes: the time between two
 * codes, codes per hour and day, and wrong tries per hour and day across all of the phone's codes. Past those wrong
 * tries a code is still sent, and each gets only `FRESH_TRIES` of its own: whoever holds the phone can sign in with
 * the code it receives, while a guesser gains two tries a minute at most.
 */
import { randomInt } from 'node:crypto'
import { sql, type Db } from '../db'
import { refuse } from '../errors'
import type { Limits } from '../limits'
import type { Ctx } from '../route'

const CODE_TTL = 5 * 60_000
const MAX_TRIES = 5
/** Tries of a code while the phone is past its wrong tries. */
export const FRESH_TRIES = 2
const HOUR = 3600_000
const DAY = 24 * HOUR

export const smsSchema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,        -- 1 sign-in, 2 change of phone
  code TEXT NOT NULL,
  family_id TEXT NOT NULL,      -- the family signing in, or the family moving to this phone
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);
-- Every code asked for (also for numbers that have none to send to) and every wrong code typed, for a day.
CREATE TABLE IF NOT EXISTS sms_events (
  phone TEXT NOT NULL,
  kind TEXT NOT NULL,           -- 'ask' or 'wrong'
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_events_phone ON sms_events(phone, kind, at);
CREATE INDEX IF NOT EXISTS sms_events_at ON sms_events(at);
`

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****'
}

type EventKind = 'ask' | 'wrong'

function countSince(db: Db, phone: string, kind: EventKind, since: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM sms_events WHERE phone = ? AND kind = ? AND at > ?').get(phone, kind, since) as { n: number }).n
}

function record(db: Db, phone: string, kind: EventKind, now: number): void {
  sql(db, 'INSERT INTO sms_events (phone, kind, at) VALUES (?, ?, ?)').run(phone, kind, now)
}

const TEXT_GUESSED = '验证码错误次数过多，请稍后再试'

function guessedTooOften(db: Db, limits: Limits, phone: string, now: number): boolean {
  return countSince(db, phone, 'wrong', now - HOUR) >= limits.wrongPerHour || countSince(db, phone, 'wrong', now - DAY) >= limits.wrongPerDay
}

/**
 * The rules every request for a code passes before anything about the number is looked at, so that a number
 * without an account is refused under the same limits as one with. The request is counted as it passes.
 */
export function admitCodeRequest(ctx: Ctx, phone: string): void {
  const { db, now } = ctx
  const limits = ctx.app.config.limits
  sql(db, 'DELETE FROM sms_events WHERE at <= ?').run(now - DAY)
  const last = sql(db, "SELECT MAX(at) AS at FROM sms_events WHERE phone = ? AND kind = 'ask'").get(phone) as { at: number | null }
  if (last.at !== null && now - last.at < limits.smsResendMs) refuse('验证码发送过于频繁，请稍后再试')
  if (countSince(db, phone, 'ask', now - HOUR) >= limits.smsPerHour || countSince(db, phone, 'ask', now - DAY) >= limits.smsPerDay) {
    refuse('验证码发送次数过多，请稍后再试')
  }
  record(db, phone, 'ask', now)
}

/** Longer than any code a request may carry: what stands for the code of a number without an account. */
const NEVER_SENT = 'unsent!'

/**
 * Makes and sends a code for the phone, replacing any earlier one of the same type. A number without an account
 * (`familyId` null) gets a code that is never sent and that no typed code matches, so that its sign-in is refused
 * like a wrong code.
 */
export function sendCode(ctx: Ctx, phone: string, type: 1 | 2, familyId: string | null): void {
  const config = ctx.app.config
  const code = familyId === null ? NEVER_SENT : (config.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0'))
  sql(ctx.db, `INSERT INTO sms_codes (phone, type, code, family_id, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, ?, 0)
    ON CONFLICT (phone, type) DO UPDATE SET code = excluded.code, family_id = excluded.family_id,
    sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`).run(phone, type, code, familyId ?? '', ctx.now, ctx.now + CODE_TTL)
  if (familyId === null) return
  config.log(`[短信] ${maskPhone(phone)} 的${type === 1 ? '登录' : '换绑'}验证码：${code}（5 分钟内有效）`)
}

interface CodeRow {
  code: string
  familyId: string
  expiresAt: number
  tries: number
}

/**
 * Checks a code and answers the family it was sent for. Once the phone has had its wrong tries no code without tries
 * of its own left is looked at, the right one neither: a guess must tell the guesser nothing. A refusal keeps its counted try (handlers run
 * one at a time, so check-then-write needs no lock).
 */
export function useCode(ctx: Ctx, phone: string, type: 1 | 2, code: string): string {
  const { db, now } = ctx
  const guessed = guessedTooOften(db, ctx.app.config.limits, phone, now)
  const row = sql(db, 'SELECT code, family_id AS familyId, expires_at AS expiresAt, tries FROM sms_codes WHERE phone = ? AND type = ?').get(
    phone,
    type,
  ) as CodeRow | undefined
  // past the phone's wrong tries only a code with tries of its own left is looked at
  const allowed = guessed ? FRESH_TRIES : MAX_TRIES
  if (guessed && (!row || row.tries >= FRESH_TRIES)) refuse(TEXT_GUESSED)
  if (!row) refuse('请先获取验证码')
  const drop = () => sql(db, 'DELETE FROM sms_codes WHERE phone = ? AND type = ?').run(phone, type)
  if (row.expiresAt < now) {
    drop()
    refuse('验证码已过期，请重新获取')
  }
  if (row.code !== code) {
    record(db, phone, 'wrong', now)
    const tries = row.tries + 1
    if (tries >= allowed) {
      drop()
      refuse(guessed ? TEXT_GUESSED : '验证码错误次数过多，请重新获取')
    }
    sql(db, 'UPDATE sms_codes SET tries = ? WHERE phone = ? AND type = ?').run(tries, phone, type)
    refuse(`验证码错误，还可以再试${allowed - tries}次`)
  }
  drop()
  return row.familyId
}
