/** The outline lessons as the course detail and the outline list show them. */
import type { CourseOutline } from '@/static/contract'
import { changeWeekChinese, textsOf } from '@/static/utils/utils'
import { clockSpan, monthDayText } from '@/static/utils/time'

export type OutlineLesson = Pick<
  CourseOutline,
  'courseOutlineName' | 'courseOutlineDate' | 'courseOutlineStartTime' | 'courseOutlineEndTime' | 'courseOutlineTeacherName'
> & {
  courseOutlineType: number | null
  courseOutlineDateWithoutYear: string
  courseOutlineWeekdayText: string
  /** "线下授课 | 09-05 周日 09:00-10:30 | 王思远" */
  line: string
}

/** A reply lesson with its date without the year ("MM-DD"), its weekday's name and its one-line description. */
export function withOutlineTexts(raw: Record<string, unknown>): OutlineLesson {
  const texts = textsOf(raw, ['courseOutlineName', 'courseOutlineDate', 'courseOutlineStartTime', 'courseOutlineEndTime', 'courseOutlineTeacherName'])
  const lesson = {
    ...texts,
    courseOutlineType: typeof raw.courseOutlineType === 'number' ? raw.courseOutlineType : null,
    courseOutlineDateWithoutYear: monthDayText(texts.courseOutlineDate),
    courseOutlineWeekdayText: changeWeekChinese(raw.courseOutlineWeekday as number) ?? '',
  }
  return { ...lesson, line: outlineLine(lesson) }
}

export function outlineLine(lesson: Omit<OutlineLesson, 'line'>): string {
  const way = lesson.courseOutlineType === 0 ? '线下授课' : '线上授课'
  const day = [lesson.courseOutlineDateWithoutYear, lesson.courseOutlineWeekdayText ? `周${lesson.courseOutlineWeekdayText}` : '']
    .filter(Boolean)
    .join(' ')
  const time = clockSpan(lesson.courseOutlineStartTime, lesson.courseOutlineEndTime, '-')
  return `${way} | ${[day, time].filter(Boolean).join(' ')} | ${lesson.courseOutlineTeacherName}`
}
