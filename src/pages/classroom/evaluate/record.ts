/** The evaluation record as the detail screen holds it: texts as text, scores as numbers, pictures as addresses. */
import { isPictureAddress } from '@/static/utils/picture'
import type { EvaluateRecord } from '@/static/contract'
import { textOf, textsOf } from '@/static/utils/utils'

const TEXTS = ['className', 'date', 'startTime', 'endTime', 'teacherId', 'teacherName', 'studentContent', 'teacherContent'] as const
export const TEACHER_SCORES = ['activeLevel', 'attendancePerformance', 'handsOnPerformance', 'studentClassPerformance'] as const
export const STUDENT_SCORES = ['teachingAttitude', 'teachingContent', 'teacherClassPerformance'] as const

export type ScoreField = (typeof TEACHER_SCORES)[number] | (typeof STUDENT_SCORES)[number]
export type EvaluatePage = Pick<EvaluateRecord, (typeof TEXTS)[number] | ScoreField | 'image'>

/** A score as a number of stars; anything unreadable is no score. */
export function scoreOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0
}

export function emptyPage(): EvaluatePage {
  return toEvaluatePage({})
}

export function toEvaluatePage(raw: Readonly<Record<string, unknown>>): EvaluatePage {
  const scores = {} as Record<ScoreField, number>
  for (const key of [...TEACHER_SCORES, ...STUDENT_SCORES]) scores[key] = scoreOf(raw[key])
  const image = Array.isArray(raw.image) ? raw.image.map(textOf).filter(isPictureAddress) : []
  return { ...textsOf(raw, TEXTS), ...scores, image }
}
