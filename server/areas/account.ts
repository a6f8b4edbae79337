/** Sign-in by SMS code, the change of phone, the push client id and the student record. */
import { registerClient } from '../push'
import { randomInt } from 'node:crypto'
import type { LoginEntry, StudentRecord } from '../../src/static/contract'
import { sql, type Db } from '../db'
import { CODES, refuse } from '../errors'
import { imPasswordFor } from '../imCredentials'
import { op, type Area } from '../route'
import { startSession } from '../session'
import { f } from '../validate'

const CODE_TTL = 5 * 60_000
const RESEND_AFTER = 60_000
const MAX_TRIES = 5

export const accountSchema = `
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
`

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****'
}

interface CodeRow {
  code: string
  familyId: string
  expiresAt: number
  tries: number
}

/** Checks a code: wrong codes count, the fifth wrong one voids it; a right one is used up. */
function useCode(db: Db, phone: string, type: 1 | 2, code: string, now: number): string {
  const row = sql(db, 'SELECT code, family_id AS familyId, expires_at AS expiresAt, tries FROM sms_codes WHERE phone = ? AND type = ?').get(
    phone,
    type,
  ) as CodeRow | undefined
  if (!row) refuse('请先获取验证码')
  if (row.expiresAt < now || row.tries >= MAX_TRIES) {
    sql(db, 'DELETE FROM sms_codes WHERE phone = ? AND type = ?').run(phone, type)
    refuse(row.tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码已过期，请重新获取')
  }
  if (row.code !== code) {
    const tries = row.tries + 1
    if (tries >= MAX_TRIES) {
      sql(db, 'DELETE FROM sms_codes WHERE phone = ? AND type = ?').run(phone, type)
      refuse('验证码错误次数过多，请重新获取')
    }
    sql(db, 'UPDATE sms_codes SET tries = ? WHERE phone = ? AND type = ?').run(tries, phone, type)
    refuse(`验证码错误，还可以再试${MAX_TRIES - tries}次`)
  }
  sql(db, 'DELETE FROM sms_codes WHERE phone = ? AND type = ?').run(phone, type)
  return row.familyId
}

function familyByPhone(db: Db, phone: string): string | undefined {
  return (sql(db, 'SELECT id FROM families WHERE phone = ?').get(phone) as { id: string } | undefined)?.id
}

const STUDENT_COLUMNS = `s.id AS studentId, s.name AS studentName, s.name AS name, s.sex, s.number, s.is_friendly AS isFriendly,
  g.name AS grade, g.name AS gradeName, s.grade_id AS gradeId, s.birthday, s.school, s.email, s.avatar, fa.phone,
  fa.parent_name AS parentName, s.huanxin_id AS huanxinId, s.huanxin_user_id AS huanxinUserId`
const STUDENT_FROM = 'FROM students s JOIN grades g ON g.id = s.grade_id JOIN families fa ON fa.id = s.family_id'

type StudentRow = StudentRecord & { huanxinId: string | null; huanxinUserId: string | null }

export const account: Area = {
  name: 'account',
  schema: accountSchema,
  routes: [
    op('getCode', {
      fields: { phone: f.phone(), type: f.oneOf('验证码类型', [1, 2] as const) },
      handle({ phone, type }, ctx) {
        const db = ctx.db
        let familyId: string
        if (type === 1) {
          familyId = familyByPhone(db, phone) ?? refuse('该手机号未注册')
        } else {
          familyId = ctx.requireFamily()
          const owner = familyByPhone(db, phone)
          if (owner === familyId) refuse('新手机号不能与当前手机号相同')
          if (owner) refuse('该手机号已被其他账号使用')
        }
        const last = sql(db, 'SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null }
        if (last.at !== null && ctx.now - last.at < RESEND_AFTER) refuse('验证码发送过于频繁，请稍后再试')
        const code = ctx.app.config.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
        sql(db, `INSERT INTO sms_codes (phone, type, code, family_id, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, ?, 0)
          ON CONFLICT (phone, type) DO UPDATE SET code = excluded.code, family_id = excluded.family_id,
          sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`).run(
          phone, type, code, familyId, ctx.now, ctx.now + CODE_TTL)
        ctx.app.config.log(`[短信] ${maskPhone(phone)} 的${type === 1 ? '登录' : '换绑'}验证码：${code}（5 分钟内有效）`)
        return null
      },
    }),

    op('login', {
      fields: { phone: f.phone(), code: f.text('验证码', { max: 6 }) },
      handle({ phone, code }, ctx) {
        const db = ctx.db
        // Handlers run synchronously on one thread, so check-then-write needs no lock; a refusal keeps its counted try.
        const familyId = useCode(db, phone, 1, code, ctx.now)
        const rows = sql(db, `SELECT ${STUDENT_COLUMNS} ${STUDENT_FROM} WHERE s.family_id = ? ORDER BY s.sort`).all(familyId) as StudentRow[]
        if (rows.length === 0) refuse('该账号下没有学生', CODES.refused)
        startSession(db, ctx.reply, familyId, ctx.now)
        const secret = ctx.app.config.secret
        const result: LoginEntry[] = rows.map(({ huanxinId, huanxinUserId, ...s }) =>
          huanxinId && huanxinUserId
            ? { ...s, huanxinId, huanxinUserId, huanxinPassword: imPasswordFor(secret, huanxinId) }
            : { ...s },
        )
        return { result }
      },
    }),

    op('updatePhone', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), phone: f.phone('新手机号'), code: f.text('验证码', { max: 6 }) },
      handle({ studentId, phone, code }, ctx) {
        const student = ctx.requireStudent(studentId)
        const db = ctx.db
        const owner = familyByPhone(db, phone)
        if (owner && owner !== student.familyId) refuse('该手机号已被其他账号使用')
        const familyId = useCode(db, phone, 2, code, ctx.now)
        if (familyId !== student.familyId) refuse('验证码不正确，请重新获取')
        sql(db, 'UPDATE families SET phone = ? WHERE id = ?').run(phone, student.familyId)
        return null
      },
    }),

    op('updateClientInfo', {
      session: 'required',
      fields: {
        clientId: f.text('推送编号', { max: 128 }).emptyAllowed(),
        phoneType: f.oneOf('手机类型', [1, 2, 3] as const),
        userId: f.id('学生编号'),
      },
      handle({ clientId, phoneType, userId }, ctx) {
        const student = ctx.requireStudent(userId)
        // only an id this service gave the family's own browser: another one could receive someone else's notices
        const own = clientId !== '' && registerClient(ctx.db, student.familyId, clientId, userId)
        sql(ctx.db, 'UPDATE students SET client_id = ?, phone_type = ? WHERE id = ?').run(own ? clientId : '', phoneType, userId)
        return null
      },
    }),

    op('detailStudent', {
      session: 'required',
      fields: { studentId: f.id('学生编号') },
      handle({ studentId }, ctx) {
        ctx.requireStudent(studentId)
        const { huanxinId: _h, huanxinUserId: _u, ...result } = sql(ctx.db, `SELECT ${STUDENT_COLUMNS} ${STUDENT_FROM} WHERE s.id = ?`).get(
          studentId,
        ) as StudentRow
        return { result }
      },
    }),
  ],
}
