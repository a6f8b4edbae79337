/*
 * Types how a student asks a question and follows it up to the answer. The teacher list supplies
 * the `teacherId` a submission carries, and a list row's `answeringQuestionsId` opens the record.
 * Creating a question returns no payload, so the new id is only seen by querying the list again.
 */
import type { Detail, Done, Id, Page, Paths, PeriodQuery } from './shared'

export interface QuestionOperations {
  getQuestionList: { req: PeriodQuery; res: Page<QuestionRow> }
  getQuestionDetail: { req: { answeringQuestionsId: Id }; res: Detail<QuestionRecord> }
  createQuestion: { req: QuestionSubmission; res: Done }
  getQuestionTeacherList: { req: { studentId: Id }; res: Page<QuestionTeacher> }
}

export const QUESTION_PATHS: Paths<QuestionOperations> = {
  getQuestionList: '/answeringQuestions/query',
  getQuestionDetail: '/answeringQuestions/detail',
  createQuestion: '/answeringQuestions/create',
  getQuestionTeacherList: '/answeringQuestions/queryTeacherByStudentId',
}

/** 1 not answered yet, 2 answered. */
export type QuestionStatus = 1 | 2

export interface QuestionRow {
  answeringQuestionsId: Id
  questionImage: string
  questionName: string
  questionTime: string
  teacherName: string
  status: QuestionStatus
}

export interface QuestionRecord {
  answeringQuestionsId: Id
  questionName: string
  /**
   * Spelled `questionsTime` here but `questionTime` in the list row, so the two shapes can't be
   * swapped.
   */
  questionsTime: string
  questionContent: string
  /**
   * A list here, while the row and the submission hold one text.
   */
  questionImageList: string[]
  status: QuestionStatus
  teacherName: string
  /** Empty texts and list while not answered. */
  answeringTime: string
  answerContent: string
  answerImageList: string[]
}

export interface QuestionTeacher {
  teacherId: Id
  teacherName: string
}

export interface QuestionSubmission {
  studentId: Id
  teacherId: Id
  questionName: string
  questionContent: string
  /** One picture address of the file service, or the empty text. */
  questionImage?: string
}
