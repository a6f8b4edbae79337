import type { Detail, Done, Id, Page, Paths, PeriodQuery } from './shared'

export interface EvaluationOperations {
  getEvaluateList: { req: PeriodQuery; res: Page<EvaluateRow> }
  getEvaluateDetail: { req: { studentSchedulingId: Id }; res: Detail<EvaluateRecord> }
  submitEvaluate: { req: EvaluateSubmission; res: Done }
}

export const EVALUATION_PATHS: Paths<EvaluationOperations> = {
  getEvaluateList: '/studentScheduling/query',
  getEvaluateDetail: '/studentScheduling/detail',
  submitEvaluate: '/studentScheduling/create',
}

/** Scores are whole stars, 1 to 5; 0 while not rated. */
export interface EvaluateRow {
  studentSchedulingId: Id
  image: string
  className: string
  date: string
  startTime: string
  endTime: string
  teacherName: string
  /** The teacher's overall score of the student, and the same as stars. */
  teacherScore: number
  teacherComments: number
  /** The student's overall score of the teacher; 0 while not rated. */
  evaluateTeacher: number
}

export interface EvaluateRecord {
  studentSchedulingId: Id
  className: string
  date: string
  startTime: string
  endTime: string
  teacherId: Id
  teacherName: string
  activeLevel: number
  attendancePerformance: number
  handsOnPerformance: number
  studentClassPerformance: number
  studentContent: string
  image: string[]
  teachingAttitude: number
  teachingContent: number
  teacherClassPerformance: number
  teacherContent: string
  evaluateTeacher: number
}

export interface EvaluateSubmission {
  studentId: Id
  teacherId: Id
  studentSchedulingId: Id
  classPerformance: number
  teachingAttitude: number
  teachingContent: number
  content: string
}
