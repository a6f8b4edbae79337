/** The leave form for one lesson: a leave type and a reason. */
import type { App } from '@/App'
import { ApplyForm, written, blankLesson, type Check, type FormState } from '../ApplyForm'
import type { PickerOption } from '../Index'
import { LESSON_FIELDS } from '../rows'

/**
 * Matches what the leave day screen puts in the address: every lesson field but courseId.
 */
const FIELDS = LESSON_FIELDS.filter((f) => f !== 'courseId')
type Field = (typeof FIELDS)[number]

interface State extends FormState<Field> {
  typeOptions: PickerOption[]
  typePickerShow: boolean
  /** The lesson, and the input: the chosen type's value and label, and the reason. */
  pageData: Record<Field, string> & { type: string; typeText: string; reason: string }
}

/**
 * The filing itself comes from ApplyForm; this class supplies the starting state, the ordered
 * checks and the request.
 */
export default class LeaveSubmit extends ApplyForm<Field, State> {
  constructor(app: App) {
    super(app, FIELDS, {
      typeOptions: [
        { label: '事假', value: '1' },
        { label: '病假', value: '2' },
        { label: '其他', value: '3' },
      ],
      typePickerShow: false,
      pageData: { ...blankLesson(FIELDS), type: '', typeText: '', reason: '' },
    })
  }

  protected override readonly lessonPrefix = '请假'

  openTypePicker() {
    this.data.typePickerShow = true
  }

  closeTypePicker() {
    this.data.typePickerShow = false
  }

  /**
   * Sets value and label together, so that what is shown and what is sent agree: 病假 stores '2'
   * with its name.
   */
  chooseType(option: PickerOption) {
    this.data.pageData.type = option.value
    this.data.pageData.typeText = option.label
    this.data.typePickerShow = false
  }

  /**
   * Order matters: with both missing, the user is told about the type first.
   */
  protected checks(): readonly Check[] {
    return [
      [!!this.data.pageData.type, '请选择请假类型'],
      [written(this.data.pageData.reason), '请输入请假理由'],
    ]
  }

  /**
   * The reason goes out as typed, outer spaces included. The cast relies on type coming from
   * typeOptions, whose values are '1', '2' and '3', and on the check that stops an empty one.
   */
  protected send() {
    const { pageData } = this.data
    return this.$api.createLeave({
      studentId: this.data.studentId,
      departmentId: pageData.departmentId,
      studentSchedulingId: pageData.studentSchedulingId,
      reason: pageData.reason,
      type: pageData.type as '1' | '2' | '3',
    })
  }
}
