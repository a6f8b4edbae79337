/**
 * The screen a filing starts from: a month calendar and the student's lessons of the chosen day, each with the
 * state of its application or the button that opens the form. Leave, class change and make-up differ only in the
 * kind asked for, the lesson status that may be applied for and the form opened.
 */
import type { App } from '@/App'
import { rowsOf } from '@/mixins/Pager'
import { LessonDays, type DayRange } from '@/mixins/LessonDays'
import { Page } from '@/Page'
import { to, type ScreenPath } from '@/pages'
import type { ApplyKind } from '@/static/contract'
import { textOf } from '@/static/utils/utils'
import { applyStatusImg, toApplyLesson, type ApplyLessonItem, type LessonField } from './rows'
import { lessonWhen } from '@/static/utils/time'

export interface DayKind {
  type: ApplyKind
  /** The text of the button that opens the form. */
  action: string
  /** The lesson status the kind may be filed for. */
  offers: number
  form: ScreenPath
  fields: readonly LessonField[]
}

export interface LessonDayState {
  studentId: string
  /** "YYYY-MM-DD" */
  date: string
  list: ApplyLessonItem[]
  /** The chosen day's reply has come (or failed). */
  loaded: boolean
  /** The days of the calendar's shown month that have a lesson, marked there. */
  lessonDays: string[]
}

export class LessonDay extends Page<LessonDayState> {
  /** A reply for a day that is no longer the chosen one is dropped. */
  private asked = 0
  private readonly lessonDays: LessonDays

  constructor(
    app: App,
    readonly kind: DayKind,
  ) {
    super(app, { studentId: '', date: app.$day().format('YYYY-MM-DD'), list: [], loaded: false, lessonDays: [] })
    this.lessonDays = new LessonDays(app, (days) => (this.data.lessonDays = days))
  }

  /** The calendar shows another month: its lesson days are asked for, to be marked. */
  showLessonDays(range: DayRange) {
    return this.lessonDays.show(range)
  }

  async onShow() {
    this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
    return this.load()
  }

  chooseDay(fulldate: string) {
    if (fulldate === this.data.date && this.data.loaded) return
    this.data.date = fulldate
    this.data.loaded = false
    return this.load()
  }

  async load() {
    const ask = ++this.asked
    const res = await this.$api.queryByMonthApply({ studentId: this.data.studentId, day: this.data.date, type: this.kind.type })
    if (ask !== this.asked) return
    this.data.list = rowsOf(res, toApplyLesson)
    this.data.loaded = true
  }

  canApply(lesson: ApplyLessonItem): boolean {
    return lesson.status === this.kind.offers && !lesson.applyStatus
  }

  statusImg(lesson: ApplyLessonItem): string {
    return applyStatusImg(lesson.applyStatus)
  }

  timeText(lesson: ApplyLessonItem): string {
    return lessonWhen(lesson.date, lesson.startTime, lesson.endTime, '~')
  }

  apply(lesson: ApplyLessonItem) {
    if (!this.canApply(lesson)) return
    const query = Object.fromEntries(this.kind.fields.map((f) => [f, lesson[f]]))
    return this.host.pages.navigateTo(to(this.kind.form, query)).catch(() => undefined)
  }
}
