/** Growth records: the teachers' written comments on the student's lessons, by period and class. */
import type { GrowUpRow } from '../../src/static/contract'
import { paged } from '../db'
import { op, type Area } from '../route'
import { f, paging } from '../validate'
import { PLACE_FROM, period } from './common'

/**
 * Declares no schema or seed: the comments it reads live in the `lesson_evaluations` table of the
 * evaluations area.
 */
export const growth: Area = {
  name: 'growth',
  routes: [
    op('queryGrowUp', {
      session: 'required',
      fields: {
        studentId: f.id('学生编号'),
        startTime: f.date('开始日期').optional(),
        endTime: f.date('结束日期').optional(),
        classId: f.id('班级编号').optional(),
        ...paging,
      },
      handle({ studentId, startTime, endTime, classId, index, size }, ctx) {
        ctx.requireStudent(studentId)
        const p = period('l.date', startTime, endTime)
        // This placeholder comes last in the WHERE clause, so the class id must also be the last
        // parameter, and be left out when no class is asked for.
        const byClass = classId ? ' AND c.id = ?' : ''
        // An inner join, unlike the evaluation list: a lesson without an evaluation drops out. So
        // does a row holding only the family's rating, whose teacher comment is the default empty
        // text.
        return paged<GrowUpRow>(
          ctx.db,
          `SELECT sl.id AS studentSchedulingId, c.name AS className, l.date, l.start_time AS startTime, l.end_time AS endTime,
            t.name AS teacherName, e.teacher_comment AS teacherComments
           ${PLACE_FROM} JOIN lesson_evaluations e ON e.student_lesson_id = sl.id
           WHERE sl.student_id = ? AND e.teacher_comment <> ''${p.where}${byClass} ORDER BY l.date DESC, l.start_time DESC`,
          [studentId, ...p.params, ...(classId ? [classId] : [])],
          index,
          size,
        )
      },
    }),
  ],
}
