/** Attendance: per class the lessons bought, attended and left, and the attended lessons with their length. */
import type { ClassRecordRow, LessonRecordRow } from '../../src/static/contract'
import { paged, sql } from '../db'
import { op, type Area } from '../route'
import { localDate } from '../time'
import { f, paging } from '../validate'
import { requireClassOf } from './common'

/**
 * What the first query can give; the three fields left out come from a lookup per class.
 */
type ClassCounts = Omit<ClassRecordRow, 'date' | 'startTime' | 'endTime'>

export const attendance: Area = {
  name: 'attendance',
  routes: [
    op('getClassRecordList', {
      session: 'required',
      fields: { studentId: f.id('学生编号'), ...paging },
      handle({ studentId, index, size }, ctx) {
        ctx.requireStudent(studentId)
        const db = ctx.db
        // A missed lesson is used up; a lesson on leave is not.
        const page = paged<ClassCounts>(
          db,
          `SELECT c.id AS classId, c.image, c.name AS className, h.name AS headmasterName, cs.buy_count AS buyCount,
            (SELECT COUNT(*) FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id
              WHERE sl.student_id = cs.student_id AND l.class_id = c.id AND sl.status = 1) AS usedCount,
            cs.buy_count - (SELECT COUNT(*) FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id
              WHERE sl.student_id = cs.student_id AND l.class_id = c.id AND sl.status IN (1, 3)) AS count
           FROM class_students cs JOIN classes c ON c.id = cs.class_id JOIN teachers h ON h.id = c.headmaster_id
           WHERE cs.student_id = ? ORDER BY c.sort`,
          [studentId],
          index,
          size,
        )
        const today = localDate(ctx.now)
        // Picks the nearest lesson from today on, or the latest past one when none is left. The
        // first key puts coming lessons ahead; the CASE is null for them, so they fall through to
        // the earliest date, while past ones sort latest first. With lessons on days 3, 8, 12 and
        // 15 and today day 10, it gives 12; without the last two, 8. Today is bound twice, once
        // for each comparison.
        const next = sql(db, `SELECT date, start_time AS startTime, end_time AS endTime FROM lessons WHERE class_id = ?
          ORDER BY (date < ?), CASE WHEN date < ? THEN date END DESC, date, start_time LIMIT 1`)
        // Runs after paging, so the lookup is made only for the classes on this page.
        const result: ClassRecordRow[] = page.result.map((row) => {
          const lesson = next.get(row.classId, today, today) as Pick<ClassRecordRow, 'date' | 'startTime' | 'endTime'> | undefined
          // A class without any lesson still gets its row, with empty strings for the date and
          // times.
          return { ...row, date: lesson?.date ?? '', startTime: lesson?.startTime ?? '', endTime: lesson?.endTime ?? '' }
        })
        return { ...page, result }
      },
    }),

    op('getClassRecordDetail', {
      session: 'required',
      fields: { classId: f.id('班级编号'), studentId: f.id('学生编号'), ...paging },
      handle({ classId, studentId, index, size }, ctx) {
        requireClassOf(ctx, classId, studentId)
        // The length is a difference in days times 1440 minutes: 10:00 to 11:30 is 0.0625 days, or
        // 90. Adding 0.5 before the cast rounds to the nearest minute; the cast alone cuts off,
        // and a floating-point result just under 90 would become 89. The startTime sent here
        // carries the date, endTime only the time.
        return paged<LessonRecordRow>(
          ctx.db,
          `SELECT sl.id AS studentSchedulingId, c.image, co.name AS courseName, l.date, l.date || ' ' || l.start_time AS startTime,
            l.end_time AS endTime, t.name AS teacherName,
            CAST((julianday('2000-01-01 ' || l.end_time) - julianday('2000-01-01 ' || l.start_time)) * 1440 + 0.5 AS INTEGER) AS duration
           FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id JOIN classes c ON c.id = l.class_id
           JOIN courses co ON co.id = c.course_id JOIN teachers t ON t.id = l.teacher_id
           WHERE sl.student_id = ? AND l.class_id = ? AND sl.status = 1 ORDER BY l.date DESC, l.start_time DESC`,
          [studentId, classId],
          index,
          size,
        )
      },
    }),
  ],
}
