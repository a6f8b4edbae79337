import type { RowMap } from '@/mixins/ListMixin'
import { textOf, textsOf } from '@/static/utils/utils'
import { scoreOf } from './record'

const TEXTS = ['studentSchedulingId', 'image', 'className', 'date', 'startTime', 'endTime', 'teacherName', 'teacherScore', 'evaluateTeacher'] as const

/** A lesson with both ratings; the scores as sent, beside them the stars they make. */
export type EvaluateItem = Record<(typeof TEXTS)[number], string> & {
  teacherStars: number
  /** The student's stars of the teacher; 0 while the lesson is not rated. */
  studentStars: number
}

export const toEvaluateItem: RowMap<EvaluateItem> = (raw) => ({
  ...textsOf(raw, TEXTS),
  evaluateTeacher: scoreOf(raw.evaluateTeacher) ? textOf(raw.evaluateTeacher) : '',
  teacherStars: scoreOf(raw.teacherComments),
  studentStars: scoreOf(raw.evaluateTeacher),
})
