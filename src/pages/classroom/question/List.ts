/*
 * Lists a student's questions for a chosen period, with ways on to a question's detail and to the
 * form for asking a new one. toQuestionItem prepares each reply row for its card, so the view
 * needs to know neither the raw status nor whether a picture was sent.
 */
import { pictureOf } from '@/static/utils/picture'
import type { App } from '@/App'
import { PeriodListMixin } from '@/components/DateRange'
import type { RowMap } from '@/mixins/ListMixin'
import { to } from '@/pages'
import type { QuestionRow } from '@/static/contract'
import defaultCourse from '@/static/images/default_course.svg'
import { textsOf } from '@/static/utils/utils'
import { statusOf } from '../homework/status'

export type QuestionLabel = 'open' | 'answered' | 'none'

export type QuestionItem = Pick<QuestionRow, 'answeringQuestionsId' | 'questionName' | 'questionTime' | 'teacherName'> & {
  /** The question's picture, or the placeholder. */
  picture: string
  label: QuestionLabel
}

/**
 * States outside this table fall through to 'none' in toQuestionItem: a status of 0 finds
 * undefined here, and a null status is caught before the lookup.
 */
const LABELS: Readonly<Record<number, QuestionLabel>> = { 1: 'open', 2: 'answered' }

export const toQuestionItem: RowMap<QuestionItem> = (raw) => {
  const status = statusOf(raw.status)
  return {
    ...textsOf(raw, ['answeringQuestionsId', 'questionName', 'questionTime', 'teacherName']),
    picture: pictureOf(raw.questionImage, defaultCourse),
    label: (status !== null && LABELS[status]) || 'none',
  }
}

export default class QuestionList extends PeriodListMixin<QuestionItem> {
  constructor(app: App) {
    super(app, { url: { list: 'getQuestionList' }, map: toQuestionItem })
  }

  openDetail(row: QuestionItem) {
    // Only the id travels; the detail page fetches the question itself. A failed navigation is
    // ignored.
    this.host.pages.navigateTo(to('classroom/question/Detail', { answeringQuestionsId: row.answeringQuestionsId })).catch(() => undefined)
  }

  onNavigationBarButtonTap() {
    this.host.pages.navigateTo(to('classroom/question/Submit')).catch(() => undefined)
  }
}
