import type { Id, Page, Paging, Paths } from './shared'

export interface AttendanceOperations {
  getClassRecordList: { req: Paging & { studentId: Id }; res: Page<ClassRecordRow> }
  getClassRecordDetail: { req: Paging & { classId: Id; studentId: Id }; res: Page<LessonRecordRow> }
}

export const ATTENDANCE_PATHS: Paths<AttendanceOperations> = {
  getClassRecordList: '/studentClass/queryStudentClassRecord',
  getClassRecordDetail: '/studentClass/detail',
}

/** A class with the lessons bought, attended and left; `date` and the times are its next (or last) lesson's. */
export interface ClassRecordRow {
  classId: Id
  image: string
  className: string
  date: string
  startTime: string
  endTime: string
  headmasterName: string
  buyCount: number
  usedCount: number
  /** Left: bought less attended and missed (a lesson on leave is not used up). */
  count: number
}

/** An attended lesson; `startTime` "YYYY-MM-DD HH:mm", `endTime` "HH:mm", `duration` in minutes. */
export interface LessonRecordRow {
  studentSchedulingId: Id
  image: string
  courseName: string
  date: string
  startTime: string
  endTime: string
  teacherName: string
  duration: number
}
