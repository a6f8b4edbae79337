/** The make-up form: the date and times of the make-up lesson, and a reason. The service judges the times. */
import type { App } from '@/App'
import { ApplyForm, written, type Check, type FormState } from '../ApplyForm'
import { LESSON_FIELDS } from '../rows'

/**
 * Without courseId, which the make-up request has no use for.
 */
const FIELDS = LESSON_FIELDS.filter((f) => f !== 'courseId')
type Field = (typeof FIELDS)[number]

export type MakeUpPicker = 'date' | 'startTime' | 'endTime'

interface State extends FormState<Field> {
  /**
   * One value for three pickers, so no two can be open together; null means all are closed.
   */
  picker: MakeUpPicker | null
  /** `date` "YYYY-MM-DD", the times "HH:mm". */
  formData: Record<MakeUpPicker, string> & { reason: string }
}

export default class MakeUpSubmit extends ApplyForm<Field, State> {
  constructor(app: App) {
    super(app, FIELDS, { picker: null, formData: { date: '', startTime: '', endTime: '', reason: '' } })
  }

  openPicker(which: MakeUpPicker) {
    this.data.picker = which
  }

  closePicker() {
    this.data.picker = null
  }

  /**
   * Stores the text as given and compares nothing, so an end of 14:30 after a start of 16:00 is
   * accepted.
   */
  choose(which: MakeUpPicker, value: string) {
    this.data.formData[which] = value
    this.data.picker = null
  }

  /**
   * The order sets which gap is reported first: date, start, end, then reason.
   */
  protected checks(): readonly Check[] {
    const f = this.data.formData
    return [
      [!!f.date, '请选择补课日期'],
      [!!f.startTime, '请选择补课开始时间'],
      [!!f.endTime, '请选择补课结束时间'],
      [written(f.reason), '请输入补课理由'],
    ]
  }

  /**
   * The lesson fields include a date and times under the same names. Those sent come from
   * formData, the user's choice; the original lesson is given by its studentSchedulingId alone.
   */
  protected send() {
    const f = this.data.formData
    return this.$api.createMakeUpClass({
      date: f.date,
      startTime: f.startTime,
      endTime: f.endTime,
      studentId: this.data.studentId,
      studentSchedulingId: this.data.pageData.studentSchedulingId,
      reason: f.reason,
    })
  }
}
