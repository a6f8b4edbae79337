/**
 * What the three filing forms share: the lesson they were opened for, the checks in screen order, and the filing
 * that disables its button while it runs, keeps every input after a refusal and goes back after "提交成功".
 */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import type { Envelope } from '@/static/contract'
import { sendAndBack } from '@/static/utils/navigate'
import { textOf } from '@/static/utils/utils'
import type { LessonField, Line } from './rows'
import { dayAndClock } from '@/static/utils/time'

export interface FormState<F extends LessonField> {
  btnDisabled: boolean
  studentId: string
  pageData: Record<F, string>
}

export const blankLesson = <F extends LessonField>(fields: readonly F[]) => Object.fromEntries(fields.map((f) => [f, ''])) as Record<F, string>

/** A reason of blanks only says nothing, and the service refuses it: the form asks for one as for an empty reason. */
export const written = (text: string) => text.trim() !== ''

/** A check: whether it passes, and the toast when it does not. */
export type Check = readonly [boolean, string]

export abstract class ApplyForm<F extends LessonField, S extends FormState<F>> extends Page<S> {
  constructor(
    app: App,
    private readonly fields: readonly F[],
    extra: Omit<S, keyof FormState<F>> & Partial<Pick<S, 'pageData'>>,
  ) {
    super(app, { btnDisabled: false, studentId: '', pageData: blankLesson(fields), ...extra } as S)
  }

  /** Without a lesson the form stays empty. */
  override async onLoad(query: Query) {
    super.onLoad(query)
    if (!query.studentSchedulingId) return
    this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
    for (const f of this.fields) this.data.pageData[f] = textOf(query[f])
    await this.opened()
  }

  /** The lesson at the top of the form; the leave form names its class and campus "请假…", the others "所在…". */
  lessonLines(): Line[] {
    const p = this.data.pageData as Partial<Record<LessonField, string>>
    const of = this.lessonPrefix
    return [
      { label: '开始时间：', text: dayAndClock(p.date, p.startTime) },
      { label: '结束时间：', text: dayAndClock(p.date, p.endTime) },
      { label: `${of}班级：`, text: p.className ?? '' },
      { label: `${of}校区：`, text: p.departmentName ?? '' },
      { label: '任课老师：', text: p.teacherName ?? '' },
    ]
  }

  protected readonly lessonPrefix: '请假' | '所在' = '所在'

  /** What a form does once its lesson is known. */
  protected opened(): Promise<void> | void {}

  /** The checks in screen order; the first that fails is toasted and nothing is sent. */
  protected abstract checks(): readonly Check[]

  protected abstract send(): Promise<Envelope<null> | null>

  async submit() {
    if (this.data.btnDisabled) return
    const failed = this.checks().find(([passes]) => !passes)
    if (failed) return this.$tips.toast(failed[1])
    return sendAndBack(this, () => this.send())
  }
}
