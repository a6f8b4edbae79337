import type { Detail, Id, Page, Paging, Paths } from './shared'

export interface TimetableOperations {
  getTimetable: { req: TimetableQuery; res: Page<TimetableRow> }
  /** The live classroom's class search; the same service as `getTimetable`. */
  queryTimeTableByMonth: { req: TimetableQuery; res: Page<TimetableRow> }
  getRtmToken: { req: { uid: Id }; res: Detail<string> }
  /** The days of a period on which the student has a lesson, for the calendars to mark. */
  queryLessonDays: { req: LessonDaysQuery; res: Page<string> }
}

/** A period of at most `LESSON_DAYS_SPAN` days, "YYYY-MM-DD", both ends included: what one calendar shows. */
export interface LessonDaysQuery {
  studentId: Id
  startTime: string
  endTime: string
}

/** Six weeks: the longest range a month calendar shows. */
export const LESSON_DAYS_SPAN = 42

export const TIMETABLE_PATHS: Paths<TimetableOperations> = {
  getTimetable: '/timetable/queryByMonth',
  queryTimeTableByMonth: '/timetable/queryByMonth',
  getRtmToken: '/live/RTMToken',
  queryLessonDays: '/timetable/queryLessonDays',
}

/** A student's lesson: 0 待上课, 1 已上课, 2 请假, 3 缺勤. */
export type LessonStatus = 0 | 1 | 2 | 3

/** One day's lessons (`day`), or, without a day, the lessons from today on; `name` searches the class names. */
export interface TimetableQuery extends Paging {
  studentId: Id
  day?: string
  name?: string
}

export interface TimetableRow {
  studentSchedulingId: Id
  lessonId: Id
  classId: Id
  className: string
  title: string
  date: string
  startTime: string
  endTime: string
  status: LessonStatus
  departmentName: string
  classroomName: string
  teacherName: string
  /** The live room's number. */
  batchNo: string
}
