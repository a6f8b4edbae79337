/**
 * The class-change form: campus, class and lesson chosen one after another (each choice clears those after it and
 * asks for the next one's options), and a reason.
 */
import type { App } from '@/App'
import { rowsOf } from '@/mixins/Pager'
import { textOf } from '@/static/utils/utils'
import { ApplyForm, written, type Check, type FormState } from '../ApplyForm'
import type { PickerOption } from '../Index'
import { LESSON_FIELDS, type LessonField } from '../rows'
import { lessonWhen } from '@/static/utils/time'

export type Chooser = 'department' | 'class' | 'course'

interface State extends FormState<LessonField> {
  departmentOptions: PickerOption[]
  classOptions: PickerOption[]
  courseOptions: PickerOption[]
  /** The picker that is open, if any. */
  picker: Chooser | null
  formData: {
    departmentId: string
    departmentName: string
    classId: string
    className: string
    classSchedulingId: string
    classSchedulingName: string
    reason: string
  }
}

/**
 * The id goes through `textOf` because the form holds its ids as strings, with '' meaning not
 * chosen.
 */
const option = (value: unknown, label: string): PickerOption => ({ value: textOf(value), label })

export default class AdjustCourseSubmit extends ApplyForm<LessonField, State> {
  constructor(app: App) {
    super(app, LESSON_FIELDS, {
      departmentOptions: [],
      classOptions: [],
      courseOptions: [],
      picker: null,
      formData: { departmentId: '', departmentName: '', classId: '', className: '', classSchedulingId: '', classSchedulingName: '', reason: '' },
    })
  }

  /**
   * Only the campuses are asked for here; classes and lessons depend on a choice and are loaded by
   * `choose`.
   */
  protected override opened() {
    return this._getDepartments()
  }

  async _getDepartments() {
    const res = await this.$api.queryOptionDepartment({})
    // Without a reply the options stay as they were.
    if (res) this.data.departmentOptions = rowsOf(res, (r) => option(r.departmentId, textOf(r.name)))
  }

  async _getClasses() {
    // Kept from before the request, since the family may choose another campus while it runs. If A
    // is chosen and then B, A's late reply finds B in the form and is ignored.
    const departmentId = this.data.formData.departmentId
    const res = await this.$api.queryOptionClass({ courseId: this.data.pageData.courseId, departmentId, studentId: this.data.studentId })
    // A reply for a campus chosen before the current one is dropped.
    if (res && departmentId === this.data.formData.departmentId) this.data.classOptions = rowsOf(res, (r) => option(r.classId, textOf(r.name)))
  }

  async _getLessons() {
    // The same guard as for classes. Choosing another campus sets `classId` to '', so a lesson
    // reply still on its way for the old class is dropped as well.
    const classId = this.data.formData.classId
    const res = await this.$api.queryOptionClassScheduling({ classId, studentId: this.data.studentId })
    if (res && classId === this.data.formData.classId) {
      this.data.courseOptions = rowsOf(res, (r) => option(r.classSchedulingId, lessonWhen(r.date, r.startTime, r.endTime)))
    }
  }

  openPicker(which: Chooser) {
    this.data.picker = which
  }

  closePicker() {
    this.data.picker = null
  }

  optionsOf(which: Chooser): PickerOption[] {
    return which === 'department' ? this.data.departmentOptions : which === 'class' ? this.data.classOptions : this.data.courseOptions
  }

  /** A choice clears the choices after it and their options, so that nothing of another campus or class is offered. */
  choose(which: Chooser, picked: PickerOption) {
    // Closed before anything is asked, so the picker does not stay open while the next options
    // load.
    this.data.picker = null
    const f = this.data.formData
    if (which === 'department') {
      // The new id must be in the form before `_getClasses` runs, because that method reads it
      // from there both for the request and for its guard. The reason is not touched, so text
      // already written survives a change of campus.
      Object.assign(f, { departmentId: picked.value, departmentName: picked.label, classId: '', className: '', classSchedulingId: '', classSchedulingName: '' })
      // Emptied at once rather than when the reply comes: if the request fails, the lists stay
      // empty instead of offering the former campus's classes.
      this.data.classOptions = []
      this.data.courseOptions = []
      return this._getClasses()
    }
    if (which === 'class') {
      Object.assign(f, { classId: picked.value, className: picked.label, classSchedulingId: '', classSchedulingName: '' })
      this.data.courseOptions = []
      return this._getLessons()
    }
    // The lesson is the last choice, so nothing is cleared or loaded after it.
    Object.assign(f, { classSchedulingId: picked.value, classSchedulingName: picked.label })
  }

  /**
   * Each pair holds a condition that must be true and the message for when it is not, in the order
   * the form is filled in.
   */
  protected checks(): readonly Check[] {
    const f = this.data.formData
    return [
      [!!f.departmentId, '请选择校区'],
      [!!f.classId, '请选择班级'],
      [!!f.classSchedulingId, '请选择上课时间'],
      [written(f.reason), '请输入调课理由'],
    ]
  }

  protected send() {
    const f = this.data.formData
    // Two lessons are named: `studentSchedulingId` comes from the lesson the form was opened with,
    // `classSchedulingId` from the one chosen here. The chosen class itself is not sent; it only
    // narrows the lessons offered.
    return this.$api.createAdjustClass({
      changeDepartmentId: f.departmentId,
      classSchedulingId: f.classSchedulingId,
      studentId: this.data.studentId,
      studentSchedulingId: this.data.pageData.studentSchedulingId,
      reason: f.reason,
    })
  }
}
