/** One lesson's evaluations: the teacher's rating of the student, and the student's rating of the teacher. */
import type { App } from '@/App'
import type { Query } from '@/host/types'
import { Page } from '@/Page'
import { isDone } from '@/static/utils/http'
import { backRefresh, returnPoint } from '@/static/utils/navigate'
import { isRecord, textOf } from '@/static/utils/utils'
import { emptyPage, STUDENT_SCORES, toEvaluatePage, type EvaluatePage, type ScoreField } from './record'

interface State {
  studentSchedulingId: string
  isEvaluate: boolean
  studentId: string
  pageData: EvaluatePage
  btnDisabled: boolean
  /** The record's reply has come (or nothing was asked); until then the ratings are not drawn, not even as zero. */
  loaded: boolean
  /** A record came: without one there is nothing of the lesson to show. */
  found: boolean
  /** The service answered without a record: the empty view says so. After a failure its dialog has spoken. */
  missing: boolean
}

const CHECKS: readonly [keyof EvaluatePage, string][] = [
  ['teachingAttitude', '请评价教学态度'],
  ['teachingContent', '请评价教学内容'],
  ['teacherClassPerformance', '请评价上课表现'],
  ['teacherContent', '请输入评价内容'],
]

export default class EvaluateDetail extends Page<State> {
  constructor(app: App) {
    super(app, { studentSchedulingId: '', isEvaluate: false, studentId: '', pageData: emptyPage(), btnDisabled: false, loaded: false, found: false, missing: false })
  }

  override onLoad(query: Query) {
    super.onLoad(query)
    const { studentSchedulingId, isEvaluate } = query
    if (!studentSchedulingId || isEvaluate === undefined) {
      this.data.loaded = true
      return
    }
    this.data.studentSchedulingId = studentSchedulingId
    this.data.isEvaluate = (parseInt(isEvaluate, 10) || 0) !== 0
    return this._getEvaluateDetail()
  }

  async _getEvaluateDetail() {
    this.host.pages.showNavLoading()
    try {
      this.data.studentId = textOf(await this.$db.GetAsync('studentId'))
      const res = await this.$api.getEvaluateDetail({ studentSchedulingId: this.data.studentSchedulingId })
      if (isRecord(res?.result)) {
        this.data.pageData = this.merged(toEvaluatePage(res.result))
        this.data.found = true
      } else this.data.missing = res !== null
    } finally {
      this.data.loaded = true
      this.host.pages.hideNavLoading()
    }
  }

  /** The reply's record, keeping the stars and the comment given while it was on its way. */
  private merged(arrived: EvaluatePage): EvaluatePage {
    const before = this.data.pageData
    const kept = { ...arrived }
    for (const field of STUDENT_SCORES) if (before[field]) kept[field] = before[field]
    if (before.teacherContent !== '') kept.teacherContent = before.teacherContent
    return kept
  }

  /** A rated lesson's own rating is the record's: it is not drawn before the record has come. */
  get waitsForRating(): boolean {
    return this.data.isEvaluate && !this.data.loaded
  }

  setScore(field: ScoreField, value: number) {
    if (this.data.isEvaluate) return
    this.data.pageData[field] = value
  }

  submit() {
    if (this.data.btnDisabled) return
    const page = this.data.pageData
    for (const [field, message] of CHECKS) {
      const value = page[field]
      if (typeof value === 'string' ? value.trim() === '' : !value) return this.$tips.toast(message)
    }
    return this._submitEvaluate()
  }

  async _submitEvaluate() {
    const page = this.data.pageData
    this.data.btnDisabled = true
    let done = false
    const from = returnPoint(this.host, this)
    try {
      const res = await this.$api.submitEvaluate({
        studentId: this.data.studentId,
        teacherId: page.teacherId,
        studentSchedulingId: this.data.studentSchedulingId,
        classPerformance: page.teacherClassPerformance,
        teachingAttitude: page.teachingAttitude,
        teachingContent: page.teachingContent,
        content: page.teacherContent,
      })
      done = isDone(res)
      // On success the button stays disabled: the lesson is rated and the screen is leaving.
      if (done) this.$tips.toast('提交成功', () => void backRefresh(this.host, undefined, from))
    } finally {
      if (!done) this.data.btnDisabled = false
    }
  }
}
