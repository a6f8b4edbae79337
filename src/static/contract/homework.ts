/*
 * Types the list, detail and hand-in of a student's homework and gives each its path. A list row's
 * `studentHomeworkId` is the key that both the detail and the hand-in take.
 */
import type { Detail, Done, Id, Page, Paths, PeriodQuery } from './shared'

export interface HomeworkOperations {
  getHomeworkList: { req: PeriodQuery; res: Page<HomeworkRow> }
  getHomeworkDetail: { req: { studentHomeworkId: Id }; res: Detail<HomeworkRecord> }
  /**
   * The reply carries no payload, so the changed status has to be read again.
   */
  submitHomework: { req: { studentHomeworkId: Id; reply: string; image: string[]; video: string[] }; res: Done }
}

export const HOMEWORK_PATHS: Paths<HomeworkOperations> = {
  getHomeworkList: '/homework/query',
  getHomeworkDetail: '/homework/detail',
  submitHomework: '/homework/updateTask',
}

/** 1 to hand in, 2 handed in, 3 marked. */
export type HomeworkStatus = 1 | 2 | 3

export interface HomeworkRow {
  studentHomeworkId: Id
  status: HomeworkStatus
  name: string
  createTime: string
  className: string
  /** Set once marked. */
  score: number | null
}

/**
 * Extends the list row, so `score` is null here too until marking.
 */
export interface HomeworkRecord extends HomeworkRow {
  teacherName: string
  /** Rich text (HTML). */
  content: string
  homeworkImage: string[]
  reply: string
  image: string[]
  video: string[]
}
