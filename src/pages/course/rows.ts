/** The class and teacher rows of the course screens, cleaned on arrival. */
import { filterCourseType, filterPrice } from '@/components/CourseCard'
import type { ClassRow, CourseRecord } from '@/static/contract'
import defaultHead from '@/static/images/default_teacher_head.svg'
import { pictureOf } from '@/static/utils/picture'
import { teacherFacts, textsOf } from '@/static/utils/utils'

export type ClassItem = Pick<ClassRow, 'classId' | 'className' | 'departmentName'> & {
  /** "集体班", "一对一", "一对多", or empty. */
  typeText: string
  /** The whole yuan, or "-". */
  priceText: string
}

export function toClassItem(raw: Record<string, unknown>): ClassItem {
  return {
    ...textsOf(raw, ['classId', 'className', 'departmentName']),
    typeText: filterCourseType(raw.courseType),
    priceText: filterPrice(raw.price),
  }
}

type CourseTeacher = CourseRecord['courseQueryOneUserResponseList'][number]

export type CourseTeacherItem = Pick<CourseTeacher, 'userId' | 'teacherName' | 'picture'> & {
  /** Subject, school and education, those that are not empty, in this order. */
  facts: string[]
}

export function toCourseTeacherItem(raw: Record<string, unknown>): CourseTeacherItem {
  return {
    ...textsOf(raw, ['userId', 'teacherName']),
    picture: pictureOf(raw.picture, defaultHead),
    facts: teacherFacts(raw),
  }
}

