/** Sign-in by SMS code, the change of phone, the push client id and the student record. */
import { registerClient } from '../push'
import type { LoginEntry, StudentRecord } from '../../src/static/contract'
import { sql, type Db } from '../db'
import { CODES, refuse } from '../errors'
import { imCredentialSchema, issueImPassword } from '../imCredentials'
import { op, type Area } from '../route'
import { endSession, revokeOtherSessions, startSession } from '../session'
import { f } from '../validate'
import { admitCodeRequest, sendCode, smsSchema, useCode } from './smsCodes'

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
  schema: smsSchema + imCredentialSchema,
  routes: [
    op('getCode', {
      limit: 'sign-in',
      fields: { phone: f.phone(), type: f.oneOf('验证码类型', [1, 2] as const) },
      handle({ phone, type }, ctx) {
        const db = ctx.db
        let familyId: string | null
        if (type === 1) {
          // A number without an account falls under the same limits and hears the same answer as one with, so that
          // nobody learns who has an account; no SMS goes to it, and its sign-in fails as with a wrong code.
          admitCodeRequest(ctx, phone)
          familyId = familyByPhone(db, phone) ?? null
        } else {
          familyId = ctx.requireFamily()
          const owner = familyByPhone(db, phone)
          if (owner === familyId) refuse('新手机号不能与当前手机号相同')
          if (owner) refuse('该手机号已被其他账号使用')
          admitCodeRequest(ctx, phone)
        }
        sendCode(ctx, phone, type, familyId)
        return null
      },
    }),

    op('login', {
      limit: 'sign-in',
      fields: { phone: f.phone(), code: f.text('验证码', { max: 6 }) },
      handle({ phone, code }, ctx) {
        const db = ctx.db
        const familyId = useCode(ctx, phone, 1, code)
        const rows = sql(db, `SELECT ${STUDENT_COLUMNS} ${STUDENT_FROM} WHERE s.family_id = ? ORDER BY s.sort`).all(familyId) as StudentRow[]
        if (rows.length === 0) refuse('该账号下没有学生', CODES.refused)
        const sessionId = startSession(db, ctx.request, ctx.reply, familyId, ctx.now, ctx.app.config.secureCookie)
        const result: LoginEntry[] = rows.map(({ huanxinId, huanxinUserId, ...s }) =>
          huanxinId && huanxinUserId
            ? { ...s, huanxinId, huanxinUserId, huanxinPassword: issueImPassword(db, sessionId, huanxinId, ctx.now) }
            : { ...s },
        )
        return { result }
      },
    }),

    // Answers alike with or without a session: the device has signed out already and must hear nothing of it.
    op('logout', {
      fields: {},
      handle(_body, ctx) {
        endSession(ctx.db, ctx.request, ctx.reply, ctx.app.config.secureCookie)
        return null
      },
    }),

    op('updatePhone', {
      session: 'required',
      limit: 'sign-in',
      fields: { studentId: f.id('学生编号'), phone: f.phone('新手机号'), code: f.text('验证码', { max: 6 }) },
      handle({ studentId, phone, code }, ctx) {
        const student = ctx.requireStudent(studentId)
        const db = ctx.db
        const owner = familyByPhone(db, phone)
        if (owner && owner !== student.familyId) refuse('该手机号已被其他账号使用')
        const familyId = useCode(ctx, phone, 2, code)
        if (familyId !== student.familyId) refuse('验证码不正确，请重新获取')
        db.transaction(() => {
          sql(db, 'UPDATE families SET phone = ? WHERE id = ?').run(phone, student.familyId)
          // whoever signed in with the old number elsewhere is signed out with it
          revokeOtherSessions(db, ctx.request, student.familyId)
        })()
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
