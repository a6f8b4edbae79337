/** The student's lessons by day (week and month timetables) and the live classroom's lesson search and token. */
import { createHmac } from 'node:crypto'
import type { TimetableRow } from '../../src/static/contract'
import { LESSON_DAYS_SPAN } from '../../src/static/contract/timetable'
import { paged, sql } from '../db'
import { refuse } from '../errors'
import { op, type Area } from '../route'
import { addDays, localDate } from '../time'
import { f, paging } from '../validate'
import { PLACE_FROM } from './common'

const TOKEN_TTL_S = 24 * 3600

/**
 * The query using these columns must supply the aliases sl, l, c, d, r and t, here through
 * `PLACE_FROM`; the names after AS become the fields of the row.
 */
export const TIMETABLE_COLUMNS = `sl.id AS studentSchedulingId, l.id AS lessonId, c.id AS classId, c.name AS className, l.title,
  l.date, l.start_time AS startTime, l.end_time AS endTime, sl.status, d.name AS departmentName, r.name AS classroomName,
  t.name AS teacherName, l.batch_no AS batchNo`

/** A live messaging token for one user: "uid.expiry.signature", signed with the service secret. */
export function rtmToken(secret: string, uid: string, nowMs: number): string {
  // Whole seconds: 1,700,000,000,999 ms becomes 1,700,000,000, and a day on top gives
  // 1,700,086,400.
  const expires = Math.floor(nowMs / 1000) + TOKEN_TTL_S
  // Signing uid and expiry together means neither can be changed without the secret. base64url has
  // no dot, so the signature can't add a part to the token.
  const sig = createHmac('sha256', secret).update(`rtm:${uid}:${expires}`).digest('base64url')
  return `${uid}.${expires}.${sig}`
}

export const timetable: Area = {
  name: 'timetable',
  routes: [
    // Also `queryTimeTableByMonth`: without a day it lists the lessons from today on.
    op('getTimetable', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), day: f.date('日期').optional(), name: f.text('班级名称', { max: 50 }).optional(), ...paging },
      handle({ studentId, day, name, index, size }, ctx) {
        ctx.requireStudent(studentId)
        // Values are pushed in the order their placeholders join `where`; a condition added out of
        // step would bind to the wrong one.
        const params: string[] = [studentId]
        let where = 'sl.student_id = ?'
        if (day) {
          where += ' AND l.date = ?'
          params.push(day)
        } else {
          where += ' AND l.date >= ?'
          params.push(localDate(ctx.now))
        }
        if (name) {
          // `instr` takes % and _ literally, where LIKE would treat them as wildcards.
          where += ' AND instr(c.name, ?) > 0'
          params.push(name)
        }
        return paged<TimetableRow>(ctx.db, `SELECT ${TIMETABLE_COLUMNS} ${PLACE_FROM} WHERE ${where}
          ORDER BY l.date, l.start_time, c.sort`, params, index, size)
      },
    }),
    op('queryLessonDays', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), startTime: f.date('开始日期'), endTime: f.date('结束日期') },
      handle({ studentId, startTime, endTime }, ctx) {
        ctx.requireStudent(studentId)
        // Without this, a turned-round period would pass the length check below and BETWEEN would
        // match nothing, giving an empty list instead of a refusal.
        if (endTime < startTime) refuse('开始日期不能大于结束日期')
        // With a span of 42, 1 January plus 41 days is 11 February, the last end day accepted.
        if (addDays(startTime, LESSON_DAYS_SPAN - 1) < endTime) refuse(`日期范围不能超过${LESSON_DAYS_SPAN}天`)
        // DISTINCT folds several lessons on one day into one entry.
        const rows = sql(ctx.db, `SELECT DISTINCT l.date FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id
          WHERE sl.student_id = ? AND l.date BETWEEN ? AND ? ORDER BY l.date`).all(studentId, startTime, endTime) as Array<{ date: string }>
        return { result: rows.map((r) => r.date) }
      },
    }),
    op('getRtmToken', {
      session: 'required',
      fields: { uid: f.id('用户编号') },
      handle({ uid }, ctx) {
        ctx.requireStudent(uid)
        return { result: rtmToken(ctx.app.config.secret, uid, ctx.now) }
      },
    }),
  ],
}
