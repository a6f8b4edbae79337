/*
 * Lets a student page through teachers' lesson comments within a period of days; `classId` is
 * optional, and leaving it out sets no class in the request.
 */
import type { Id, Page, Paths, PeriodQuery } from './shared'

export interface GrowthOperations {
  queryGrowUp: { req: PeriodQuery & { classId?: Id }; res: Page<GrowUpRow> }
}

export const GROWTH_PATHS: Paths<GrowthOperations> = {
  queryGrowUp: '/student/queryGrowUpByStudentId',
}

/** A teacher's comment on one of the student's lessons. */
export interface GrowUpRow {
  studentSchedulingId: Id
  className: string
  date: string
  startTime: string
  endTime: string
  teacherName: string
  teacherComments: string
}
