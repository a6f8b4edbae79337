/*
 * Types the calls that list, open, file and rate complaints, and keeps the service path of each
 * under the same key. List rows and full records share `suggestionId`, the key that the detail and
 * rating requests take. The replies come only with the full record, nested in its
 * `suggestionList`.
 */
import type { Detail, Done, Id, Page, Paging, Paths } from './shared'

export interface ComplaintOperations {
  getComplaintList: { req: Paging & { studentId: Id }; res: Page<ComplaintRow> }
  detailComplaint: { req: { suggestionId: Id }; res: Detail<ComplaintRecord> }
  createComplaint: { req: ComplaintSubmission; res: Done }
  /**
   * `evaluationLevel` is a plain number here, so the compiler does not hold it to 1 to 5.
   */
  evaluationComplaint: { req: { suggestionId: Id; evaluationContent: string; evaluationLevel: number }; res: Done }
}

export const COMPLAINT_PATHS: Paths<ComplaintOperations> = {
  getComplaintList: '/suggestion/querySuggestionByStudentId',
  detailComplaint: '/suggestion/detail',
  createComplaint: '/suggestion/create',
  evaluationComplaint: '/suggestion/createSuggestionEvaluation',
}

/** 0 未评价 (handled, to rate), 1 已评价, 2 未回复, 3 已回复. */
export type ComplaintStatus = 0 | 1 | 2 | 3
/** 1 教学问题, 2 环境问题, 3 其他. */
export type ComplaintType = 1 | 2 | 3

export interface ComplaintRow {
  suggestionId: Id
  suggestionType: ComplaintType
  suggestionContent: string
  suggestionStatus: ComplaintStatus
  suggestionCreateTime: string
}

export interface ComplaintReply {
  replyName: string
  suggestionReplyTime: string
  /** Rich text (HTML). */
  suggestionReplyContent: string
  suggestionReplyImage: string[]
}

export interface ComplaintRecord {
  suggestionId: Id
  suggestionType: ComplaintType
  /**
   * The list row names its time `suggestionCreateTime`, so code shared by both shapes must read
   * two different fields.
   */
  suggestionTime: string
  /** Rich text (HTML); what the student typed, escaped. */
  suggestionContent: string
  suggestionImage: string[]
  suggestionStatus: ComplaintStatus
  suggestionList: ComplaintReply[]
  /** 1 to 5; 0 while not rated. */
  evaluationLevel: number
  evaluationContent: string
}

export interface ComplaintSubmission {
  studentId: Id
  suggestionContent: string
  /**
   * Takes the number or its text: 2 and "2" both compile, "4" does not.
   */
  suggestionType: ComplaintType | `${ComplaintType}`
  fileStrings: string[]
  isAnonymous: 0 | 1
}
