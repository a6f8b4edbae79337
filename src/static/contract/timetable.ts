import type { Detail, Id, Page, Paging, Paths } from './shared'

export interface TimetableOperations {
  getTimetable: { req: TimetableQuery; res: Page<TimetableRow> }
  /** The live classroom's class search; the same service as `getTimetable`. */
  queryTimeTableByMonth: { req: TimetableQuery; res: Page<TimetableRow> }
  getRtmToken: { req: { uid: Id }; res: Detail<string> }
}

export const TIMETABLE_PATHS: Paths<TimetableOperations> = {
  getTimetable: '/timetable/queryByMonth',
  queryTimeTableByMonth: '/timetable/queryByMonth',
  getRtmToken: '/live/RTMToken',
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
