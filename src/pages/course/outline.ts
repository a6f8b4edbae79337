/** The outline lessons as the course detail and the outline list show them. */
import { textOf } from '@/static/utils/utils'
import type { CourseOutline } from '@/static/contract'
import { changeWeekChinese } from '@/static/utils/utils'

export type OutlineLesson = Partial<CourseOutline> & {
  courseOutlineDateWithoutYear: string
  courseOutlineWeekdayText: string
}

/** Adds the date without its year ("MM-DD") and the weekday's name. */
export function withOutlineTexts(lesson: Partial<CourseOutline>): OutlineLesson {
  return {
    ...lesson,
    courseOutlineDateWithoutYear: textOf(lesson.courseOutlineDate).slice(5),
    courseOutlineWeekdayText: changeWeekChinese(lesson.courseOutlineWeekday as number) ?? '',
  }
}

/** "线下授课 | 09-05 周日 09:00-10:30 | 王思远" */
export function outlineLine(lesson: OutlineLesson): string {
  const way = lesson.courseOutlineType === 0 ? '线下授课' : '线上授课'
  const day = [lesson.courseOutlineDateWithoutYear, lesson.courseOutlineWeekdayText ? `周${lesson.courseOutlineWeekdayText}` : '']
    .filter(Boolean)
    .join(' ')
  const start = textOf(lesson.courseOutlineStartTime)
  const end = textOf(lesson.courseOutlineEndTime)
  const time = start || end ? `${start}-${end}` : ''
  return `${way} | ${[day, time].filter(Boolean).join(' ')} | ${textOf(lesson.courseOutlineTeacherName)}`
}

/** Lessons of a reply: records only. */
export function lessonsOf(list: unknown): Partial<CourseOutline>[] {
  return Array.isArray(list) ? list.filter((l): l is Partial<CourseOutline> => !!l && typeof l === 'object') : []
}
