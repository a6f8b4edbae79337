/** A teacher of a course as the course rows carry them. */
export interface CourseCardTeacher {
  teacherId?: string
  teacherName?: string
  /** Picture address; empty when the teacher has none. */
  teacherImage?: string
}

/**
 * A course row of the catalogue. Every field may be missing or of another type in a faulty reply; the card then
 * shows empty texts.
 */
export interface CourseCardCourse {
  courseId?: string
  courseName?: string
  /** 1 集体班, 2 一对一, 3 一对多. */
  courseType?: number
  subjectName?: string
  gradeName?: string
  price?: number | string | null
  classCourseTeacherResponseList?: CourseCardTeacher[] | null
}
