/** Pieces the classroom and personal-centre areas share: the student's lessons, periods, uploaded files. */
import { sql, type Db } from '../db'
import { notFound, refuse } from '../errors'
import type { Ctx } from '../route'
import { addDays } from '../time'
import { markAttached } from './uploads'
import { f } from '../validate'

/** A student's place in a lesson with the lesson's class, room, campus and teacher (aliases sl, l, c, r, d, t). */
export const PLACE_FROM = `FROM student_lessons sl
  JOIN lessons l ON l.id = sl.lesson_id
  JOIN classes c ON c.id = l.class_id
  JOIN classrooms r ON r.id = l.classroom_id
  JOIN departments d ON d.id = r.department_id
  JOIN teachers t ON t.id = l.teacher_id`

/** A period of days over a moment or date column; `column` is always one of ours, never request text. */
export function period(column: string, startTime: string | undefined, endTime: string | undefined) {
  if (startTime && endTime && startTime > endTime) refuse('开始日期不能晚于结束日期')
  const where: string[] = []
  const params: string[] = []
  if (startTime) {
    where.push(`${column} >= ?`)
    params.push(startTime)
  }
  if (endTime) {
    where.push(`${column} < ?`)
    params.push(addDays(endTime, 1))
  }
  return { where: where.length ? ` AND ${where.join(' AND ')}` : '', params }
}

export function parseList(text: string | null | undefined): string[] {
  if (!text) return []
  const v: unknown = JSON.parse(text)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

export interface Place {
  id: string
  studentId: string
  lessonId: string
  status: number
  classId: string
  courseId: string
  departmentId: string
  teacherId: string
  headmasterId: string
  date: string
  startTime: string
  endTime: string
}

/**
 * A student's place in a lesson: another family's, or a missing one, answers HTTP 401; one of the family's other
 * student is refused, so that a record filed for one child never lands on the other.
 */
export function requirePlace(ctx: Ctx, studentSchedulingId: string, studentId?: string): Place {
  const owner = ctx.requireOwned('SELECT student_id FROM student_lessons WHERE id = ?', studentSchedulingId)
  if (studentId !== undefined && owner.id !== studentId) refuse('该课程不是此学生的课程')
  return sql(
    ctx.db,
    `SELECT sl.id, sl.student_id AS studentId, l.id AS lessonId, sl.status, c.id AS classId, c.course_id AS courseId,
      r.department_id AS departmentId, l.teacher_id AS teacherId, c.headmaster_id AS headmasterId, l.date,
      l.start_time AS startTime, l.end_time AS endTime
     FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id JOIN classes c ON c.id = l.class_id
     JOIN classrooms r ON r.id = l.classroom_id WHERE sl.id = ?`,
  ).get(studentSchedulingId) as Place
}

/**
 * A class the student is in. A class none of the family's students is in answers as one that does not exist, so that
 * class ids cannot be probed; one of the family's other child is refused, so the screen says why.
 */
export function requireClassOf(ctx: Ctx, classId: string, studentId: string): void {
  const student = ctx.requireStudent(studentId)
  if (sql(ctx.db, 'SELECT 1 FROM class_students WHERE class_id = ? AND student_id = ?').get(classId, studentId)) return
  const family = sql(
    ctx.db,
    'SELECT 1 FROM class_students cs JOIN students s ON s.id = cs.student_id WHERE cs.class_id = ? AND s.family_id = ?',
  ).get(classId, student.familyId)
  if (family) refuse('该学生不在此班级')
  notFound('班级')
}

const FILE_URL = /^(?:https?:\/\/[^/\s?#]+)?\/files\/([A-Za-z0-9_-][A-Za-z0-9._-]{0,99})$/

/** The address of a file of the upload service, as it answered it (or with the service's origin in front). */
export function fileUrl(label: string) {
  return f.text(label, { max: 300, pattern: FILE_URL, patternMsg: `${label}地址不正确，请重新上传` })
}

/** Checks that each address names an upload of the kind and answers the service's own paths. */
export function uploadedFiles(db: Db, urls: readonly string[], kind: 'image' | 'video'): string[] {
  const what = kind === 'image' ? '图片' : '视频'
  return urls.map((url, i) => {
    const name = FILE_URL.exec(url)?.[1] ?? refuse(`${what}地址不正确，请重新上传`)
    const nth = urls.length > 1 ? `第${i + 1}个` : ''
    const row = sql(db, 'SELECT kind FROM uploads WHERE name = ?').get(name) as { kind: string } | undefined
    if (!row) refuse(`${nth}${what}不存在，请重新上传`)
    if (row.kind !== kind) refuse(`${nth}${what}不是${what}文件`)
    markAttached(db, [name])
    return `/files/${name}`
  })
}
