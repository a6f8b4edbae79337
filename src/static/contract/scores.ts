/*
 * Types the paged list of a student's scores over a period of days; there is no detail operation.
 */
import type { Id, Page, Paths, PeriodQuery } from './shared'

export interface ScoreOperations {
  getScoreList: { req: PeriodQuery; res: Page<ScoreRow> }
}

export const SCORE_PATHS: Paths<ScoreOperations> = {
  getScoreList: '/studentScore/query',
}

export interface ScoreRow {
  studentScoreId: Id
  studentScoreName: string
  createTime: string
  className: string
  score: number
}
