/*
 * Sets up LessonDay for leave: lessons of status 0 are offered, and courseId stays out of the
 * address.
 */
import type { App } from '@/App'
import { LessonDay } from '../LessonDay'
import { LESSON_FIELDS } from '../rows'

export default class LeaveIndex extends LessonDay {
  constructor(app: App) {
    super(app, { type: 1, action: '请假', offers: 0, form: 'mine/apply/leave/Submit', fields: LESSON_FIELDS.filter((f) => f !== 'courseId') })
  }
}
