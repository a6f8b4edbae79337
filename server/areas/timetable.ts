/** The student's lessons by day (week and month timetables) and the live classroom's lesson search and token. */
import { createHmac } from 'node:crypto'
import type { TimetableRow } from '../../src/static/contract'
import { paged } from '../db'
import { op, type Area } from '../route'
import { localDate } from '../time'
import { f, paging } from '../validate'
import { PLACE_FROM } from './common'

const TOKEN_TTL_S = 24 * 3600

export const TIMETABLE_COLUMNS = `sl.id AS studentSchedulingId, l.id AS lessonId, c.id AS classId, c.name AS className, l.title,
  l.date, l.start_time AS startTime, l.end_time AS endTime, sl.status, d.name AS departmentName, r.name AS classroomName,
  t.name AS teacherName, l.batch_no AS batchNo`

/** A live messaging token for one user: "uid.expiry.signature", signed with the service secret. */
export function rtmToken(secret: string, uid: string, nowMs: number): string {
  const expires = Math.floor(nowMs / 1000) + TOKEN_TTL_S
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
          where += ' AND instr(c.name, ?) > 0'
          params.push(name)
        }
        return paged<TimetableRow>(ctx.db, `SELECT ${TIMETABLE_COLUMNS} ${PLACE_FROM} WHERE ${where}
          ORDER BY l.date, l.start_time, c.sort`, params, index, size)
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
