/** The rows of the teacher detail's paged tabs, cleaned on arrival. */
import type { TeacherCourseRow, TeacherEvaluationRow } from '@/static/contract'
import defaultCourse from '@/static/images/default_course.svg'
import { pictureOf } from '@/static/utils/picture'
import { recordsOf, teacherFacts, textOf, textsOf } from '@/static/utils/utils'
import { clockSpan, dateSpan } from '@/static/utils/time'

const SCORE_MAX = 5

function score(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The mean of the three scores, taken up to the next whole star. */
export function evaluationScore(raw: Record<string, unknown>): number {
  const mean = (score(raw.classPerformance) + score(raw.teachingAttitude) + score(raw.teachingContent)) / 3
  return Math.min(SCORE_MAX, Math.max(0, Math.ceil(mean)))
}

export type EvaluationItem = Pick<TeacherEvaluationRow, 'evaluationId' | 'studentName' | 'className' | 'content' | 'createTime'> & {
  /** The student's picture, or the default picture. */
  studentImage: string
  evaluationScore: number
}

export function toEvaluationItem(raw: Record<string, unknown>): EvaluationItem {
  return {
    ...textsOf(raw, ['evaluationId', 'studentName', 'className', 'content', 'createTime']),
    studentImage: pictureOf(raw.studentImage, defaultCourse),
    evaluationScore: evaluationScore(raw),
  }
}

export type CourseClassItem = Pick<TeacherCourseRow, 'classId' | 'courseId' | 'className' | 'departmentName' | 'teacherName'> & {
  /** "2026-09-01-2027-01-15", or empty when both dates are missing. */
  dateRange: string
  /** "09:00~10:30" per weekly lesson. */
  lessonTimes: string[]
  /** The teacher's picture, or the default picture. */
  image: string
  /** The teacher's subject, school and education that are not empty. */
  facts: string[]
  /** As sent. */
  price: string
}

export function toCourseClassItem(raw: Record<string, unknown>): CourseClassItem {
  const { startDate, endDate, ...texts } = textsOf(raw, ['classId', 'courseId', 'className', 'departmentName', 'teacherName', 'startDate', 'endDate'])
  return {
    ...texts,
    dateRange: dateSpan(startDate, endDate),
    lessonTimes: recordsOf(raw.courseClassQueryResponseList).map((t) => clockSpan(t.startTime, t.endTime)).filter(Boolean),
    image: pictureOf(raw.image, defaultCourse),
    facts: teacherFacts(raw),
    price: textOf(raw.price),
  }
}
