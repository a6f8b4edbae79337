import defaultHead from '@/static/images/default_teacher_head.svg'
import { pictureOf } from '@/static/utils/picture'
import { textOf as text } from '@/static/utils/utils'
import type { CourseCardCourse, CourseCardTeacher } from './types'

/** A card shows at most this many teacher heads. */
export const MAX_HEADS = 6

export interface Head {
  teacher: CourseCardTeacher
  src: string
  label: string
}

/** The heads a card shows: the first six teachers, each with its picture or the fallback head. */
export function headsOf(course: CourseCardCourse): Head[] {
  const list = Array.isArray(course.classCourseTeacherResponseList) ? course.classCourseTeacherResponseList : []
  return list
    .filter((t): t is CourseCardTeacher => !!t && typeof t === 'object')
    .slice(0, MAX_HEADS)
    .map((teacher) => ({
      teacher,
      src: pictureOf(teacher.teacherImage, defaultHead),
      label: text(teacher.teacherName) ? `${text(teacher.teacherName)}老师` : '授课老师',
    }))
}

export { defaultHead }
